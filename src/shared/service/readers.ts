/**
 * Small typed readers for the service's answers. Each one either returns the value in the asked
 * form or throws a `ReadFailure` whose text says what was wrong, so that a caller's single failure
 * path can log it.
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
  return Object.prototype.hasOwnProperty.call(object, key) ? (object[key] as JsonValue) : null;
}

export function readBoolean(object: JsonObject, key: string): boolean {
  const value = member(object, key);
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

export function readNumber(object: JsonObject, key: string): number {
  const value = member(object, key);
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

export function readInteger(object: JsonObject, key: string): number {
  const value = readNumber(object, key);
  if (!Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function readString(object: JsonObject, key: string): string {
  const value = member(object, key);
  if (typeof value !== 'string') throw wrongType(key, 'a string', value);
  return value;
}

function wrongType(key: string, expected: string, value: JsonValue): ReadFailure {
  return new ReadFailure(`"${key}" must be ${expected}, got ${preview(value)}`);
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
