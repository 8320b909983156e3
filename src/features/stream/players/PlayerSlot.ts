/**
 * One of the stream's two players, the main video's or the announcement's, and everything that
 * happens to it: the player it holds (its watchers hear of each new one at once), its load series,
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
import type { PlayerFacts } from '../decision/streamFacts';
import { playerAddress, type SlotName } from '../decision/streamStatus';
import { HeldPlayer, logSeekFailure } from './HeldPlayer';
import { OPEN_LIMIT_MS, withinLimit } from './withinLimit';

const LOAD_ATTEMPTS = 3;
export const LOAD_RETRY_DELAY_MS = 1000;

export interface SlotPorts {
  createPlayer: VideoPlayerFactory;
  /** The owner's timers: ending them ends the slot's waits, back-off and seek limits with them. */
  timers: Timers;
  log: (line: string) => void;
  /** How long a failed series holds back the next load of the same address. */
  backOffMs: number;
  /** Whether each failed attempt writes its failure's text to the log. */
  logsFailedAttempts: boolean;
}

/**
 * What a load did: no series started (the address was opening and took the position, or the back-off
 * held it), or how the series it started ended: opened, every attempt failed, or stopped (a newer
 * load took over, or the slot was retired).
 */
export type LoadOutcome = 'notStarted' | 'opened' | 'failed' | 'stopped';

/** One series of load attempts: its address, the newest position handed to it, and whether a newer load took over. */
interface Load {
  readonly address: string;
  seconds: number;
  superseded: boolean;
}

export class PlayerSlot {
  private held: HeldPlayer | null = null;
  private running: Load | null = null;
  /** While a failed series holds back the next load of the same address. */
  private backOff: { address: string; timer: Cancel } | null = null;
  private retired = false;
  /** Whether this slot's player is the one on air, the only one that may play; the owner says. */
  private onAir: boolean;
  /** False while the system holds playback (the app in the background): plays and pauses are dropped. */
  private inForeground = true;
  private readonly watchers = new Set<(player: VideoPlayer) => void>();

  constructor(
    readonly name: SlotName,
    private readonly ports: SlotPorts,
  ) {
    this.onAir = name === 'main';
  }

  /** The player the slot holds now; null until the screen has opened. */
  get player(): VideoPlayer | null {
    return this.held?.player ?? null;
  }

  get playing(): boolean {
    return this.held?.player.playing ?? false;
  }

  /** A series of load attempts is under way. */
  get loading(): boolean {
    return this.running !== null;
  }

  /** Hears of each new player the slot holds, in the same turn, so that views follow it. */
  watchPlayer(watcher: (player: VideoPlayer) => void): () => void {
    this.watchers.add(watcher);
    return () => void this.watchers.delete(watcher);
  }

  /** Whether the slot is on air, and whether the app is in the foreground: what lets it play. */
  setOnAir(onAir: boolean): void {
    this.onAir = onAir;
  }

  setInForeground(inForeground: boolean): void {
    this.inForeground = inForeground;
  }

  /** What the player last reported, and what the slot does with it: what a decision reads of it. */
  facts(): PlayerFacts {
    const held = this.requireHeld();
    const { initialised, playing, positionMicros, sourceAddress } = held.player;
    return {
      initialised,
      playing,
      positionMicros,
      sourceAddress,
      loading: this.loading,
      heldAtEnd: held.heldAtEnd,
    };
  }

  /** The player's current position in microseconds; null once it is released. */
  position(): Promise<number | null> {
    return this.requireHeld().player.currentPosition();
  }

  /**
   * Holds a player for an address without opening it: the screen's first players, on the
   * placeholder host where no video is, which opening would only send a request that must fail.
   */
  place(address: string): void {
    const player = this.create(address);
    this.hold(player);
    this.logFailureOf(player.setLooping(false));
  }

