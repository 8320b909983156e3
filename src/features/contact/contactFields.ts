/**
 * The contact form's six fields, in the order the form shows them and the request carries them: the
 * label (also the field's accessible name), the longest input, the request member and the rule.
 */
import { contactTexts } from './contactTexts';
import { validateEmail, validateNotEmpty, validatePhone, type FieldRule } from './validation';

export type ContactFieldKey =
  | 'firstNameField'
  | 'lastNameField'
  | 'emailField'
  | 'phoneField'
  | 'whatsAppField'
  | 'messageField';

interface ContactFieldDefinition {
  key: ContactFieldKey;
  label: string;
  maxLength: number;
  member: string;
  validate: FieldRule;
}

export const CONTACT_FIELDS: readonly ContactFieldDefinition[] = [
  {
    key: 'firstNameField',
    label: contactTexts.firstName,
    maxLength: 40,
    member: 'first_name',
    validate: (text) => validateNotEmpty(text, contactTexts.firstNameEmpty),
  },
  {
    key: 'lastNameField',
    label: contactTexts.lastName,
    maxLength: 40,
    member: 'last_name',
    validate: (text) => validateNotEmpty(text, contactTexts.lastNameEmpty),
  },
  {
    key: 'emailField',
    label: contactTexts.email,
    maxLength: 120,
    member: 'email',
    validate: validateEmail,
  },
  {
    key: 'phoneField',
    label: contactTexts.phone,
    maxLength: 16,
    member: 'phonenumber',
    validate: (text) => validatePhone(text, contactTexts.phoneEmpty),
  },
  {
    key: 'whatsAppField',
    label: contactTexts.whatsApp,
    maxLength: 16,
    member: 'whatsapp_phonenumber',
    validate: (text) => validatePhone(text, contactTexts.whatsAppEmpty),
  },
  {
    key: 'messageField',
    label: contactTexts.message,
    maxLength: 200,
    member: 'message',
    validate: (text) => validateNotEmpty(text, contactTexts.messageEmpty),
  },
];

export type ContactFields = Record<ContactFieldKey, string>;
export type ContactMessages = Record<ContactFieldKey, string | undefined>;

export const EMPTY_FIELDS: ContactFields = {
  firstNameField: '',
  lastNameField: '',
  emailField: '',
  phoneField: '',
  whatsAppField: '',
  messageField: '',
};

export const NO_MESSAGES: ContactMessages = {
  firstNameField: undefined,
  lastNameField: undefined,
  emailField: undefined,
  phoneField: undefined,
  whatsAppField: undefined,
  messageField: undefined,
};

/** Runs every field's rule on its current text. */
export function validateFields(fields: ContactFields): ContactMessages {
  const messages = { ...NO_MESSAGES };
  for (const field of CONTACT_FIELDS) messages[field.key] = field.validate(fields[field.key]);
  return messages;
}
