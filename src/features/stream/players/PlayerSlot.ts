/**
 * One of the stream's two players, the main video's or the announcement's, and everything that
 * happens to it: the player it holds (published as soon as it holds a new one), its load series,
 * the back-off between series, the take-over of an older load by a newer one, its seeks with their
 * guard and time limit, its plays and pauses, and letting it go.
 *
 * A series is up to three attempts one second apart, each releasing the player before it. One
 * series runs at a time: a load of the address already opening only hands over its position, and a
 * load of another address takes over, the older series stopping at its next step. After a series
 * has failed, the next load of the same address waits out a back-off. A video that has not opened
 * within 10 s counts as a failed attempt. One seek at a time per player; a seek, or the start of
 * playback after it, that has not happened within 5 s counts as failed. A service position past the
 * video's end holds the player paused at its end (logged once) until a position in range comes.
 * The slot starts its own player only, and only while it is on air: a load that opens while the
 * other slot is on air is seeked and left paused, ready. Once retired the slot creates and plays
 * nothing any more: a load still under way would otherwise leave a playing player behind.
 */
import type { Cancel, Timers } from '../../../shared/platform/timers';
import type { VideoPlayer, VideoPlayerFactory } from '../../../shared/platform/video/videoPort';
import { errorText } from '../../../shared/service/errorText';
import type { SlotName } from '../decision/streamStatus';

const LOAD_ATTEMPTS = 3;
export const LOAD_RETRY_DELAY_MS = 1000;
const SEEK_LIMIT_MS = 5000;
/** How long a video may take to open before the attempt counts as failed, as long as an exchange. */
export const OPEN_LIMIT_MS = 10_000;

export interface SlotPorts {
  createPlayer: VideoPlayerFactory;
  /** The owner's timers: ending them ends the slot's waits, back-off and seek limits with them. */
  timers: Timers;
  log: (line: string) => void;
  /** False while the system holds playback (the app in the background): plays and pauses are dropped then. */
  inForeground: () => boolean;
  /** Whether this slot's player is the one on air, the only one that may play. */
  onAir: () => boolean;
  /** Hears of each new player the slot holds, in the same turn, so that the views follow it. */
  onPlayer: (player: VideoPlayer) => void;
  /** How long a failed series holds back the next load of the same address. */
  backOffMs: number;
  /** Whether each failed attempt writes its failure's text to the log. */
  logsFailedAttempts: boolean;
  /** Hears how each series that ran to its end came out: opened, or every attempt failed. */
  onSeriesEnd?: (end: 'opened' | 'failed') => void;
}

/** One series of load attempts: its address, the newest position handed to it, and whether a newer load took over. */
interface Load {
  readonly address: string;
  seconds: number;
  superseded: boolean;
}

type SeriesEnd = 'opened' | 'failed' | 'stopped';

function wholeSecondsOf(microseconds: number): number {
  return Math.trunc(microseconds / 1_000_000);
}

/** A seek's two log lines: a fixed one, then the failure's text. */
export function logSeekFailure(log: (line: string) => void, error: unknown): void {
  log('[-] An Exception occured while seeking video');
  log(errorText(error));
}

export class PlayerSlot {
  private held: VideoPlayer | null = null;
  private running: Load | null = null;
  /** While a failed series holds back the next load of the same address. */
  private backOff: { address: string; timer: Cancel } | null = null;
  /** The players of this slot with a seek under way. */
  private readonly seeking = new Set<VideoPlayer>();
  /** The player held at its end because the service's position is past it; null when none. */
  private heldAtEnd: VideoPlayer | null = null;
  private retired = false;

  constructor(
    readonly name: SlotName,
    private readonly ports: SlotPorts,
  ) {}

  /** The player the slot holds now; null until the screen has opened. */
  get player(): VideoPlayer | null {
    return this.held;
  }

  get playing(): boolean {
    return this.held?.playing ?? false;
  }

  /** A series of load attempts is under way. */
  get loading(): boolean {
    return this.running !== null;
  }

