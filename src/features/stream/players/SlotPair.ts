/**
 * The stream's two `PlayerSlot`s, the main video's and the announcement's: made together (at screen
 * creation, and again when the stream starts over after an error answer) with the settings that
 * tell them apart, and let go together. A pair that has been replaced may still hear from its
 * slots; the owner's listeners are handed the pair, to tell whether it is still the current one.
 */
import type { Timers } from '../../../shared/platform/timers';
import type {
  NowPlaying,
  VideoPlayer,
  VideoPlayerFactory,
} from '../../../shared/platform/video/videoPort';
import { errorText } from '../../../shared/service/errorText';
import { PlayerSlot } from './PlayerSlot';
import type { SlotName } from '../decision/streamStatus';

export type Slots = Readonly<Record<SlotName, PlayerSlot>>;

export interface SlotPairPorts {
  createPlayer: VideoPlayerFactory;
  /** What the system's media controls say while they show each slot's player; none by default. */
  nowPlaying?: (slot: SlotName) => NowPlaying | null;
  /** The owner's timers: ending them ends every retry wait, back-off and seek limit. */
  timers: Timers;
  log: (line: string) => void;
  inForeground: () => boolean;
  /** The slot on air now: the only one whose player may be started; none while the stream plays elsewhere. */
  onAir: () => SlotName | null;
  /** How long a failed series holds back the next load of the same address. */
  backOffMs: number;
  onPlayer: (pair: Slots, slot: SlotName, player: VideoPlayer) => void;
  onSeriesEnd: (pair: Slots, slot: SlotName, end: 'opened' | 'failed') => void;
}

/** What a failed release of each player writes to the log, in the order they are released. */
const RELEASE_FAILURES: readonly (readonly [SlotName, string])[] = [
  ['main', '[-] Error while disposing player:: '],
  ['announcement', '[-] Error while disposing announcement player :: '],
];

export function makeSlotPair(ports: SlotPairPorts): Slots {
  const slot = (name: SlotName): PlayerSlot =>
    new PlayerSlot(name, {
      createPlayer: (address, replacing) =>
        ports.createPlayer(address, replacing, { nowPlaying: ports.nowPlaying?.(name) ?? null }),
      timers: ports.timers,
      log: ports.log,
      inForeground: ports.inForeground,
      onAir: () => ports.onAir() === name,
      onPlayer: (player) => ports.onPlayer(pair, name, player),
      backOffMs: ports.backOffMs,
      // Only the announcement's failed attempts are written to the log.
      logsFailedAttempts: name === 'announcement',
      onSeriesEnd: (end) => ports.onSeriesEnd(pair, name, end),
    });
  const pair: Slots = { main: slot('main'), announcement: slot('announcement') };
  return pair;
}

/**
 * Retires both slots, then pauses and releases their players, the second whatever happened to the
 * first; a failure is logged.
 */
export async function releaseSlotPair(pair: Slots, log: (line: string) => void): Promise<void> {
  Object.values(pair).forEach((slot) => slot.retire());
  for (const [name, failure] of RELEASE_FAILURES) {
    try {
      await pair[name].release();
    } catch (error) {
      log(`${failure}${errorText(error)}`);
    }
  }
}
