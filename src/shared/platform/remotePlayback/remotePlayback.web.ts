/**
 * Web remote playback through the Remote Playback API (`HTMLMediaElement.remote`). The devices'
 * availability is watched on the element of the player on air, which the browser has opened and
 * can judge; the prompt goes to that element, and a session belongs to it. Once connected, that
 * element carries the session for good: it leaves its player (which goes on, paused, in a fresh
 * element of its own: `handOverElement`) and takes each address it is given in turn, a new load on
 * the device, while the local players stay paused. The API names no device. Where the API is
 * absent nothing is offered.
 *
 * What a new source does to a connected session is left to the browser: one may end the session
 * then. A disconnect that comes while the carrier is taking a new address (from setting it until
 * it plays) counts as dropped at the switch, for the page to say so. Once the session is over the
 * carrier stops and lets its video go, and the devices are watched on the player on air again.
 */
import { handOverElement, pictureElementOf } from '../video/video.web';
import type { VideoPlayer } from '../video/videoPort';
import { NO_SESSION, unsupportedRemotePlayback } from './noRemotePlayback';
import {
  type RemoteEnd,
  type RemotePhase,
  type RemotePlayback,
  type RemotePlaybackModule,
  type RemoteState,
} from './remotePlaybackPort';

/** The device is moved only when it is further than this (in seconds) off the position it is sent. */
const SEEK_TOLERANCE = 2;

function apiPresent(): boolean {
  return typeof HTMLMediaElement !== 'undefined' && 'remote' in HTMLMediaElement.prototype;
}

const UNSUPPORTED = unsupportedRemotePlayback('Remote playback is not offered in this browser');

/** One element's remote side, as watched: its availability watch and its session's events. */
interface Watched {
  element: HTMLVideoElement;
  player: VideoPlayer;
  watchId: Promise<number | null>;
  end: () => void;
}

class ElementDestination implements RemotePlayback {
  readonly supported = true;
  private current: RemoteState = NO_SESSION;
  private readonly listeners = new Set<() => void>();
  private offered: VideoPlayer | null = null;
  /** Waits for the offered player to open, when it had not. */
  private waitForOpening: (() => void) | null = null;
  private watched: Watched | null = null;
  /** The element that carries the session once connected; it is no player's any more. */
  private carrier: Watched | null = null;
  /** Holds the carrier in the page (an element taken out of the page is paused), unseen. */
  private holder: HTMLDivElement | null = null;
  /** A new address is being taken on the device: a disconnect now is the browser dropping the session. */
  private switching = false;
  private disposed = false;

  constructor(private readonly log: (line: string) => void) {}

  state(): RemoteState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  offer(player: VideoPlayer | null): void {
    if (this.disposed) return;
    this.offered = player;
    this.follow();
  }

  prompt(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The stream screen is closed'));
    const target = this.carrier ?? this.watched;
    if (target === null)
      return Promise.reject(new Error('Nothing plays yet that could be sent to a device'));
    // Connected, the browser's dialog offers to end the session.
    return target.element.remote.prompt();
  }