  /**
   * Loads the slot's player with an address; once it opens, it is seeked to the newest position
   * handed to the load (and played if the slot is on air then), then the volume is set. No series
   * starts when the address is already opening (it is handed the position), or when its last series
   * failed and the back-off still holds it.
   */
  async load(address: string, seconds: number): Promise<LoadOutcome> {
    const running = this.running;
    if (running !== null && running.address === address) {
      running.seconds = seconds;
      return 'notStarted';
    }
    if (this.backOff?.address === address) return 'notStarted';
    if (running !== null) running.superseded = true;
    const load: Load = { address, seconds, superseded: false };
    this.running = load;
    this.endBackOff();
    try {
      const end = await this.series(load);
      if (this.retired) return 'stopped';
      if (end === 'failed') {
        const timer = this.ports.timers.after(this.ports.backOffMs, () => {
          if (this.backOff?.timer === timer) this.backOff = null;
        });
        this.backOff = { address, timer };
      }
      return end;
    } finally {
      if (this.running === load) this.running = null;
    }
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
    if (this.held === null) {
      logSeekFailure(this.ports.log, new Error(`No ${this.name} player`));
      return;
    }
    await this.held.seek(
      seconds,
      () => this.play(),
      () => this.pause(),
    );
  }

  /** Ignored while playback is held, while the other slot is on air, and once the slot is retired. */
  async play(): Promise<void> {
    if (!this.inForeground || !this.onAir || this.retired) return;
    await this.requireHeld().player.play();
  }

  /**
   * Ignored in the background while the slot is on air. A slot off air pauses there too: its player
   * may have been started meanwhile (the system's media controls), and only the one on air is heard.
   */
  async pause(): Promise<void> {
    if (!this.inForeground && this.onAir) return;
    await this.requireHeld().player.pause();
  }

  /** From now on no player is created or played, and every series stops at its next step. */
  retire(): void {
    this.retired = true;
    this.endBackOff();
  }

  /** Pauses and releases the player; a failure is the caller's to report. */
  async release(): Promise<void> {
    await this.pause();
    await this.requireHeld().player.release();
  }

  /**
   * Up to three attempts one second apart, each releasing the player before it, then seeking the
   * new one to the service's position. A series that was taken over, or whose slot was retired,
   * stops at its next step and touches no player it does not own.
   */
  private async series(load: Load): Promise<Exclude<LoadOutcome, 'notStarted'>> {
    const over = () => this.retired || load.superseded;
    for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt += 1) {
      if (over()) return 'stopped';
      const replaced = this.player;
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
        await withinLimit(
          this.ports.timers,
          opening,
          `The video did not open within ${OPEN_LIMIT_MS / 1000} s: ${player.sourceAddress}`,
          OPEN_LIMIT_MS,
        );
        if (over()) return 'stopped';
        if (player.initialised) {
          await this.seek(load.seconds);
          if (over()) return 'stopped';
          await this.requireHeld().player.setVolume(1);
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

  /** A player for an address; `replacing`, the released player it takes the place of, may lend it its element. */
  private create(address: string, replacing: VideoPlayer | null = null): VideoPlayer {
    const player = this.ports.createPlayer(playerAddress(address), replacing);
    // Nothing may play for a slot that has been let go.
    if (this.retired) this.logFailureOf(player.release());
    return player;
  }

  /**
   * Holds a load's new player. When another load stored its own player here while this one released
   * the old one (two answers read in the same turn), that player is released too, as every replaced
   * player is: otherwise it would go on loading its video, held by nobody.
   */
  private store(player: VideoPlayer, replaced: VideoPlayer | null): void {
    const displaced = this.player;
    if (displaced !== null && displaced !== replaced) this.logFailureOf(displaced.release());
    this.hold(player);
  }

  private hold(player: VideoPlayer): void {
    this.held = new HeldPlayer(player, this.ports);
    for (const watcher of [...this.watchers]) watcher(player);
  }

  private requireHeld(): HeldPlayer {
    if (this.held === null) throw new Error(`No ${this.name} player`);
    return this.held;
  }

  private endBackOff(): void {
    this.backOff?.timer.cancel();
    this.backOff = null;
  }

  /** Lets a player call nobody waits for (a release, the looping switch) go on; its failure is logged. */
  private logFailureOf(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.ports.log(`[-] ${errorText(error)}`));
  }
}
