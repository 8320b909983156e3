/**
 * Test doubles of the stream's platform ports: players that open, fail or wait as a test decides and
 * record what was asked of them, and a wake lock, screen mode and lifecycle that record their calls.
 * Used by the controller and view tests only.
 */
import type { LifecycleListener } from '../../src/shared/platform/lifecycle';
import type {
  MediaControls,
  MediaSession,
} from '../../src/shared/platform/mediaSession/mediaSessionPort';
import type {
  PictureInPicture,
  PictureInPictureKind,
  PictureInPictureRequest,
  PictureInPictureSession,
  PictureInPictureSize,
} from '../../src/shared/platform/pictureInPicture/pictureInPicturePort';
import type { ScreenMode } from '../../src/shared/platform/screenMode/screenModePort';
import type {
  NowPlaying,
  VideoPlayer,
  VideoPlayerOptions,
} from '../../src/shared/platform/video/videoPort';
import type { WakeLock } from '../../src/shared/platform/wakeLock/wakeLockPort';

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
  durationMicros: number | null = null;
  released = false;
  /** What the media controls say for this player, as the factory was given it. */
  nowPlaying: NowPlaying | null = null;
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
    values: Partial<
      Pick<
        FakePlayer,
        'initialised' | 'playing' | 'buffering' | 'positionMicros' | 'durationMicros'
      >
    >,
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

  readonly create = (
    address: string,
    replacing?: VideoPlayer | null,
    options?: VideoPlayerOptions,
  ): FakePlayer => {
    const player = new FakePlayer(address, this.openingFor(address));
    player.playNeedsOpening = this.playNeedsOpening;
    player.nowPlaying = options?.nowPlaying ?? null;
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
  const fullScreenExits = new Set<() => void>();
  const wakeLock: WakeLock = {
    on: async () => void journal.push('wake lock on'),
    off: async () => void journal.push('wake lock off'),
  };
  const screenMode: ScreenMode = {
    enterFullScreen: async () => void journal.push('full screen'),
    exitFullScreen: async () => void journal.push('system bars'),
    allowLandscapeOnly: async () => void journal.push('landscape'),
    allowPortraitUpOnly: async () => void journal.push('portrait up'),
    allowAllOrientations: async () => void journal.push('all orientations'),
    subscribeFullScreenExit: (listener) => {
      fullScreenExits.add(listener);
      return () => void fullScreenExits.delete(listener);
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
    /** The system ends full screen by itself, as Esc does in a browser. */
    exitFullScreen: () => [...fullScreenExits].forEach((listener) => listener()),
    /** How many listeners wait for full screen to end. */
    fullScreenExitListeners: () => fullScreenExits.size,
  };
}

/** A picture-in-picture session that a test closes as the user or the system would. */
export class FakePictureInPictureSession implements PictureInPictureSession {
  closed = false;
  /** The players it was told to follow, in order. */
  readonly followed: VideoPlayer[] = [];
  /** When set, `follow` refuses, as a browser that wants a press for the handover. */
  refusesFollow = false;
  private readonly closedListeners = new Set<() => void>();
  private readonly resizeListeners = new Set<() => void>();
  private currentSize: PictureInPictureSize;

  constructor(
    readonly kind: PictureInPictureKind,
    readonly container: Element | null,
    size: PictureInPictureSize,
    private readonly onEnd: (session: FakePictureInPictureSession) => void,
  ) {
    this.currentSize = size;
  }

  size(): PictureInPictureSize {
    return this.currentSize;
  }

  subscribeResize(listener: () => void): () => void {
    this.resizeListeners.add(listener);
    return () => void this.resizeListeners.delete(listener);
  }

  /** The user resizes the window. */
  resize(size: PictureInPictureSize): void {
    this.currentSize = size;
    for (const listener of [...this.resizeListeners]) listener();
  }

  async follow(player: VideoPlayer): Promise<boolean> {
    this.followed.push(player);
    return !this.closed && !this.refusesFollow;
  }

  subscribeClosed(listener: () => void): () => void {
    if (this.closed) return () => undefined;
    this.closedListeners.add(listener);
    return () => void this.closedListeners.delete(listener);
  }

  async close(): Promise<void> {
    this.end();
  }

  /** Closed by the user (the window's close button) or the system. */
  end(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.closedListeners];
    this.closedListeners.clear();
    for (const listener of listeners) listener();
    this.onEnd(this);
  }

  get closedListenerCount(): number {
    return this.closedListeners.size;
  }
}

/**
 * Picture-in-picture that offers what a test says and records every request; `enter` opens a
 * session at once unless `refuses` is set, and `startBySystem` opens one as Android and iOS do on
 * leaving the app.
 */
export class FakePictureInPicture implements PictureInPicture {
  kind: PictureInPictureKind | null;
  /** When set, `enter` rejects with this error, as a browser without a press. */
  refuses: Error | null = null;
  readonly requests: PictureInPictureRequest[] = [];
  readonly sessions: FakePictureInPictureSession[] = [];
  private active: FakePictureInPictureSession | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    kind: PictureInPictureKind | null = 'window',
    /** The container a "window" session hands out for the portal. */
    private readonly containerFor: () => Element | null = () => null,
  ) {
    this.kind = kind;
  }

  offered(): PictureInPictureKind | null {
    return this.kind;
  }

  async enter(request: PictureInPictureRequest): Promise<PictureInPictureSession> {
    this.requests.push(request);
    if (this.refuses) throw this.refuses;
    if (!this.kind) throw new Error('Picture-in-picture is not offered');
    return this.open(this.kind, { width: request.width, height: request.height });
  }

  /** The system opens a session by itself (Android, iOS: the app left while a view plays). */
  startBySystem(): FakePictureInPictureSession {
    return this.open('video', { width: 0, height: 0 });
  }

  current(): PictureInPictureSession | null {
    return this.active;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private open(
    kind: PictureInPictureKind,
    size: PictureInPictureSize,
  ): FakePictureInPictureSession {
    this.active?.end();
    const session = new FakePictureInPictureSession(
      kind,
      kind === 'window' ? this.containerFor() : null,
      size,
      (ended) => {
        if (this.active !== ended) return;
        this.active = null;
        this.notify();
      },
    );
    this.sessions.push(session);
    this.active = session;
    this.notify();
    return session;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Media controls that record which player they show and let a test press their play and pause. */
export class FakeMediaSession implements MediaSession {
  /** Every player shown, in order (null: nothing shown). */
  readonly shownPlayers: (VideoPlayer | null)[] = [];
  private controls: MediaControls | null = null;

  show(player: VideoPlayer | null, controls?: MediaControls): void {
    this.shownPlayers.push(player);
    this.controls = player
      ? (controls ?? { play: () => void player.play(), pause: () => void player.pause() })
      : null;
  }

  get shown(): VideoPlayer | null {
    return this.shownPlayers.at(-1) ?? null;
  }

  /** The system's play control (a media key, the notification). */
  pressPlay(): void {
    this.controls?.play();
  }

  pressPause(): void {
    this.controls?.pause();
  }
}
