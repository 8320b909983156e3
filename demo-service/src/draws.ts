// The draw history: a reproducible set of draws for every calendar day, seeded by the day itself,
// and the validation of the "fetch-drawhistory" request.

export type DrawNumber = number | string;

export interface Draw {
  game_name?: string | null;
  drawdatetime: string;
  numbers: { first: DrawNumber[]; second: DrawNumber[] };
}

export type DrawHistoryData = Record<string, readonly Draw[]>;

export type DrawRange = { ok: true; start: string; end: string } | { ok: false; detail: string };

/** The longest range one request may ask for, in days (both bounds included). */
export const MAX_RANGE_DAYS = 366;
const DAY_MS = 86_400_000;

interface Game {
  name: string;
  first: { count: number; max: number; min: number; unique: boolean };
  second: { count: number; max: number; min: number; unique: boolean };
}

const GAMES: readonly Game[] = [
  {
    name: 'Velora Daily',
    first: { count: 5, min: 1, max: 36, unique: true },
    second: { count: 1, min: 1, max: 10, unique: true },
  },
  {
    name: 'Pick 3',
    first: { count: 3, min: 0, max: 9, unique: false },
    second: { count: 1, min: 0, max: 9, unique: false },
  },
  {
    name: 'Lucky Five',
    first: { count: 5, min: 1, max: 40, unique: true },
    second: { count: 2, min: 1, max: 12, unique: true },
  },
  {
    name: 'Mega Velora',
    first: { count: 6, min: 1, max: 49, unique: true },
    second: { count: 1, min: 1, max: 20, unique: true },
  },
  {
    name: 'Cash Pot',
    first: { count: 1, min: 1, max: 36, unique: true },
    second: { count: 2, min: 1, max: 36, unique: true },
  },
];

/** Reads a request body (raw text) into a date range, or says what is wrong with it. */
export function parseDrawRange(raw: string): DrawRange {
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return { ok: false, detail: 'The body must be a JSON object with "start" and "end".' };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, detail: 'The body must be a JSON object with "start" and "end".' };
  }
  const extra = Object.keys(body).filter((key) => key !== 'start' && key !== 'end');
  if (extra.length > 0) return { ok: false, detail: `Unexpected member "${extra[0]}".` };
  const fields = body as Record<string, unknown>;
  for (const name of ['start', 'end']) {
    if (!(name in fields)) return { ok: false, detail: `"${name}" is required.` };
    const value = fields[name];
    if (typeof value !== 'string' || dayNumber(value) === null) {
      return { ok: false, detail: `"${name}" must be a date written yyyy-mm-dd.` };
    }
  }
  const start = fields.start as string;
  const end = fields.end as string;
  const days = (dayNumber(end) ?? 0) - (dayNumber(start) ?? 0) + 1;
  if (days > MAX_RANGE_DAYS) {
    return { ok: false, detail: `The range may span at most ${MAX_RANGE_DAYS} days.` };
  }
  return { ok: true, start, end };
}

/**
 * The draws of every day from `start` to `end` (both yyyy-mm-dd, both included), keyed by day in date
 * order. A day without draws has no key, unless `counts` fixes its number of draws (0 gives an empty
 * array). Times carry `timeZone`'s UTC offset on that date.
 */
export function drawsForRange(
  start: string,
  end: string,
  timeZone: string,
  counts: ReadonlyMap<string, number> = new Map(),
): DrawHistoryData {
  const first = dayNumber(start);
  const last = dayNumber(end);
  const data: DrawHistoryData = {};
  if (first === null || last === null) return data;
  for (let day = first; day <= last; day += 1) {
    const key = dayKey(day);
    const fixed = counts.get(key);
    const draws =
      fixed === undefined ? naturalDay(key, timeZone) : drawsForDay(key, timeZone, fixed);
    if (draws !== null) data[key] = draws;
  }
  return data;
}

/**
 * A day's own draws never change, so each is made once and kept (the most recently asked
 * DAY_CACHE_LIMIT days), and a long range asked again costs little. Kept days are frozen: answers
 * share them.
 */
const DAY_CACHE_LIMIT = 4_000;
const dayCache = new Map<string, readonly Draw[] | null>();

function naturalDay(day: string, timeZone: string): readonly Draw[] | null {
  const key = `${timeZone} ${day}`;
  let draws = dayCache.get(key);
  if (draws !== undefined) {
    // Asked again: now the most recent.
    dayCache.delete(key);
  } else {
    draws = freeze(drawsForDay(day, timeZone));
    if (dayCache.size >= DAY_CACHE_LIMIT) dayCache.delete(dayCache.keys().next().value as string);
  }
  dayCache.set(key, draws);
  return draws;
}

function freeze(draws: Draw[] | null): readonly Draw[] | null {
  if (draws === null) return null;
  for (const draw of draws) {
    Object.freeze(draw.numbers.first);
    Object.freeze(draw.numbers.second);
    Object.freeze(draw.numbers);
    Object.freeze(draw);
  }
  return Object.freeze(draws);
}

