import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { positionsAt, type ScheduleClock } from '../src/schedule';
import { START, startTestService, type TestService } from './support';

const config = { mainLength: 60, announcementLength: 15.5, announcementEvery: 90 };
const auto: ScheduleClock = { startedAt: 0, mode: 'auto', forcedOnAt: 0 };

describe('positionsAt', () => {
  const cases: [string, ScheduleClock, number, [number, boolean, number]][] = [
    ['at the start', auto, 0, [0, false, 0]],
    ['just before the loop ends', auto, 59_999, [59, false, 0]],
    ['the main video loops', auto, 60_000, [0, false, 0]],
    ['just before the first announcement', auto, 89_999, [29, false, 0]],
    ['the first announcement starts', auto, 90_000, [30, true, 0]],
    ['within the announcement, whole seconds', auto, 105_400, [45, true, 15]],
    ['after its whole (fractional) length', auto, 105_500, [45, false, 0]],
    ['the second announcement', auto, 183_200, [3, true, 3]],
    ['a clock before the start', auto, -5_000, [0, false, 0]],
    ['forced off', { ...auto, mode: 'off' }, 90_000, [30, false, 0]],
    [
      'forced on, at that moment',
      { startedAt: 0, mode: 'on', forcedOnAt: 10_000 },
      10_000,
      [10, true, 0],
    ],
    [
      'forced on, wrapping at its length',
      { startedAt: 0, mode: 'on', forcedOnAt: 10_000 },
      28_600,
      [28, true, 3],
    ],
  ];
  for (const [name, clock, now, [playbackTime, announcement, announcementPlaybackTime]] of cases) {
    test(name, () => {
      assert.deepEqual(positionsAt(config, clock, now), {
        playbackTime,
        announcement,
        announcementPlaybackTime,
      });
    });
  }

  test('announcementEvery 0 never announces', () => {
    for (const now of [0, 90_000, 180_000, 1_000_000]) {
      assert.equal(positionsAt({ ...config, announcementEvery: 0 }, auto, now).announcement, false);
    }
  });
});

describe('"latest" with a moving clock', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ announcementEvery: 30 });
  });
  after(() => service.close());

  const latest = async () => (await service.call('/api/latest')).json() as Record<string, unknown>;

  test('sends all six members in order, with integer positions and the real announcement length', async () => {
    service.clock.now = START + 12_700;
    const answer = await service.call('/api/latest');
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    const body = answer.json() as Record<string, unknown>;
    assert.deepEqual(Object.keys(body), [
      'streamUrl',
      'playback_time',
      'announcementStreamUrl',
      'announcement_playback_time',
      'playback_length',
      'announcement',
    ]);
    const state = await service.read<{ schedule: { announcementLength: number } }>('/state');
    assert.deepEqual(body, {
      streamUrl: `localhost:${service.port}/media/main.mp4`,
      playback_time: 12,
      announcementStreamUrl: `localhost:${service.port}/media/announcement.mp4`,
      announcement_playback_time: 0,
      playback_length: state.schedule.announcementLength,
      announcement: false,
    });
  });

  test('the automatic announcement takes over while the main video keeps running', async () => {
    service.clock.now = START + 34_200;
    const body = await latest();
    assert.equal(body.announcement, true);
    assert.equal(body.announcement_playback_time, 4);
    assert.equal(body.playback_time, 34);
  });

  test('forced on starts at 0 at that moment, forced off and auto follow', async () => {
    service.clock.now = START + 50_000;
    await service.control('/announcement', { mode: 'on' });
    assert.equal((await latest()).announcement_playback_time, 0);
    service.clock.now += 7_600;
    const on = await latest();
    assert.equal(on.announcement, true);
    assert.equal(on.announcement_playback_time, 7);
    assert.equal(on.playback_time, 57);

    service.clock.now = START + 31_000;
    await service.control('/announcement', { mode: 'off' });
    assert.equal((await latest()).announcement, false);

    await service.control('/announcement', { mode: 'auto' });
    assert.equal((await latest()).announcement, true);
  });
});

test('a public host goes into the stream addresses', async () => {
  const service = await startTestService({ publicHost: 'localhost:9443' });
  try {
    const body = (await service.call('/api/latest')).json() as Record<string, unknown>;
    assert.equal(body.streamUrl, 'localhost:9443/media/main.mp4');
    assert.equal(body.announcementStreamUrl, 'localhost:9443/media/announcement.mp4');
  } finally {
    await service.close();
  }
});
