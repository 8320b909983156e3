/*
 * Checks how a service result becomes typed values, in the order a caller would go: the whole
 * reply is narrowed to a JSON object, members are looked up by key, and values are then held to a
 * type. Failures are compared by their full text, so rewording a message breaks these tables. The
 * cases share no mutable state and no network is involved, since results are built by hand.
 */
import type { JsonValue, ServiceResult } from './ServiceClient';
import {
  hasMember,
  isJsonArray,
  isNumberOrString,
  isStringOrNull,
  member,
  readAs,
  readBoolean,
  readInteger,
  readNumber,
  readString,
  ReadFailure,
  replyObject,
  type JsonObject,
} from './readers';

const reply = (body: JsonValue): ServiceResult => ({ ok: true, status: 200, body });

describe('replyObject', () => {
  test('a successful exchange whose body is an object gives that object', () => {
    expect(replyObject(reply({ timezone: 'UTC' }))).toEqual({ timezone: 'UTC' });
  });

  // The last row shows that the cut counts the JSON text, quotes and dots included: 100 letters
  // serialise to 102 characters, and what remains is one quote, 76 letters and three dots, 80 in
  // all.
  test.each<[string, ServiceResult, string]>([
    [
      'a failed exchange: its own text',
      { ok: false, error: { kind: 'ConnectionFailed', text: 'GET x failed: refused' } },
      'GET x failed: refused',
    ],
    ['a text body', reply('<p>hi</p>'), 'the answer is not a JSON object: "<p>hi</p>"'],
    ['an empty text body', reply(''), 'the answer is not a JSON object: ""'],
    ['a list', reply([{ a: 1 }]), 'the answer is not a JSON object: [{"a":1}]'],
    ['null', reply(null), 'the answer is not a JSON object: null'],
    [
      'a long body, cut to 80 characters',
      reply('x'.repeat(100)),
      `the answer is not a JSON object: "${'x'.repeat(76)}...`,
    ],
  ])('%s fails', (_case, result, text) => {
    // Given an error object, toThrow compares only the message, so this does not prove the thrown
    // class.
    expect(() => replyObject(result)).toThrow(new ReadFailure(text));
  });
});

describe('members', () => {
  // JSON.parse makes "__proto__" an own member, as the service's answer would.
  const answer = JSON.parse('{"a": 1, "nothing": null, "__proto__": "own"}') as JsonObject;

  // An absent member and one holding null both read as null; only hasMember tells them apart. The
  // `toString` row fails if the lookup ever reaches inherited properties.
  test.each<[string, boolean, JsonValue]>([
    ['a', true, 1],
    ['nothing', true, null],
    ['absent', false, null],
    ['toString', false, null],
    ['__proto__', true, 'own'],
  ])('%j: held %s, read as %j', (key, held, value) => {
    expect(hasMember(answer, key)).toBe(held);
    expect(member(answer, key)).toEqual(value);
  });
});

describe('reading a member by key', () => {
  const answer: JsonObject = { flag: true, count: 3, part: 1.5, name: 'Ann', empty: null };
  type Reader = (object: JsonObject, key: string) => JsonValue;

  test.each<[string, Reader, string, JsonValue]>([
    ['readBoolean', readBoolean, 'flag', true],
    ['readNumber', readNumber, 'part', 1.5],
    ['readInteger', readInteger, 'count', 3],
    ['readString', readString, 'name', 'Ann'],
  ])('%s(%j) gives the value', (_name, read, key, value) => {
    expect(read(answer, key)).toBe(value);
  });

  // An absent member is reported as null, just like one that holds it. For readInteger the wrong
  // type is named before the fraction: "Ann" fails as not a number, 1.5 as not an integer.
  test.each<[string, Reader, string, string]>([
    ['readBoolean', readBoolean, 'count', '"count" must be a boolean, got 3'],
    ['readNumber', readNumber, 'name', '"name" must be a number, got "Ann"'],
    ['readInteger', readInteger, 'part', '"part" must be an integer, got 1.5'],
    ['readInteger', readInteger, 'name', '"name" must be a number, got "Ann"'],
    ['readString', readString, 'empty', '"empty" must be a string, got null'],
    ['readString', readString, 'absent', '"absent" must be a string, got null'],
  ])('%s(%j) fails, naming the member', (_name, read, key, text) => {
    expect(() => read(answer, key)).toThrow(new ReadFailure(text));
  });
});

describe('readAs', () => {
  test.each<[string, (value: JsonValue) => boolean, JsonValue, boolean]>([
    ['isStringOrNull', isStringOrNull, null, true],
    ['isStringOrNull', isStringOrNull, '', true],
    ['isStringOrNull', isStringOrNull, 0, false],
    ['isNumberOrString', isNumberOrString, 0, true],
    ['isNumberOrString', isNumberOrString, '07', true],
    ['isNumberOrString', isNumberOrString, true, false],
    ['isNumberOrString', isNumberOrString, null, false],
    ['isJsonArray', isJsonArray, [], true],
    ['isJsonArray', isJsonArray, {}, false],
  ])('%s(%j) is %s', (_name, is, value, passes) => {
    expect(is(value)).toBe(passes);
  });

  // The text comes from a callback so that a value that passes costs no serialising; the mock's
  // call count proves it for 7.
  test('gives the value without making the failure text; fails with that text otherwise', () => {
    const failure = jest.fn((value: JsonValue) => `"first" holds ${JSON.stringify(value)}`);
    expect(readAs(7, isNumberOrString, failure)).toBe(7);
    expect(failure).not.toHaveBeenCalled();
    expect(() => readAs(false, isNumberOrString, failure)).toThrow(
      new ReadFailure('"first" holds false'),
    );
  });
});
