/**
 * The contact form's six fields, in the order the form shows them and the request carries them: the
 * label (also the field's accessible name), the longest input, the request member, the rule, and how
 * the phone helps to type it: its keyboard and the autofill hint for what it holds.
 */
import type { TextInputProps } from 'react-native';

import { contactTexts } from './contactTexts';
import { validateEmail, validateNotEmpty, validatePhone, type FieldRule } from './validation';

export type ContactFieldKey =
  | 'firstNameField'
  | 'lastNameField'
  | 'emailField'
  | 'phoneField'
  | 'whatsAppField'
  | 'messageField';

/** The keyboard a field asks for and the autofill hint it gives (Android, the web; iOS's own names). */
export interface FieldInput {
  keyboardType: NonNullable<TextInputProps['keyboardType']>;
  autoComplete: NonNullable<TextInputProps['autoComplete']>;
  textContentType: NonNullable<TextInputProps['textContentType']>;
  /** The message: several lines, where Enter starts a new line instead of moving on. */
  multiline: boolean;
}

interface ContactFieldDefinition {
  key: ContactFieldKey;
  label: string;
  maxLength: number;
  member: string;
  validate: FieldRule;
  input: FieldInput;
}

const PHONE_INPUT: FieldInput = {
  keyboardType: 'phone-pad',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
  multiline: false,
};

export const CONTACT_FIELDS: readonly ContactFieldDefinition[] = [
  {
    key: 'firstNameField',
    label: contactTexts.firstName,
    maxLength: 40,
    member: 'first_name',
    validate: (text) => validateNotEmpty(text, contactTexts.firstNameEmpty),
    input: {
      keyboardType: 'default',
      autoComplete: 'given-name',
      textContentType: 'givenName',
      multiline: false,
    },
  },
  {
    key: 'lastNameField',
    label: contactTexts.lastName,
    maxLength: 40,
    member: 'last_name',
    validate: (text) => validateNotEmpty(text, contactTexts.lastNameEmpty),
    input: {
      keyboardType: 'default',
      autoComplete: 'family-name',
      textContentType: 'familyName',
      multiline: false,
    },
  },
  {
    key: 'emailField',
    label: contactTexts.email,
    maxLength: 120,
    member: 'email',
    validate: validateEmail,
    input: {
      keyboardType: 'email-address',
      autoComplete: 'email',
      textContentType: 'emailAddress',
      multiline: false,
    },
  },
  {
    key: 'phoneField',
    label: contactTexts.phone,
    maxLength: 16,
    member: 'phonenumber',
    validate: (text) => validatePhone(text, contactTexts.phoneEmpty),
    input: PHONE_INPUT,
  },
  {
    key: 'whatsAppField',
    label: contactTexts.whatsApp,
    maxLength: 16,
    member: 'whatsapp_phonenumber',
    validate: (text) => validatePhone(text, contactTexts.whatsAppEmpty),
    input: PHONE_INPUT,
  },
  {
    key: 'messageField',
    label: contactTexts.message,
    maxLength: 200,
    member: 'message',
    validate: (text) => validateNotEmpty(text, contactTexts.messageEmpty),
    input: {
      keyboardType: 'default',
      autoComplete: 'off',
      textContentType: 'none',
      multiline: true,
    },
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
