/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
import * as fc from 'fast-check';

import { systemTimers } from '../../shared/platform/timers';
import { ServiceClient, type JsonValue } from '../../shared/service/ServiceClient';
import { isJsonObject } from '../../shared/service/readers';
import {
  answersFor,
  jsonAnswer,
  servedBody,
  settle,
  type Answer,
} from '../../../test/support/faultKit';
import { propertyTestFrame } from '../../../test/support/propertyFrame';
import { fakeCapture, fakeGallery, fakeSharing } from '../../../test/support/fakeExportPorts';
import type { DrawHistoryState } from './drawHistoryState';
import { DrawHistoryStore } from './DrawHistoryStore';
import type { DrawRecord } from './model/drawHistory';
import { dayKeyValue } from './model/dayKey';

const { loopback, lines, log } = propertyTestFrame();

const NOW = new Date(2024, 2, 5, 14, 7, 30);
const TODAY = '2024-03-05';

// ---- Real answers ----

const dayKey = fc
  .date({
    min: new Date(Date.UTC(1990, 0, 1)),
    max: new Date(Date.UTC(2099, 11, 31)),
    noInvalidDate: true,
  })
  .map((date) => date.toISOString().slice(0, 10));

const drawValue = fc.oneof(
  fc.integer({ min: 0, max: 99 }),
  fc.string({ maxLength: 3 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

const draw = fc.record(
  {
    game_name: fc.option(fc.string({ maxLength: 12 }), { nil: null }),
    drawdatetime: fc.oneof(fc.constant('2024-03-05T18:30:00-05:00'), fc.string({ maxLength: 25 })),
    numbers: fc.record({
      first: fc.array(drawValue, { maxLength: 6 }),
      second: fc.array(drawValue, { maxLength: 3 }),
    }),
    extra: fc.jsonValue({ maxDepth: 1 }),
  },
  { requiredKeys: ['drawdatetime', 'numbers'] },
);

const historyAnswer: fc.Arbitrary<JsonValue> = fc
  .dictionary(dayKey, fc.array(draw, { maxLength: 3 }), { maxKeys: 5 })
  .map((data) => ({ data }) as JsonValue);

/** Day keys that are no dates, or not in the yyyy-mm-dd form. */
const oddDayKey = fc.constantFrom(
  '2024-02-30',
  '2023-02-29',
  '2024-13-01',
  '2024-3-5',
  '20240305',
  '',
  '__proto__',
  'constructor',
  '2024-03-05T00:00:00Z',
  ' 2024-03-05',
);

const answers: fc.Arbitrary<Answer> = answersFor(
  fc.oneof(
    historyAnswer,
    fc
      .tuple(historyAnswer, oddDayKey, fc.array(draw, { maxLength: 2 }))
      .map(([answer, key, draws]) => {
        const data = (answer as { data: Record<string, JsonValue> }).data;
        return { data: { ...data, [key]: draws } } as JsonValue;
      }),
  ),
);

// ---- What the rules allow ----

function makeStore(): DrawHistoryStore {
  return new DrawHistoryStore({
    createClient: () => new ServiceClient(loopback.service.base, nodeFetch),
    capture: fakeCapture({ result: new Error('no capture here') }).capture,
    gallery: fakeGallery(false).gallery,
    sharing: fakeSharing().sharing,
    pixelRatio: () => 1,
    randomUuid: () => '00000000-0000-4000-8000-000000000000',
    now: () => NOW,
    timers: systemTimers,
    log,
  });
}

/** `days` are the keys of `history`, each a real date, earliest first; the shown day is today or one of them. */
function expectConsistent(state: DrawHistoryState): void {
  expect(state.days).toEqual([...state.history.keys()]);
  const values = state.days.map(dayKeyValue);
  expect(values).not.toContain(null);
  for (let index = 1; index < values.length; index += 1) {
    expect(values[index]!).toBeGreaterThan(values[index - 1]!);
  }
  expect(state.hasResults).toBe(state.days.length > 0);
  if (state.hasResults) expect(state.days).toContain(state.selectedDay);
}

/** The records of one served draw list, read as the rules say. */
function recordsOf(draws: JsonValue): DrawRecord[] {
  return (draws as Record<string, JsonValue>[]).map((item) => {
    const numbers = item.numbers as Record<string, JsonValue>;
    const record = {
      drawDateTime: item.drawdatetime as string,
      firstNumbers: numbers.first as DrawRecord['firstNumbers'],
      secondNumbers: numbers.second as DrawRecord['secondNumbers'],
    };
    return typeof item.game_name === 'string' ? { gameName: item.game_name, ...record } : record;
  });
}

/** What is left of the history after a failure: everything from before it. */
const kept = (state: DrawHistoryState) => ({
  history: state.history,
  days: state.days,
  selectedDay: state.selectedDay,
  hasResults: state.hasResults,
});

describe('the draw history under any answer', () => {
  test('every state is consistent, a failure keeps the last results, and nothing rejects unhandled', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(answers, { minLength: 1, maxLength: 3 }), async (served) => {
        const store = makeStore();
        store.subscribe(() => expectConsistent(store.getSnapshot()));
        try {
          for (const answer of served) {
            const before = store.getSnapshot();
            lines.length = 0;
            loopback.service.answerWith(answer);
            await store.fetchDrawHistory();
            const after = store.getSnapshot();

            expectConsistent(after);
            expect(after.isLoading).toBe(false);
            if (after.loadFailed) {
              expect(kept(after)).toEqual(kept(before));
              expect(lines.filter((line) => line.startsWith("Yes there's an error "))).toHaveLength(
                1,
              );
            } else {
              // Applied: the answer was a 2xx JSON object whose "data" is an object, and every real day is kept.
              const body = servedBody(answer);
              expect(isJsonObject(body)).toBe(true);
              const data = (body as Record<string, JsonValue>).data;
              expect(isJsonObject(data)).toBe(true);
              const realDays = Object.keys(data as object).filter(
                (key) => dayKeyValue(key) !== null,
              );
              expect([...after.days].sort()).toEqual(realDays.sort());
              expect(after.selectedDay).toBe(
                after.days.length > 0 ? after.days[0] : before.selectedDay,
              );
            }
          }
          await settle();
          expect(loopback.trap.take()).toEqual([]);
        } finally {
          store.dispose();
        }
      }),
      { numRuns: 150 },
    );
  });

  test('a well-formed answer is applied whole: every day in date order, every draw as sent', async () => {
    await fc.assert(
      fc.asyncProperty(historyAnswer, async (answer) => {
        const store = makeStore();
        try {
          loopback.service.answerWith(jsonAnswer(answer));
          await store.fetchDrawHistory();
          const state = store.getSnapshot();
          const data = (JSON.parse(JSON.stringify(answer)) as { data: Record<string, JsonValue> })
            .data;
          const days = Object.keys(data).sort((a, b) => dayKeyValue(a)! - dayKeyValue(b)!);

          expect(state.loadFailed).toBe(false);
          expect(state.history).toEqual(new Map(days.map((day) => [day, recordsOf(data[day])])));
          expect(state.selectedDay).toBe(days[0] ?? TODAY);
          expect(lines).toEqual([]);
        } finally {
          store.dispose();
        }
      }),
      { numRuns: 100 },
    );
  });
});
