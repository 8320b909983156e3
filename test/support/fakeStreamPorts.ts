/**
 * Test doubles of the stream's platform ports: players that open, fail or wait as a test decides and
 * record what was asked of them, and a wake lock, screen mode and lifecycle that record their calls.
 * Used by the controller and view tests only.
 */
import type { LifecycleListener } from '../../src/shared/platform/lifecycle';
import type { ScreenMode } from '../../src/shared/platform/screenModePort';
import type { VideoPlayer } from '../../src/shared/platform/videoPort';
import type { WakeLock } from '../../src/shared/platform/wakeLockPort';

export type Opening = 'opens' | 'fails' | 'waits';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export class FakePlayer implements VideoPlayer {
  initialised = false;
  playing = false;
  buffering = false;
  positionMicros = 0;
  released = false;
  /** What was asked, in order: "loop false", "initialise", "seek 12000000", "play", "pause", "volume 1", "release". */
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  private pendingOpen: Deferred | null = null;
  /** When set, the next seeks wait until `finishSeek` is called. */
  holdSeeks = false;
  /** When set, play fails until the player has opened, as a web video without a source does. */
  playNeedsOpening = false;
  private pendingSeek: Deferred | null = null;

  constructor(
    readonly sourceAddress: string,
    private readonly opening: Opening,
  ) {}

  addChangeListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the player's values as a real player would report them, and tells the listeners. */
  report(
    values: Partial<Pick<FakePlayer, 'initialised' | 'playing' | 'buffering' | 'positionMicros'>>,
  ): void {
    Object.assign(this, values);
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`loop ${looping}`);
  }

  initialise(): Promise<void> {
    this.calls.push('initialise');
    if (this.opening === 'opens') {
      this.initialised = true;
      return Promise.resolve();
    }
    if (this.opening === 'fails')
      return Promise.reject(new Error(`cannot open ${this.sourceAddress}`));
    this.pendingOpen = deferred();
    return this.pendingOpen.promise;
  }

  /** Completes a waiting initialisation. */
  finishOpening(opens: boolean): void {
    const pending = this.pendingOpen;
    if (!pending) throw new Error(`${this.sourceAddress} is not opening`);
    this.pendingOpen = null;
    if (opens) {
      this.initialised = !this.released;
      pending.resolve();
    } else pending.reject(new Error(`cannot open ${this.sourceAddress}`));
  }

  async seekTo(microseconds: number): Promise<void> {
    this.calls.push(`seek ${microseconds}`);
    if (this.holdSeeks) {
      this.pendingSeek = deferred();
      await this.pendingSeek.promise;
    }
    this.positionMicros = microseconds;
  }

  finishSeek(): void {
    const pending = this.pendingSeek;
    if (!pending) throw new Error(`${this.sourceAddress} is not seeking`);
    this.pendingSeek = null;
    pending.resolve();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.released) throw new Error('played after release');
    if (this.playNeedsOpening && !this.initialised) throw new Error('no supported source');
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
  }

  async currentPosition(): Promise<number | null> {
    return this.released ? null : this.positionMicros;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.playing = false;
    this.initialised = false;
  }
}

/** Creates fake players, opening as `openingFor` says for each address, and keeps them in order. */
export class FakePlayerFactory {
  readonly created: FakePlayer[] = [];
  /** For each created player, the player it was made to replace (null when none was given). */
  readonly replacing = new Map<FakePlayer, VideoPlayer | null>();
  /** Players made from now on refuse to play until they have opened. */
  playNeedsOpening = false;
  constructor(public openingFor: (address: string) => Opening = () => 'opens') {}

  readonly create = (address: string, replacing?: VideoPlayer | null): FakePlayer => {
    const player = new FakePlayer(address, this.openingFor(address));
    player.playNeedsOpening = this.playNeedsOpening;
    this.created.push(player);
    this.replacing.set(player, replacing ?? null);
    return player;
  };

  addresses(): string[] {
    return this.created.map((player) => player.sourceAddress);
  }
}

/** A wake lock, screen mode and lifecycle whose calls land in one ordered journal. */
export function fakeDevice(journal: string[]) {
  let lifecycle: LifecycleListener | null = null;
  const leanBackEnds = new Set<() => void>();
  const wakeLock: WakeLock = {
    on: async () => void journal.push('wake lock on'),
    off: async () => void journal.push('wake lock off'),
  };
  const screenMode: ScreenMode = {
    leanBack: async () => void journal.push('lean back'),
    showSystemBars: async () => void journal.push('system bars'),
    allowLandscapeOnly: async () => void journal.push('landscape'),
    allowPortraitUpOnly: async () => void journal.push('portrait up'),
    allowAllOrientations: async () => void journal.push('all orientations'),
    subscribeLeanBackEnd: (listener) => {
      leanBackEnds.add(listener);
      return () => void leanBackEnds.delete(listener);
    },
  };
  const subscribeLifecycle = (listener: LifecycleListener) => {
    lifecycle = listener;
    journal.push('lifecycle on');
    return () => {
      lifecycle = null;
      journal.push('lifecycle off');
    };
  };
  return {
    wakeLock,
    screenMode,
    subscribeLifecycle,
    /** Whether a screen is registered for lifecycle changes. */
    lifecycleRegistered: () => lifecycle !== null,
    /** Sends a lifecycle change to the registered screen, if any. */
    lifecycle: (state: Parameters<LifecycleListener>[0]) => lifecycle?.(state),
    /** The system ends the lean-back mode by itself, as Esc does in a browser. */
    endLeanBack: () => [...leanBackEnds].forEach((listener) => listener()),
    /** How many listeners wait for the lean-back mode to end. */
    leanBackListeners: () => leanBackEnds.size,
  };
}