  /** What the player reports now, and whether a load is under way: what a decision reads of it. */
  facts() {
    const player = this.requirePlayer();
    const { initialised, playing, positionMicros, sourceAddress } = player;
    return {
      initialised,
      playing,
      positionMicros,
      sourceAddress,
      loading: this.loading,
      heldAtEnd: this.heldAtEnd === player,
    };
  }

  /** The player's current position in microseconds; null once it is released. */
  position(): Promise<number | null> {
    return this.requirePlayer().currentPosition();
  }

  /**
   * Holds a player for an address without opening it: the screen's first players, on the
   * placeholder host where no video is, which opening would only send a request that must fail.
   */
  place(address: string): void {
    const player = this.create(address);
    this.hold(player);
    this.detach(player.setLooping(false));
  }

  /**
   * Loads the slot's player with an address; once it opens, it is seeked to the newest position
   * handed to the load (and played if the slot is on air then), then the volume is set. False when
   * no series was started: the address is already opening (it is handed the position), or its last
   * series failed and the back-off still holds it.
   */
  async load(address: string, seconds: number): Promise<boolean> {
    const running = this.running;
    if (running !== null && running.address === address) {
      running.seconds = seconds;
      return false;
    }
    if (this.backOff?.address === address) return false;
    if (running !== null) running.superseded = true;
    const load: Load = { address, seconds, superseded: false };
    this.running = load;
    this.endBackOff();
    try {
      const end = await this.series(load);
      if (end !== 'stopped' && !this.retired) this.ports.onSeriesEnd?.(end);
      if (end === 'failed' && !this.retired) {
        const timer = this.ports.timers.after(this.ports.backOffMs, () => {
          if (this.backOff?.timer === timer) this.backOff = null;
        });
        this.backOff = { address, timer };
      }
    } finally {
      if (this.running === load) this.running = null;
    }
    return true;
  }

  /** Hands the load under way, if any, the newest position to seek to once it opens. */
  follow(seconds: number): void {
    if (this.running !== null) this.running.seconds = seconds;
  }

  /**
   * Seeks the player to whole service seconds and plays it if the slot is on air. A seek while
   * another of the same player runs is dropped; a failure (or 5 s without the seek landing or
   * playback starting) is logged, never thrown. A position past the video's end holds it paused at
   * its end instead: seeking there and playing would start it again from the beginning.
   */
  async seek(seconds: number): Promise<void> {
    if (this.retired) return;
    const target = this.held;
    if (target !== null && this.seeking.has(target)) return;
    if (target !== null) this.seeking.add(target);
    try {
      const player = this.requirePlayer();
      const end = player.durationMicros;
      if (end !== null && seconds * 1_000_000 >= end) {
        await this.holdAtEnd(player, seconds, end);
        return;
      }
      if (this.heldAtEnd === player) this.heldAtEnd = null;
      await this.withinLimit(
        player.seekTo(seconds * 1_000_000),
        `The seek to ${seconds} s did not land within 5 s`,
      );
      await this.withinLimit(this.play(), 'Playback did not start within 5 s');
    } catch (error) {
      logSeekFailure(this.ports.log, error);
    } finally {
      if (target !== null) this.seeking.delete(target);
    }
  }

  /** Ignored while playback is held, while the other slot is on air, and once the slot is retired. */
  async play(): Promise<void> {
    if (!this.ports.inForeground() || !this.ports.onAir() || this.retired) return;
    await this.requirePlayer().play();
  }

  /** Ignored in the background. */
  async pause(): Promise<void> {
    if (!this.ports.inForeground()) return;
    await this.requirePlayer().pause();
  }

  /** From now on no player is created or played, and every series stops at its next step. */
  retire(): void {
    this.retired = true;
    this.endBackOff();
  }

  /** Pauses and releases the player; a failure is the caller's to report. */
  async release(): Promise<void> {
    await this.pause();
    await this.requirePlayer().release();
  }

