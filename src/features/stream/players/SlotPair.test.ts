import { setImmediate as realImmediate } from 'node:timers';

import { FakePlayerFactory, type FakePlayer } from '../../../../test/support/fakeStreamPorts';
import { recordingTimers } from '../../../../test/support/recordingTimers';
import { SlotPair } from './SlotPair';
import type { SlotName } from '../decision/streamStatus';

const flush = () => new Promise<void>((done) => realImmediate(done));
const MISSING = 'demo.test/missing.mp4';

function setup() {
  const players = new FakePlayerFactory((address) =>
    address.includes('missing') ? 'fails' : 'opens',
  );
  const clock = recordingTimers();
  const lines: string[] = [];
  const heard: [SlotName, string][] = [];
  const pair = new SlotPair({
    createPlayer: players.create,
    nowPlaying: (slot) => ({ title: 'Velora', artist: slot, artwork: null }),
    timers: clock.timers,
    log: (line) => lines.push(line),
    backOffMs: 4000,
  });
  const endWatch = pair.watchPlayers((slot, player) =>
    heard.push([slot, `player ${player.sourceAddress}`]),
  );
  pair.main.place('placeholder.localhost/main.mp4');
  pair.announcement.place('placeholder.localhost/announcement.mp4');
  return { pair, players, clock, lines, heard, endWatch };
}

/** Runs the one-second waits between load attempts until none is left. */
async function runWaits(t: ReturnType<typeof setup>): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await flush();
    t.clock.runPending(({ ms }) => ms === 1000);
  }
  await flush();
}

describe('making the pair', () => {
  test('each slot hands its own name to the watcher, until the watch ends, and its own media-control text to its players', () => {
    const t = setup();
    expect(t.heard).toEqual([
      ['main', 'player https://placeholder.localhost/main.mp4'],
      ['announcement', 'player https://placeholder.localhost/announcement.mp4'],
    ]);
    t.endWatch();
    t.pair.main.place('placeholder.localhost/again.mp4');
    expect(t.heard).toHaveLength(2);
    expect(t.players.created.map((player) => player.nowPlaying?.artist)).toEqual([
      'main',
      'announcement',
      'main',
    ]);
  });

  test.each([
    ['main', 0],
    ['announcement', 3],
  ] as const)(
    'the %s slot logs %i failed attempts of a series that fails',
    async (slot, logged) => {
      const t = setup();
      const loading = t.pair[slot].load(MISSING, 5);
      await runWaits(t);
      expect(await loading).toBe('failed');
      expect(t.lines.filter((line) => line.includes('cannot open'))).toHaveLength(logged);
    },
  );

  test('a failed series holds the same address back for the back-off', async () => {
    const t = setup();
    const loading = t.pair.main.load(MISSING, 5);
    await runWaits(t);
    await loading;
    expect(t.clock.pending().map(({ ms }) => ms)).toEqual([4000]);
    expect(await t.pair.main.load(MISSING, 7)).toBe('notStarted');
  });
});

describe('letting the pair go', () => {
  test('pauses and releases the main player, then the announcement; a load afterwards leaves no player unreleased', async () => {
    const t = setup();
    const [main, announcement] = [t.pair.main.player, t.pair.announcement.player] as FakePlayer[];
    await t.pair.release();
    expect(main.calls).toEqual(['loop false', 'pause', 'release']);
    expect(announcement.calls).toEqual(['loop false', 'pause', 'release']);
    expect(await t.pair.main.load('demo.test/main.mp4', 3)).toBe('stopped');
    expect(t.players.created.every((player) => player.released)).toBe(true);
    expect(t.lines).toEqual([]);
  });

  test.each([
    ['main', '[-] Error while disposing player:: release refused'],
    ['announcement', '[-] Error while disposing announcement player :: release refused'],
  ] as const)(
    'a failed release of the %s player is logged and the other is still released',
    async (slot, line) => {
      const t = setup();
      const failing = t.pair[slot].player as FakePlayer;
      failing.release = () => Promise.reject(new Error('release refused'));
      await t.pair.release();
      expect(t.lines).toEqual([line]);
      const other = t.pair[slot === 'main' ? 'announcement' : 'main'].player as FakePlayer;
      expect(other.released).toBe(true);
    },
  );
});

describe('on air, in the foreground, and not elsewhere', () => {
  // `elsewhere`: the channel goes to a remote destination before the slot is put on air, and
  // with 'back' it comes back after: the slot put on air meanwhile is the one that plays.
  test.each([
    ['main on air, in the foreground', 'main', true, 'no', ['main']],
    ['the announcement on air', 'announcement', true, 'no', ['announcement']],
    ['in the background', 'main', false, 'no', []],
    ['the channel playing elsewhere', 'announcement', true, 'yes', []],
    ['the channel back from elsewhere', 'announcement', true, 'back', ['announcement']],
  ] as const)('%s: only that slot plays', async (_name, onAir, inForeground, elsewhere, played) => {
    const t = setup();
    if (elsewhere !== 'no') t.pair.setPlayingElsewhere(true);
    t.pair.putOnAir(onAir);
    if (elsewhere === 'back') t.pair.setPlayingElsewhere(false);
    t.pair.setInForeground(inForeground);
    await Promise.all([t.pair.main.play(), t.pair.announcement.play()]);
    const playing = (['main', 'announcement'] as const).filter(
      (slot) => (t.pair[slot].player as FakePlayer).playing,
    );
    expect(playing).toEqual(played);
    // What a remote session would begin with: the slot on air's player, wherever it plays.
    expect(t.pair.onAirPlayer).toBe(t.pair[onAir].player);
  });
});
