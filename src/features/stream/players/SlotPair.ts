/**
 * The stream's two `PlayerSlot`s, the main video's and the announcement's: made together (at screen
 * creation, and again when the stream starts over after an error answer) with the settings that
 * tell them apart, placed, told which one is on air, whether the channel plays elsewhere and
 * whether the app is in the foreground, watched and read together, and let go together.
 */
import type { Timers } from '../../../shared/platform/timers';
import type {
  NowPlaying,
  VideoPlayer,
  VideoPlayerFactory,
} from '../../../shared/platform/video/videoPort';
import { errorText } from '../../../shared/service/errorText';
import type { StreamFacts } from '../decision/streamFacts';
import {
  activeSlot,
  addressOf,
  secondsOf,
  type SlotName,
  type StreamStatus,
} from '../decision/streamStatus';
import { logSeekFailure } from './HeldPlayer';
import { PlayerSlot } from './PlayerSlot';

export interface SlotPairPorts {
  createPlayer: VideoPlayerFactory;
  /** What the system's media controls say while they show each slot's player; none by default. */
  nowPlaying?: (slot: SlotName) => NowPlaying | null;
  /** The owner's timers: ending them ends every retry wait, back-off and seek limit. */
  timers: Timers;
  log: (line: string) => void;
  /** How long a failed series holds back the next load of the same address. */
  backOffMs: number;
}

const SLOT_NAMES: readonly SlotName[] = ['main', 'announcement'];

/** What a failed release of each player writes to the log, in the order they are released. */
const RELEASE_FAILURES: readonly (readonly [SlotName, string])[] = [
  ['main', '[-] Error while disposing player:: '],
  ['announcement', '[-] Error while disposing announcement player :: '],
];

/** A pair whose main slot is on air, in the foreground. */
export class SlotPair {
  readonly main: PlayerSlot;
  readonly announcement: PlayerSlot;
  private onAir: SlotName = 'main';
  private elsewhere = false;

  constructor(private readonly ports: SlotPairPorts) {
    const slot = (name: SlotName): PlayerSlot =>
      new PlayerSlot(name, {
        createPlayer: (address, replacing) =>
          ports.createPlayer(address, replacing, { nowPlaying: ports.nowPlaying?.(name) ?? null }),
        timers: ports.timers,
        log: ports.log,
        backOffMs: ports.backOffMs,
        // Only the announcement's failed attempts are written to the log.
        logsFailedAttempts: name === 'announcement',
      });
    this.main = slot('main');
    this.announcement = slot('announcement');
  }

  /**
   * The players of screen creation, on the status's addresses (the placeholder's): held, not
   * opened until a load replaces them.
   */
  place(status: StreamStatus): void {
    this.ports.log(`[+] Loading a video, is Announcement : ${String(status.announcement)}`);
    this.announcement.place(addressOf(status, 'announcement'));
    this.main.place(addressOf(status, 'main'));
  }

  /** The slot on air is the only one whose player may start. */
  putOnAir(onAir: SlotName): void {
    this.onAir = onAir;
    this.tellOnAir();
  }

  /** While the channel plays on a remote destination no local player starts: none is on air. */
  setPlayingElsewhere(elsewhere: boolean): void {
    this.elsewhere = elsewhere;
    this.tellOnAir();
  }

  /** The player of the slot on air, whether it plays here or not. */
  get onAirPlayer(): VideoPlayer | null {
    return this[this.onAir].player;
  }

  /** Whether the players may play and pause: false while the system holds playback. */
  setInForeground(inForeground: boolean): void {
    for (const name of SLOT_NAMES) this[name].setInForeground(inForeground);
  }

  /** Hears of each new player either slot holds, with the slot's name; returns the end of the watch. */
  watchPlayers(watcher: (slot: SlotName, player: VideoPlayer) => void): () => void {
    const ends = SLOT_NAMES.map((name) =>
      this[name].watchPlayer((player) => watcher(name, player)),
    );
    return () => ends.forEach((end) => end());
  }

  /** What both players reported last, with what their slots do: the decision's facts of them. */
  facts(): Pick<StreamFacts, 'main' | 'announcement'> {
    return { main: this.main.facts(), announcement: this.announcement.facts() };
  }

  /** Pauses both players, as a session elsewhere begins. */
  async pause(): Promise<void> {
    await this.main.pause();
    await this.announcement.pause();
  }

  /**
   * The slot `status` shows seeks to its position and plays; a position the status cannot give as
   * a seek target is logged as a failed seek.
   */
  async seekShown(status: StreamStatus): Promise<void> {
    const shown = activeSlot(status);
    let seconds: number;
    try {
      seconds = secondsOf(status, shown);
    } catch (error) {
      logSeekFailure(this.ports.log, error);
      return;
    }
    await this[shown].seek(seconds);
  }

  /**
   * Retires both slots, then pauses and releases their players, the second whatever happened to
   * the first; a failure is logged.
   */
  async release(): Promise<void> {
    this.main.retire();
    this.announcement.retire();
    for (const [name, failure] of RELEASE_FAILURES) {
      try {
        await this[name].release();
      } catch (error) {
        this.ports.log(`${failure}${errorText(error)}`);
      }
    }
  }

  private tellOnAir(): void {
    for (const name of SLOT_NAMES) this[name].setOnAir(!this.elsewhere && name === this.onAir);
  }
}
