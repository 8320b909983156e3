/**
 * The draw history message: the request body for a date range and the reading of the answer's "data"
 * into `DrawHistory`. Pure functions; the store owns the exchange, the screen state and the log.
 */
import type { JsonValue, ServiceField } from '../../../shared/service/ServiceClient';
import {
  asObject,
  isJsonArray,
  isNumberOrString,
  isString,
  isStringOrNull,
  member,
  readAs,
  type JsonObject,
} from '../../../shared/service/readers';
import { dayKeyValue, localDayKey } from './dayKey';

/** A drawn value as the service sent it: a JSON number or a string. */
export type DrawValue = number | string;

export interface DrawRecord {
  /** Absent when "game_name" is missing or null. */
  gameName?: string;
  /** "drawdatetime" exactly as sent. */
  drawDateTime: string;
  firstNumbers: readonly DrawValue[];
  secondNumbers: readonly DrawValue[];
}

/** The draws of a range by day key, the keys in date order, each day's draws in the order sent. */
export type DrawHistory = ReadonlyMap<string, readonly DrawRecord[]>;

export const EMPTY_HISTORY: DrawHistory = new Map();

export const DRAW_HISTORY_PATH = 'fetch-drawhistory';

/** The request body: "start" then "end", the local calendar dates of the two bounds. */
export function drawHistoryRequest(startDate: Date, endDate: Date): ServiceField[] {
  return [
    ['start', localDayKey(startDate)],
    ['end', localDayKey(endDate)],
  ];
}

export interface DrawHistoryReading {
  history: DrawHistory;
  /** The keys that are not real dates, in the order sent: left out of `history`. */
  droppedKeys: string[];
}

/** Reads the answer's "data" member. Keys that are not real dates are dropped and named. */
export function readDrawHistory(data: JsonValue): DrawHistoryReading {
  const days = asObject(data, '"data"');
  const keyed: { key: string; value: number }[] = [];
  const droppedKeys: string[] = [];
  for (const key of Object.keys(days)) {
    const value = dayKeyValue(key);
    if (value === null) droppedKeys.push(key);
    else keyed.push({ key, value });
  }
  keyed.sort((a, b) => a.value - b.value);
  const history = new Map(keyed.map(({ key }) => [key, readDay(member(days, key), key)]));
  return { history, droppedKeys };
}

export function readDrawHistoryAnswer(answer: JsonObject): DrawHistoryReading {
  return readDrawHistory(member(answer, 'data'));
}

function readDay(value: JsonValue, day: string): DrawRecord[] {
  const draws = readAs(value, isJsonArray, () => `the draws of ${day} are not a JSON array`);
  return draws.map((draw, index) =>
    readDraw(asObject(draw, `draw ${index} of ${day}`), `draw ${index} of ${day}`),
  );
}

function readDraw(draw: JsonObject, what: string): DrawRecord {
  const gameName = readAs(
    member(draw, 'game_name'),
    isStringOrNull,
    () => `"game_name" of ${what} must be a string or null`,
  );
  const drawDateTime = readAs(
    member(draw, 'drawdatetime'),
    isString,
    () => `"drawdatetime" of ${what} must be a string`,
  );
  const numbers = asObject(member(draw, 'numbers'), `"numbers" of ${what}`);
  const record: DrawRecord = {
    drawDateTime,
    firstNumbers: readValues(numbers, 'first', what),
    secondNumbers: readValues(numbers, 'second', what),
  };
  return gameName === null ? record : { gameName, ...record };
}

function readValues(numbers: JsonObject, key: string, what: string): DrawValue[] {
  const values = readAs(
    member(numbers, key),
    isJsonArray,
    () => `"numbers"."${key}" of ${what} must be a JSON array`,
  );
  const notAValue = (value: JsonValue) =>
    `"numbers"."${key}" of ${what} holds ${JSON.stringify(value)}, not a number or a string`;
  return values.map((value) => readAs(value, isNumberOrString, notAValue));
}