  async play(address: string, seconds: number): Promise<void> {
    const carrier = this.carrier?.element;
    if (this.disposed || this.current.phase !== 'connected' || !carrier) return;
    try {
      if (carrier.getAttribute('src') !== address) {
        this.switching = true;
        carrier.src = address;
        // Before the video's metadata this sets where it starts.
        carrier.currentTime = seconds;
      } else if (Math.abs(carrier.currentTime - seconds) > SEEK_TOLERANCE) {
        carrier.currentTime = seconds;
      }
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
    const carrier = this.carrier?.element;
    if (carrier && carrier.hasAttribute('src')) empty(carrier);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.waitForOpening?.();
    this.unwatch(this.watched);
    this.watched = null;
    this.endCarrier();
    this.holder?.remove();
    this.holder = null;
    this.listeners.clear();
  }

  /** Watches the element of the player offered, once it has opened one; while a session is on, nothing. */
  private follow(): void {
    this.waitForOpening?.();
    this.waitForOpening = null;
    if (this.carrier !== null) return;
    const player = this.offered;
    const element = player === null ? null : pictureElementOf(player);
    if (this.watched?.element === element) return;
    this.unwatch(this.watched);
    this.watched = null;
    if (player !== null && element === null) {
      // Not opened yet: watched once it is.
      const stop = player.addChangeListener(() => {
        if (pictureElementOf(player) !== null) this.follow();
      });
      this.waitForOpening = stop;
    }
    if (player === null || element === null) {
      this.set({ devicesAvailable: false });
      return;
    }
    this.watched = this.watch(element, player);
  }

  private watch(element: HTMLVideoElement, player: VideoPlayer): Watched {
    const { remote } = element;
    const onConnecting = () => this.enter('connecting');
    const onConnect = () => this.connected(watched);
    const onDisconnect = () => this.disconnected(watched);
    remote.addEventListener('connecting', onConnecting);
    remote.addEventListener('connect', onConnect);
    remote.addEventListener('disconnect', onDisconnect);
    const watchId = remote
      .watchAvailability((available) => {
        if (this.watched === watched) this.set({ devicesAvailable: available });
      })
      .catch((error: unknown) => {
        // The browser cannot watch (or remote playback is turned off here): no control is shown.
        this.log(`Remote playback devices are not watched: ${String(error)}`);
        return null;
      });
    const watched: Watched = {
      element,
      player,
      watchId,
      end: () => {
        remote.removeEventListener('connecting', onConnecting);
        remote.removeEventListener('connect', onConnect);
        remote.removeEventListener('disconnect', onDisconnect);
      },
    };
    return watched;
  }

  /** Stops watching an element's availability; its session's events stay heard while it carries one. */
  private unwatch(watched: Watched | null): void {
    if (watched === null) return;
    void watched.watchId.then((id) => {
      if (id !== null) watched.element.remote.cancelWatchAvailability(id).catch(() => undefined);
    });
    if (watched !== this.carrier) watched.end();
  }

  /** The element is now the session's: its player goes on in a fresh one, and it waits, unseen, in the page. */
  private connected(watched: Watched): void {
    if (this.carrier === null) {
      this.holder ??= makeHolder();
      handOverElement(watched.player, this.holder);
      this.carrier = watched;
      watched.element.addEventListener('playing', this.switchLanded);
      watched.element.addEventListener('error', this.switchLanded);
      if (this.watched === watched) {
        this.unwatch(watched);
        this.watched = null;
      }
    }
    this.enter('connected');
  }

  private disconnected(watched: Watched): void {
    if (watched !== this.carrier) {
      // A session that never connected (the prompt's connecting, given up).
      if (this.current.phase === 'connecting') this.set({ phase: 'disconnected' });
      return;
    }
    const lastEnd: RemoteEnd = this.switching ? 'droppedAtSwitch' : 'ended';
    this.endCarrier();
    this.set({ phase: 'disconnected', lastEnd });
    this.follow();
  }

  /** The carrier stops (the browser would go on playing it here) and lets its video go. */
  private endCarrier(): void {
    const carrier = this.carrier;
    if (carrier === null) return;
    this.carrier = null;
    this.switching = false;
    carrier.end();
    carrier.element.removeEventListener('playing', this.switchLanded);
    carrier.element.removeEventListener('error', this.switchLanded);
    empty(carrier.element);
    carrier.element.remove();
  }

  private readonly switchLanded = () => {
    this.switching = false;
  };

  private enter(phase: RemotePhase): void {
    this.set({ phase, lastEnd: null });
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

/** Pauses an element and lets its video go. */
function empty(element: HTMLVideoElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}

function makeHolder(): HTMLDivElement {
  const holder = document.createElement('div');
  holder.hidden = true;
  holder.setAttribute('aria-hidden', 'true');
  document.body.appendChild(holder);
  return holder;
}

export const createRemotePlayback: RemotePlaybackModule['createRemotePlayback'] = (log) =>
  apiPresent() ? new ElementDestination(log) : UNSUPPORTED;

/** The web draws its own "Cast" control. */
export const RouteButton: RemotePlaybackModule['RouteButton'] = null;
