/**
 * Web remote playback through the Remote Playback API (`HTMLMediaElement.remote`). A session belongs
 * to one element, so the destination owns one `<video>` of its own, the carrier, that no local
 * player uses: it follows the address on air (with `preload` "none", so nothing is fetched for it)
 * for the browser to judge the devices' availability by, and once connected it takes each address
 * it is given in turn, a new load on the device. The local players' elements stay theirs, paused
 * while the session lasts. The API names no device. Where the API is absent nothing is offered.
 *
 * What a new source does to a connected session is left to the browser: one may end the session
 * then. A disconnect that comes while the carrier is taking a new address (from setting it until
 * it plays) counts as dropped at the switch, for the page to say so.
 */
import type {
  RemoteEnd,
  RemotePhase,
  RemotePlayback,
  RemotePlaybackModule,
  RemoteState,
} from './remotePlaybackPort';

const NO_SESSION: RemoteState = {
  devicesAvailable: false,
  phase: 'disconnected',
  deviceName: null,
  lastEnd: null,
};

function apiPresent(): boolean {
  return typeof HTMLMediaElement !== 'undefined' && 'remote' in HTMLMediaElement.prototype;
}

const UNSUPPORTED: RemotePlayback = {
  supported: false,
  state: () => NO_SESSION,
  subscribe: () => () => undefined,
  offer: () => undefined,
  prompt: () => Promise.reject(new Error('Remote playback is not offered in this browser')),
  play: async () => undefined,
  stop: async () => undefined,
  dispose: () => undefined,
};

class CarrierDestination implements RemotePlayback {
  readonly supported = true;
  private current: RemoteState = NO_SESSION;
  private readonly listeners = new Set<() => void>();
  private readonly carrier: HTMLVideoElement;
  private watchId: number | null = null;
  private watching = false;
  /** A new address is being taken on the device: a disconnect now is the browser dropping the session. */
  private switching = false;
  private disposed = false;

  constructor(private readonly log: (line: string) => void) {
    const carrier = document.createElement('video');
    carrier.preload = 'none';
    carrier.playsInline = true;
    carrier.controls = false;
    carrier.disablePictureInPicture = true;
    this.carrier = carrier;
    const { remote } = carrier;
    remote.addEventListener('connecting', this.onConnecting);
    remote.addEventListener('connect', this.onConnect);
    remote.addEventListener('disconnect', this.onDisconnect);
    carrier.addEventListener('playing', this.switchLanded);
    carrier.addEventListener('error', this.switchLanded);
  }

  state(): RemoteState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  offer(address: string | null): void {
    if (this.disposed || this.current.phase !== 'disconnected') return;
    if (address === null) {
      if (this.carrier.hasAttribute('src')) this.empty();
      return;
    }
    if (this.carrier.getAttribute('src') !== address) this.carrier.src = address;
    // Availability is judged for the element's source: watched from its first address on.
    if (!this.watching) this.watch();
  }

  prompt(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The stream screen is closed'));
    if (!this.carrier.hasAttribute('src'))
      return Promise.reject(new Error('Nothing plays yet that could be sent to a device'));
    return this.carrier.remote.prompt();
  }

  async play(address: string, seconds: number): Promise<void> {
    if (this.disposed || this.current.phase !== 'connected') return;
    const carrier = this.carrier;
    try {
      this.switching = true;
      if (carrier.getAttribute('src') !== address) carrier.src = address;
      // Before the video's metadata this sets where it starts.
      carrier.currentTime = seconds;
      await carrier.play();
    } catch (error) {
      this.switching = false;
      // A pause, a new address or a disconnect that interrupts the start overtook it.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.log(`[-] The device did not play ${address}: ${String(error)}`);
    }
  }

  async stop(): Promise<void> {
    this.switching = false;
    if (this.carrier.hasAttribute('src')) this.empty();
  }

  dispose(): void {
    if (this.disposed) return;
    void this.stop();
    this.disposed = true;
    const { remote } = this.carrier;
    remote.removeEventListener('connecting', this.onConnecting);
    remote.removeEventListener('connect', this.onConnect);
    remote.removeEventListener('disconnect', this.onDisconnect);
    this.carrier.removeEventListener('playing', this.switchLanded);
    this.carrier.removeEventListener('error', this.switchLanded);
    if (this.watchId !== null) remote.cancelWatchAvailability(this.watchId).catch(() => undefined);
    this.listeners.clear();
  }

  private watch(): void {
    this.watching = true;
    this.carrier.remote
      .watchAvailability((available) => this.set({ devicesAvailable: available }))
      .then((id) => {
        if (this.disposed) this.carrier.remote.cancelWatchAvailability(id).catch(() => undefined);
        else this.watchId = id;
      })
      .catch((error: unknown) => {
        // The browser cannot watch (or remote playback is turned off): no control is shown.
        this.log(`Remote playback devices are not watched: ${String(error)}`);
      });
  }

  /** Pauses the carrier and lets its video go. */
  private empty(): void {
    this.carrier.pause();
    this.carrier.removeAttribute('src');
    this.carrier.load();
  }

  private readonly switchLanded = () => {
    this.switching = false;
  };

  private readonly onConnecting = () => this.enter('connecting');

  private readonly onConnect = () => this.enter('connected');

  private readonly onDisconnect = () => {
    const lastEnd: RemoteEnd = this.switching ? 'droppedAtSwitch' : 'ended';
    this.switching = false;
    this.set({ phase: 'disconnected', lastEnd });
  };

  private enter(phase: RemotePhase): void {
    this.set({ phase, lastEnd: phase === 'connecting' ? null : this.current.lastEnd });
  }

  private set(patch: Partial<RemoteState>): void {
    if (this.disposed) return;
    const next = { ...this.current, ...patch };
    const same = (Object.keys(next) as (keyof RemoteState)[]).every(
      (key) => next[key] === this.current[key],
    );
    if (same) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const createRemotePlayback: RemotePlaybackModule['createRemotePlayback'] = (log) =>
  apiPresent() ? new CarrierDestination(log) : UNSUPPORTED;

/** The web draws its own "Cast" control. */
export const RouteButton: RemotePlaybackModule['RouteButton'] = null;
