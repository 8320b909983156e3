/**
 * The one way the app reads the service's answers: small typed readers, each of which either returns
 * the value in the asked form or throws a `ReadFailure` whose text says what was wrong, so that a
 * caller's single failure path can log it. Callers test no types themselves: a member read by key
 * names itself in the text (`readString`), and a value deeper in an answer is read with `readAs` and
 * a guard from here, in the caller's own words for where it sits.
 */
import type { JsonValue, ServiceResult } from './ServiceClient';

export type JsonObject = { [key: string]: JsonValue };

export class ReadFailure extends Error {
  override name = 'ReadFailure';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded body of a successful exchange as an object; a service error or any other body throws. */
export function replyObject(result: ServiceResult): JsonObject {
  if (!result.ok) throw new ReadFailure(result.error.text);
  return asObject(result.body, 'the answer');
}

export function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new ReadFailure(`${what} is not a JSON object: ${preview(value)}`);
  return value;
}

/** A member's value; an absent member reads as null. */
export function member(object: JsonObject, key: string): JsonValue {
  return hasMember(object, key) ? (object[key] as JsonValue) : null;
}

/** Whether the answer holds the member itself, whatever its value (an inherited name is none). */
export function hasMember(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

export function readBoolean(object: JsonObject, key: string): boolean {
  return readAs(member(object, key), isBoolean, (value) => wrongType(key, 'a boolean', value));
}

export function readNumber(object: JsonObject, key: string): number {
  return readAs(member(object, key), isNumber, (value) => wrongType(key, 'a number', value));
}

export function readInteger(object: JsonObject, key: string): number {
  const value = readNumber(object, key);
  if (!Number.isInteger(value)) throw new ReadFailure(wrongType(key, 'an integer', value));
  return value;
}

export function readString(object: JsonObject, key: string): string {
  return readAs(member(object, key), isString, (value) => wrongType(key, 'a string', value));
}

/** A kind of JSON value a reading asks for. */
export type Guard<T extends JsonValue> = (value: JsonValue) => value is T;

const isBoolean: Guard<boolean> = (value) => typeof value === 'boolean';
const isNumber: Guard<number> = (value) => typeof value === 'number';
export const isString: Guard<string> = (value) => typeof value === 'string';
export const isStringOrNull: Guard<string | null> = (value) =>
  value === null || typeof value === 'string';
export const isNumberOrString: Guard<number | string> = (value) =>
  typeof value === 'number' || typeof value === 'string';
export const isJsonArray: Guard<JsonValue[]> = (value) => Array.isArray(value);

/**
 * `value` when it is of the kind `is` asks for; otherwise a `ReadFailure` with the text `failure`
 * gives for it (made only then), which names where the value sits.
 */
export function readAs<T extends JsonValue>(
  value: JsonValue,
  is: Guard<T>,
  failure: (value: JsonValue) => string,
): T {
  if (!is(value)) throw new ReadFailure(failure(value));
  return value;
}

function wrongType(key: string, expected: string, value: JsonValue): string {
  return `"${key}" must be ${expected}, got ${preview(value)}`;
}

function preview(value: JsonValue | undefined): string {
  const text = value === undefined ? 'nothing' : JSON.stringify(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/**
 * A member read at once whose failure counts only where it is used: its value, or the failure kept
 * with the text it would have thrown. For answers where some members matter only in some cases.
 */
export type LazyRead<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: ReadFailure };

/** A value known without reading: it never fails. */
export function readValue<T>(value: T): LazyRead<T> {
  return { ok: true, value };
}

/** Runs one of the readers above now, keeping a `ReadFailure` for later; other errors throw. */
export function readLazily<T>(read: () => T): LazyRead<T> {
  try {
    return readValue(read());
  } catch (error) {
    if (error instanceof ReadFailure) return { ok: false, failure: error };
    throw error;
  }
}

/** The value of a lazy read; its failure is thrown here, where the value is needed. */
export function need<T>(lazy: LazyRead<T>): T {
  if (!lazy.ok) throw lazy.failure;
  return lazy.value;
}
