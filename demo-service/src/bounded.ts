// Texts the service keeps or prints, held to a bounded length, so that a client sending large bodies
// cannot make it grow without end.

export interface KeptText {
  text: string;
  /** Set when `text` holds only the first part: the whole text's length, in characters. */
  cutFrom?: number;
}

/**
 * The first `limit` characters of `text` as a string of its own: a slice of a large string can keep
 * the whole of it alive, a copy does not. A surrogate pair is never split.
 */
export function keepPrefix(text: string, limit: number): KeptText {
  if (text.length <= limit) return { text };
  const end = isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return {
    text: Buffer.from(text.slice(0, end), 'utf16le').toString('utf16le'),
    cutFrom: text.length,
  };
}

/** `text` for one printed line: cut after `limit` characters, saying how long it was. */
export function printable(text: string, limit: number): string {
  const kept = keepPrefix(text, limit);
  return kept.cutFrom === undefined
    ? kept.text
    : `${kept.text}… (cut, ${kept.cutFrom} characters in all)`;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
