// The "contact" message: exactly six string members, checked here before the message is kept.

export const CONTACT_MEMBERS = [
  'first_name',
  'last_name',
  'email',
  'phonenumber',
  'whatsapp_phonenumber',
  'message',
] as const;

export type ContactFields = Record<(typeof CONTACT_MEMBERS)[number], string>;

export const CONTACT_THANKS = 'Thank you! Your message has been received.';

export type ContactParse = { ok: true; fields: ContactFields } | { ok: false; detail: string };

/** Reads a request body (raw text) into the six contact fields, or says what is wrong with it. */
export function parseContact(raw: string): ContactParse {
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return { ok: false, detail: 'The body must be a JSON object.' };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, detail: 'The body must be a JSON object.' };
  }
  const members: readonly string[] = CONTACT_MEMBERS;
  const unexpected = Object.keys(body).find((key) => !members.includes(key));
  if (unexpected !== undefined) return { ok: false, detail: `Unexpected member "${unexpected}".` };
  const values = body as Record<string, unknown>;
  for (const name of CONTACT_MEMBERS) {
    if (!(name in values)) return { ok: false, detail: `"${name}" is required.` };
    if (typeof values[name] !== 'string')
      return { ok: false, detail: `"${name}" must be a string.` };
  }
  return { ok: true, fields: values as ContactFields };
}