/** The draws of one day, or null for a day without draws. */
export function drawsForDay(day: string, timeZone: string, fixedCount?: number): Draw[] | null {
  const random = seededRandom(day);
  // A quarter of the days have no draws; the others between 1 and 8.
  const natural = random() < 0.25 ? 0 : 1 + Math.floor(random() * 8);
  const count = fixedCount ?? natural;
  if (fixedCount === undefined && count === 0) return null;

  const [year, month, date] = day.split('-').map(Number);
  const drawn = Array.from({ length: count }, () => {
    // Draws happen from 08:00 to 22:55 local time, on five-minute marks.
    const minuteOfDay = 8 * 60 + 5 * Math.floor(random() * 180);
    return { minuteOfDay, draw: makeDraw(random) };
  });
  drawn.sort((a, b) => a.minuteOfDay - b.minuteOfDay);
  // Many draws share a time on busy days; each time's offset is worked out once.
  const offsets = new Map<number, number>();
  return drawn.map(({ minuteOfDay, draw }) => {
    const hour = Math.floor(minuteOfDay / 60);
    const minute = minuteOfDay % 60;
    let offset = offsets.get(minuteOfDay);
    if (offset === undefined) {
      offset = offsetForWallTime(timeZone, year, month, date, hour, minute);
      offsets.set(minuteOfDay, offset);
    }
    return {
      ...draw.name,
      drawdatetime: `${day}T${pad(hour)}:${pad(minute)}:00${offsetText(offset)}`,
      numbers: draw.numbers,
    };
  });
}

function makeDraw(random: () => number): {
  name: Partial<Pick<Draw, 'game_name'>>;
  numbers: Draw['numbers'];
} {
  const game = GAMES[Math.floor(random() * GAMES.length)];
  const nameRoll = random();
  // About one draw in twenty-five has a null name and one in twenty-five none at all.
  const name =
    nameRoll < 1 / 25 ? { game_name: null } : nameRoll < 2 / 25 ? {} : { game_name: game.name };
  let first: DrawNumber[] = pick(random, game.first);
  let second: DrawNumber[] = pick(random, game.second);
  // About one draw in eight sends one of its sets as strings.
  const stringRoll = random();
  if (stringRoll < 1 / 16) first = first.map(String);
  else if (stringRoll < 2 / 16) second = second.map(String);
  return { name, numbers: { first, second } };
}

function pick(random: () => number, rule: Game['first']): number[] {
  const values: number[] = [];
  while (values.length < rule.count) {
    const value = rule.min + Math.floor(random() * (rule.max - rule.min + 1));
    if (!rule.unique || !values.includes(value)) values.push(value);
  }
  return values;
}

/** Days since 1970-01-01 of a real calendar date written yyyy-mm-dd, else null. */
export function dayNumber(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? Math.round(date.getTime() / DAY_MS) : null;
}

function dayKey(dayNumber: number): string {
  const date = new Date(dayNumber * DAY_MS);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${year}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The zone's UTC offset (minutes east, rounded: a local mean time such as -04:56:02 gives -296) at one
 * instant, read from the zone's own offset text ("GMT-04:56:02", "GMT+05:30", "GMT"), which, unlike
 * the calendar fields, needs no year (a calendar's year 0 is 1 BC in en-US).
 */
function offsetAt(timeZone: string, instant: number): number {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' });
    zoneFormats.set(timeZone, format);
  }
  // "3/5/2024, GMT-05:00": the offset text ends the formatted date (cheaper than formatToParts).
  const text = format.format(instant);
  const match = /GMT(?:([+-])(\d{1,2})(?::(\d{2}))?(?::(\d{2}))?)?$/.exec(text);
  if (!match) throw new Error(`Unexpected offset in "${text}" of ${timeZone}`);
  if (match[1] === undefined) return 0;
  const seconds = Number(match[2]) * 3600 + Number(match[3] ?? 0) * 60 + Number(match[4] ?? 0);
  return (match[1] === '-' ? -1 : 1) * Math.round(seconds / 60);
}

/** The zone's UTC offset (minutes east) in force at a local wall-clock time, daylight saving included. */
export function offsetForWallTime(
  timeZone: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): number {
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, 0);
  const guess = offsetAt(timeZone, wall.getTime());
  return offsetAt(timeZone, wall.getTime() - guess * 60_000);
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const size = Math.abs(minutes);
  return `${sign}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A small deterministic generator (mulberry32) seeded by the FNV-1a hash of a text. */
function seededRandom(seed: string): () => number {
  let state = 0x811c9dc5;
  for (let i = 0; i < seed.length; i += 1) {
    state ^= seed.charCodeAt(i);
    state = Math.imul(state, 0x01000193);
  }
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
