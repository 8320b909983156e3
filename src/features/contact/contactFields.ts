/**
 * The contact form's six fields, in the order the form shows them and the request carries them: the
 * label (also the field's accessible name), the longest input, the request member and the rule.
 */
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
    label: 'First Name',
    maxLength: 40,
    member: 'first_name',
    validate: (text) => validateNotEmpty(text, 'Please enter your first name'),
  },
  {
    key: 'lastNameField',
    label: 'Last Name',
    maxLength: 40,
    member: 'last_name',
    validate: (text) => validateNotEmpty(text, 'Please enter your last name'),
  },
  {
    key: 'emailField',
    label: 'Email',
    maxLength: 120,
    member: 'email',
    validate: validateEmail,
  },
  {
    key: 'phoneField',
    label: 'Phone Number',
    maxLength: 16,
    member: 'phonenumber',
    validate: (text) => validatePhone(text, 'Please enter your phone number'),
  },
  {
    key: 'whatsAppField',
    label: 'WhatsApp Phone Number',
    maxLength: 16,
    member: 'whatsapp_phonenumber',
    validate: (text) => validatePhone(text, 'Please enter a whatsapp phone number'),
  },
  {
    key: 'messageField',
    label: 'Messsage',
    maxLength: 200,
    member: 'message',
    validate: (text) => validateNotEmpty(text, 'Please enter your messagse'),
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