  /**
   * Up to three attempts one second apart, each releasing the player before it, then seeking the
   * new one to the service's position. A series that was taken over, or whose slot was retired,
   * stops at its next step and touches no player it does not own.
   */
  private async series(load: Load): Promise<SeriesEnd> {
    const over = () => this.retired || load.superseded;
    for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt += 1) {
      if (over()) return 'stopped';
      const replaced = this.held;
      // A failure to release ends the load and the answer it came with.
      await replaced?.release();
      if (over()) return 'stopped';
      try {
        const player = this.create(load.address, replaced);
        // The address goes to the player before the views re-render for it (on web the element starts
        // fetching in this same task), and the opening is awaited directly, so that the seek follows
        // it before anything else runs.
        const looping = player.setLooping(false);
        const opening = player.initialise();
        // Awaited below; observed now in case the looping call fails first.
        opening.catch(() => undefined);
        this.store(player, replaced);
        await looping;
        await this.withinLimit(
          opening,
          `The video did not open within ${OPEN_LIMIT_MS / 1000} s: ${player.sourceAddress}`,
          OPEN_LIMIT_MS,
        );
        if (over()) return 'stopped';
        if (player.initialised) {
          await this.seek(load.seconds);
          if (over()) return 'stopped';
          await this.requirePlayer().setVolume(1);
        }
        return 'opened';
      } catch (error) {
        if (over()) return 'stopped';
        if (this.ports.logsFailedAttempts) this.ports.log(errorText(error));
        await this.ports.timers.wait(LOAD_RETRY_DELAY_MS);
      }
    }
    return 'failed';
  }

  /**
   * Pauses the player and moves it to its end, once; the first time for this player it is logged.
   * The drift rule asks again at each answer, which changes nothing while the position stays past.
   */
  private async holdAtEnd(player: VideoPlayer, seconds: number, end: number): Promise<void> {
    if (this.heldAtEnd === player) return;
    this.heldAtEnd = player;
    this.ports.log(
      `[-] The service's position ${seconds} s is past the end of the video (${wholeSecondsOf(end)} s): held at its end`,
    );
    await this.pause();
    await this.withinLimit(player.seekTo(end), 'The seek to the end did not land within 5 s');
  }

  /** `work`, or a failure with `text` once it has taken longer than `ms` (the seek limit unless given). */
  private async withinLimit(work: Promise<void>, text: string, ms = SEEK_LIMIT_MS): Promise<void> {
    let fail!: (error: Error) => void;
    const late = new Promise<never>((_, reject) => (fail = reject));
    const limit = this.ports.timers.after(ms, () => fail(new Error(text)));
    try {
      await Promise.race([work, late]);
    } finally {
      limit.cancel();
    }
  }

  /** A player for an address; `replacing`, the released player it takes the place of, may lend it its element. */
  private create(address: string, replacing: VideoPlayer | null = null): VideoPlayer {
    const player = this.ports.createPlayer(`https://${address}`, replacing);
    // Nothing may play for a slot that has been let go.
    if (this.retired) this.detach(player.release());
    return player;
  }

  /**
   * Holds a load's new player. When another load stored its own player here while this one released
   * the old one (two answers read in the same turn), that player is released too, as every replaced
   * player is: otherwise it would go on loading its video, held by nobody.
   */
  private store(player: VideoPlayer, replaced: VideoPlayer | null): void {
    const displaced = this.held;
    if (displaced !== null && displaced !== replaced) this.detach(displaced.release());
    this.hold(player);
  }

  private hold(player: VideoPlayer): void {
    this.held = player;
    this.ports.onPlayer(player);
  }

  private requirePlayer(): VideoPlayer {
    if (this.held === null) throw new Error(`No ${this.name} player`);
    return this.held;
  }

  private endBackOff(): void {
    this.backOff?.timer.cancel();
    this.backOff = null;
  }

  /** Runs work nobody waits for; a failure it does not handle itself still reaches the log. */
  private detach(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.ports.log(`[-] ${errorText(error)}`));
  }
}
