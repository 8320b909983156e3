/**
 * @jest-environment ./test/support/jest/loopbackEnvironment.js
 */
import * as fc from 'fast-check';

import { ServiceClient, type JsonValue } from '../../../shared/service/ServiceClient';
import {
  answersFor,
  servedBody,
  settle,
  type Answer,
  withAnswerService,
} from '../../../../test/support/faultKit';
import { recordingTimers } from '../../../../test/support/recordingTimers';
import {
  CLOCK_FAILURE_PREFIX,
  ServerClockStore,
  TICK_MS,
  type ServerClockState,
} from './ServerClockStore';
import { CLOCK_PLACEHOLDER, once } from './zoneTime';

// Each property makes a few hundred loopback exchanges: more than Jest's 5 s on a busy machine.
jest.setTimeout(60_000);

const loopback = withAnswerService();

const zoneIds: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...Intl.supportedValuesOf('timeZone')),
  fc.constantFrom(
    '',
    'UTC',
    'utc',
    'Etc/GMT+12',
    'Etc/GMT-14',
    'asia/tokyo',
    'US/Eastern',
    'Mars/Olympus_Mons',
    '+05:30',
    'Z',
    ' UTC',
    'Europe/Paris\n',
  ),
  fc.string({ maxLength: 20 }),
);

const answers: fc.Arbitrary<Answer> = answersFor(
  fc.record(
    { timezone: zoneIds, server: fc.constant('velora') },
    { requiredKeys: ['timezone'] },
  ) as fc.Arbitrary<JsonValue>,
);

/** 1970 to 2100, so that every zone is at most 14 hours from UTC. */
const instants = fc.integer({ min: 0, max: Date.UTC(2100, 0, 1) });

const WELL_FORMED =
  /^(\d{4})\/(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;
const HOUR_MS = 3_600_000;

/** An interval timer that runs only when the test says. */
/** The clock's tick, run by hand: `running` lists the repeating timers neither cancelled nor done. */
function manualTimers() {
  const recorded = recordingTimers();
  const running = () => {
    const ticks = recorded.pending().filter((call) => call.repeating);
    for (const tick of ticks) expect(tick.ms).toBe(TICK_MS);
    return ticks;
  };
  return { running, timers: recorded.timers };
}

/** The shown local time read back as if it were UTC, in milliseconds. */
function shownAsUtc(text: string): number {
  const [, year, month, day, hour, minute, second] = WELL_FORMED.exec(text)!.map(Number);
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

describe('the server clock under any answer', () => {
  test('shows the placeholder or a well-formed time, ticks only then, and never rejects unhandled', async () => {
    await fc.assert(
      fc.asyncProperty(answers, instants, async (answer, start) => {
        let now = start;
        const lines: string[] = [];
        const { running, timers } = manualTimers();
        const store = new ServerClockStore({
          client: () => new ServiceClient(loopback.service.base, nodeFetch),
          now: () => now,
          timers,
          deviceZoneId: () => 'UTC',
          initialiseZones: once(() => {}),
          log: (line) => lines.push(line),
        });
        const published: ServerClockState[] = [];
        store.subscribe(() => published.push(store.getSnapshot()));
        loopback.service.answerWith(answer);

        await store.start();
        await settle();
        const state = store.getSnapshot();
        const body = servedBody(answer);
        const served =
          body !== null &&
          typeof body === 'object' &&
          !Array.isArray(body) &&
          typeof body.timezone === 'string'
            ? body.timezone
            : undefined;

        for (const step of published) {
          expect(step.displayText === CLOCK_PLACEHOLDER || WELL_FORMED.test(step.displayText)).toBe(
            true,
          );
        }
        expect(state.zoneId).toBe(served ?? '');
        expect(running().length).toBe(state.ticking ? 1 : 0);
        if (state.ticking) {
          expect(state.displayText).toMatch(WELL_FORMED);
          expect(Math.abs(shownAsUtc(state.displayText) - start)).toBeLessThanOrEqual(15 * HOUR_MS);
          expect(lines).toEqual([]);

          // A tick a second later shows the next second (whatever the zone's rules do to the hour).
          const seconds = (text: string) => Number(text.slice(-2));
          now += 1000;
          running()[0].run();
          expect(seconds(store.getSnapshot().displayText)).toBe(
            (seconds(state.displayText) + 1) % 60,
          );
        } else {
          expect(state.displayText).toBe(CLOCK_PLACEHOLDER);
          // Only an empty zone stops without a line; every failure writes exactly one.
          expect(lines).toEqual(
            served === '' ? [] : [expect.stringMatching(`^${CLOCK_FAILURE_PREFIX}.`)],
          );
        }

        store.dispose();
        expect(running().length).toBe(0);
        expect(loopback.trap.take()).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  test('a clock removed before the answer arrives stays as it was and leaves no timer', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        const lines: string[] = [];
        const { running, timers } = manualTimers();
        const store = new ServerClockStore({
          client: () => new ServiceClient(loopback.service.base, nodeFetch),
          now: () => Date.UTC(2024, 2, 10, 6, 59, 58),
          timers,
          deviceZoneId: () => 'UTC',
          initialiseZones: once(() => {}),
          log: (line) => lines.push(line),
        });
        loopback.service.answerWith(null);
        const starting = store.start();
        while (loopback.service.received.length === 0) await settle(1);
        const left = store.getSnapshot();
        store.dispose();
        loopback.service.release(answer);
        await starting;
        await settle();

        expect(store.getSnapshot()).toBe(left);
        expect(running().length).toBe(0);
        expect(lines).toEqual([]);
        expect(loopback.trap.take()).toEqual([]);
        loopback.service.reset();
      }),
      { numRuns: 50 },
    );
  });
});
