/**
 * The contact form's three field rules. Each gets the field's text exactly as typed (nothing trimmed,
 * letter case kept) and returns undefined when it is valid, or the message the field shows under itself.
 */
import { contactTexts } from './contactTexts';

/** The mail providers whose addresses the form accepts, matched exactly, letter case included. */
export const MAIL_PROVIDERS = [
  'gmail',
  'yahoo',
  'hotmail',
  'outlook',
  'msn',
  'aol',
  'live',
  'yandex',
  'facebook',
] as const;

/** An optional plus sign and 10 to 14 ASCII digits, searched for anywhere in the text. */
const PHONE_PATTERN = /\+?\d{10,14}/;

export type FieldRule = (text: string) => string | undefined;

/** Any text of one or more characters passes, spaces only included. */
export function validateNotEmpty(text: string, emptyMessage: string): string | undefined {
  return text.length === 0 ? emptyMessage : undefined;
}

/**
 * Valid when the label after the first "@" (up to its first ".") is one of MAIL_PROVIDERS and the
 * domain part holds a ".". The local part and whatever follows the label's "." are not looked at.
 */
export function validateEmail(text: string): string | undefined {
  if (text.length === 0) return contactTexts.emailEmpty;
  const invalid = contactTexts.emailInvalid;
  const pieces = text.split('@');
  if (pieces.length < 2) return invalid;
  const domain = pieces[1];
  if (!domain.includes('.')) return invalid;
  const label = domain.split('.')[0];
  return (MAIL_PROVIDERS as readonly string[]).includes(label) ? undefined : invalid;
}

/** Valid when the text holds PHONE_PATTERN anywhere: in effect, ten consecutive digits. */
export function validatePhone(text: string, emptyMessage: string): string | undefined {
  if (text.length === 0) return emptyMessage;
  return PHONE_PATTERN.test(text) ? undefined : contactTexts.phoneInvalid;
}
