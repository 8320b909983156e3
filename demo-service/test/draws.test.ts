import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { drawsForDay, drawsForRange, type Draw } from '../src/draws';
import { postJson, startTestService, type TestService } from './support';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

async function history(body: unknown): Promise<Record<string, Draw[]>> {
  const answer = await postJson(service, '/api/fetch-drawhistory', body);
  assert.equal(answer.status, 200, answer.text);
  return (answer.json() as { data: Record<string, Draw[]> }).data;
}

describe('fetch-drawhistory', () => {
  test('the same day gives the same draws, whatever range it is asked in', async () => {
    const march = await history({ start: '2024-03-01', end: '2024-03-31' });
    const again = await history({ start: '2024-03-01', end: '2024-03-31' });
    const oneDay = await history({ start: '2024-03-05', end: '2024-03-05' });
    assert.deepEqual(again, march);
    assert.deepEqual(oneDay, march['2024-03-05'] ? { '2024-03-05': march['2024-03-05'] } : {});
  });

  test('a year of draws has the shape and the variety the app must handle', async () => {
    const year = await history({ start: '2024-01-01', end: '2024-12-31' });
    const days = Object.keys(year);
    assert.deepEqual(days, [...days].sort(), 'days in date order');
    assert.ok(days.length < 366, 'some days have no draws and no member');
    const draws = Object.values(year).flat();
    for (const [day, list] of Object.entries(year)) {
      assert.ok(list.length >= 1 && list.length <= 8, `${day} has ${list.length} draws`);
      const times = list.map((draw) => draw.drawdatetime);
      assert.deepEqual(times, [...times].sort(), `${day} is ordered by time`);
      for (const draw of list) {
        assert.match(draw.drawdatetime, new RegExp(`^${day}T\\d{2}:\\d{2}:\\d{2}-0[45]:00$`));
        assert.ok(Array.isArray(draw.numbers.first) && Array.isArray(draw.numbers.second));
      }
    }
    const names = new Set(
      draws.map((draw) => draw.game_name).filter((name) => typeof name === 'string'),
    );
    assert.ok(names.size >= 4 && names.size <= 5, `games: ${[...names].join(', ')}`);
    assert.ok(
      draws.some((draw) => draw.game_name === null),
      'a null game name',
    );
    assert.ok(
      draws.some((draw) => !('game_name' in draw)),
      'a missing game name',
    );
    const sets = draws.flatMap((draw) => [draw.numbers.first, draw.numbers.second]);
    assert.ok(
      sets.some((set) => set.every((value) => typeof value === 'string')),
      'a set of strings',
    );
    assert.ok(
      sets.some((set) => set.every((value) => typeof value === 'number')),
      'a set of numbers',
    );
  });

  const offsets: [string, string, string][] = [
    ['2024-03-09', 'America/New_York', '-05:00'],
    ['2024-03-11', 'America/New_York', '-04:00'],
    ['2024-11-02', 'America/New_York', '-04:00'],
    ['2024-11-04', 'America/New_York', '-05:00'],
    ['2024-01-15', 'Australia/Sydney', '+11:00'],
    ['2024-07-01', 'Asia/Kolkata', '+05:30'],
    ['2024-07-01', 'UTC', '+00:00'],
    // Before standard time, the zone's local mean time, to the minute (-04:56:02, +05:53:28).
    ['0000-01-01', 'America/New_York', '-04:56'],
    ['0000-06-15', 'Asia/Kolkata', '+05:53'],
    ['0000-02-29', 'UTC', '+00:00'],
    ['9999-12-31', 'America/New_York', '-05:00'],
  ];
  for (const [day, zone, offset] of offsets) {
    test(`draws of ${day} in ${zone} carry ${offset}`, () => {
      const draws = drawsForDay(day, zone, 3) ?? [];
      assert.equal(draws.length, 3);
      for (const draw of draws) assert.equal(draw.drawdatetime.slice(-6), offset);
    });
  }

  test('every day of year 0000 and of 9999 carries a real offset', async () => {
    for (const year of ['0000', '9999']) {
      const data = await history({ start: `${year}-01-01`, end: `${year}-12-31` });
      assert.ok(Object.keys(data).length > 200, year);
      for (const draw of Object.values(data).flat()) {
        assert.match(draw.drawdatetime, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00(-04:56|-0[45]:00)$/);
      }
    }
  });

  test('a day set through /draws, and back after a reset, changes what a long range answers', async () => {
    const range = { start: '2025-01-01', end: '2025-12-31' };
    const natural = await history(range);
    const day = Object.keys(natural)[10];
    await service.control('/draws', { day, count: 9 });
    const fixed = await history(range);
    assert.equal(fixed[day].length, 9);
    assert.deepEqual({ ...fixed, [day]: natural[day] }, natural);
    await service.control('/reset');
    assert.deepEqual(await history(range), natural);
  });

  test('a day kept for later answers cannot be changed by a caller', () => {
    const [day, draws] = Object.entries(drawsForRange('2026-03-01', '2026-03-31', 'UTC'))[0];
    const before = JSON.stringify(draws);
    assert.throws(() => (draws[0].numbers.first as unknown[]).push(99), TypeError);
    assert.throws(() => (draws as Draw[]).pop(), TypeError);
    assert.equal(JSON.stringify(drawsForRange(day, day, 'UTC')[day]), before);
  });

  test('a start later than the end gives no days', async () => {
    assert.deepEqual(await history({ start: '2024-03-06', end: '2024-03-05' }), {});
  });

  test('a range of 366 days is answered', async () => {
    const data = await history({ start: '2023-01-01', end: '2024-01-01' });
    assert.ok(Object.keys(data).length > 200);
  });

  const rejected: [string, unknown][] = [
    ['not JSON', '{"start": "2024-03-05"'],
    ['an empty body', ''],
    ['an array', '[]'],
    ['JSON null', 'null'],
    ['a missing end', { start: '2024-03-05' }],
    ['a missing start', { end: '2024-03-05' }],
    ['an extra member', { start: '2024-03-05', end: '2024-03-05', game: 'Pick 3' }],
    ['a number for a date', { start: 20240305, end: '2024-03-05' }],
    ['a date with a time', { start: '2024-03-05T00:00:00', end: '2024-03-05' }],
    ['a date without padding', { start: '2024-3-5', end: '2024-03-05' }],
    ['the 30th of February', { start: '2024-02-30', end: '2024-03-05' }],
    ['the 29th of February in a common year', { start: '2023-02-29', end: '2023-03-05' }],
    ['month 13', { start: '2024-03-05', end: '2024-13-01' }],
    ['a range of 367 days', { start: '2023-01-01', end: '2024-01-02' }],
  ];
  for (const [name, body] of rejected) {
    test(`rejects ${name} with 400 and a JSON detail`, async () => {
      const answer = await postJson(service, '/api/fetch-drawhistory', body);
      assert.equal(answer.status, 400);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      const detail = (answer.json() as { detail: unknown }).detail;
      assert.equal(typeof detail, 'string');
    });
  }
});
