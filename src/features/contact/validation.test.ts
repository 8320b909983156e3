import { EMPTY_FIELDS, validateFields } from './contactFields';
import { MAIL_PROVIDERS, validateEmail, validateNotEmpty, validatePhone } from './validation';

const EMPTY = 'Please enter your first name';

describe('validateNotEmpty', () => {
  test.each<[string, string, string | undefined]>([
    ['empty', '', EMPTY],
    ['one character', 'a', undefined],
    ['spaces only', '   ', undefined],
    ['a single space', ' ', undefined],
    ['a tab', '\t', undefined],
    ['a name with spaces around it', '  Ann  ', undefined],
  ])('%s', (_name, text, expected) => {
    expect(validateNotEmpty(text, EMPTY)).toBe(expected);
  });
});

describe('validateEmail', () => {
  const invalid = 'Please enter a valid email';
  test.each<[string, string, string | undefined]>([
    ['empty', '', 'Please enter your email'],
    ['spaces only', '  ', invalid],
    ['no "@"', 'ann.gmail.com', invalid],
    ['a plain gmail address', 'ann@gmail.com', undefined],
    ['an empty local part', '@gmail.com', undefined],
    ['nothing after the "."', 'ann@gmail.', undefined],
    ['any ending after the "."', 'ann@gmail.anything.at.all', undefined],
    ['spaces in the local part', 'a n n @gmail.com', undefined],
    ['the label with a capital letter', 'ann@Gmail.com', invalid],
    ['the label in capitals', 'ann@GMAIL.COM', invalid],
    ['a provider not in the list', 'ann@example.com', invalid],
    ['a provider as a subdomain', 'ann@mail.gmail.com', invalid],
    ['a provider with a prefix', 'ann@xgmail.com', invalid],
    ['no "." after the label', 'ann@gmail', invalid],
    ['a second "@" after the label', 'ann@gmail@x.com', invalid],
    ['a "." only after a second "@"', 'ann@gmail@gmail.com', invalid],
    ['a second "@" after the label\'s "."', 'ann@gmail.com@other', undefined],
    ['nothing after the "@"', 'ann@', invalid],
    ['a space before the label', 'ann@ gmail.com', invalid],
  ])('%s: %p', (_name, text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });

  test.each(MAIL_PROVIDERS.map((provider) => [provider]))('%s is accepted', (provider) => {
    expect(validateEmail(`x@${provider}.com`)).toBeUndefined();
  });
});

describe('validatePhone', () => {
  const empty = 'Please enter your phone number';
  const invalid = 'Invalid Phone Number';
  test.each<[string, string, string | undefined]>([
    ['empty', '', empty],
    ['spaces only', '    ', invalid],
    ['ten digits', '0123456789', undefined],
    ['nine digits', '012345678', invalid],
    ['ten digits after letters and a space', 'abc 0123456789', undefined],
    ['ten digits between texts', 'call 0123456789 now', undefined],
    ['a "+" and 14 digits', '+12345678901234', undefined],
    ['16 digits', '1234567890123456', undefined],
    ['3-3-4 digits with dashes', '012-345-6789', invalid],
    ['3-3-4 digits with spaces', '012 345 6789', invalid],
    ['a "+" and nine digits', '+123456789', invalid],
    ['ten Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', invalid],
    ['ten full-width digits', '０１２３４５６７８９', invalid],
  ])('%s: %p', (_name, text, expected) => {
    expect(validatePhone(text, empty)).toBe(expected);
  });
});

describe('the six fields', () => {
  test('an untouched form gives every field its "empty" message', () => {
    expect(validateFields(EMPTY_FIELDS)).toEqual({
      firstNameField: 'Please enter your first name',
      lastNameField: 'Please enter your last name',
      emailField: 'Please enter your email',
      phoneField: 'Please enter your phone number',
      whatsAppField: 'Please enter a whatsapp phone number',
      messageField: 'Please enter your messagse',
    });
  });
});
