/**
 * Web video: our own adapter over an HTMLVideoElement that the player owns. Owning the element lets a
 * player open and play while no view shows it, and lets release truly stop playback and free the
 * media (pause, drop `src`, `load()`), which expo-video's web player does not do. A player that never
 * had a source lends its element to the player that replaces it, which opens its address in the
 * element already in the page. The views put elements into the page and take them out.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { NowPlaying, VideoModule, VideoPlayer, VideoSurfaceProps } from './videoPort';

// Every event after which one of the player's values may read differently.
const CHANGE_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'play',
  'playing',
  'pause',
  'waiting',
  'seeking',
  'seeked',
  'timeupdate',
  'ended',
  'error',
  'emptied',
  'stalled',
  'volumechange',
] as const;

const SEEK_ENDS = ['seeked', 'emptied', 'error'] as const;

/** A hidden tab's video goes on playing, its sound with it. */
export const playsInBackground: VideoModule['playsInBackground'] = true;

function newVideoElement(): HTMLVideoElement {
  const element = document.createElement('video');
  element.playsInline = true;
  element.preload = 'auto';
  element.controls = false;
  element.disablePictureInPicture = true;
  Object.assign(element.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    backgroundColor: '#000000',
  });
  return element;
}

class HtmlVideoPlayer implements VideoPlayer {
  /** Its own element; replaced only when a remote playback session takes the old one (`handOver`). */
  element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private opened = false;
  private released = false;
  /** Whether a source was ever set: an element that never loaded anything can be lent on. */
  private sourced = false;
  private lent = false;
  /** Fails an initialisation still waiting when the player is released. */
  private abandonOpening: (() => void) | null = null;

  constructor(
    readonly sourceAddress: string,
    element: HTMLVideoElement = newVideoElement(),
    readonly nowPlaying: NowPlaying | null = null,
  ) {
    for (const name of CHANGE_EVENTS) element.addEventListener(name, this.notify);
    this.element = element;
  }

  /**
   * Gives its element up to a remote playback session that the element carries: the element moves
   * into `holder` in this same task (an element taken out of the page would be paused), and the
   * player goes on in a fresh element, given its address at the old one's position, paused.
   */
  handOver(holder: HTMLElement): HTMLVideoElement | null {
    if (this.released) return null;
    const old = this.element;
    for (const name of CHANGE_EVENTS) old.removeEventListener(name, this.notify);
    holder.appendChild(old);
    const fresh = newVideoElement();
    for (const name of CHANGE_EVENTS) fresh.addEventListener(name, this.notify);
    fresh.volume = old.volume;
    if (this.sourced) {
      fresh.src = this.sourceAddress;
      // Before the metadata this sets where it starts.
      fresh.currentTime = old.currentTime;
    }
    this.element = fresh;
    this.notify();
    return old;
  }

  /** The element of a released player that never loaded anything, once: for the player replacing it. */
  lendElement(): HTMLVideoElement | null {
    if (!this.released || this.sourced || this.lent) return null;
    this.lent = true;
    return this.element;
  }

  get initialised(): boolean {
    return this.opened && !this.released;
  }

  get playing(): boolean {
    return !this.released && !this.element.paused && !this.element.ended;
  }

  get buffering(): boolean {
    return (
      this.initialised &&
      this.playing &&
      this.element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA
    );
  }

  get positionMicros(): number {
    return Math.round(this.element.currentTime * 1_000_000);
  }

  get durationMicros(): number | null {
    const { duration } = this.element;
    return Number.isFinite(duration) && duration > 0 ? Math.round(duration * 1_000_000) : null;
  }

  addChangeListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  initialise(): Promise<void> {
    if (this.released)
      return Promise.reject(new Error(`Video player released: ${this.sourceAddress}`));
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const settle = (outcome: () => void) => {
        element.removeEventListener('loadedmetadata', onOpened);
        element.removeEventListener('error', onFailed);
        this.abandonOpening = null;
        outcome();
      };
      // Resolved before the views hear of it: whoever opened the player seeks it first.
      const onOpened = () =>
        settle(() => {
          this.opened = true;
          resolve();
          this.notify();
        });
      const onFailed = () =>
        settle(() =>
          reject(
            new Error(
              `Video could not be opened: ${this.sourceAddress} (${describeMediaError(element.error)})`,
            ),
          ),
        );
      this.abandonOpening = () =>
        settle(() => reject(new Error(`Video player released: ${this.sourceAddress}`)));
      element.addEventListener('loadedmetadata', onOpened);
      element.addEventListener('error', onFailed);
      // Setting the source starts loading.
      this.sourced = true;
      element.src = this.sourceAddress;
    });
  }

  /**
   * Resolves once a play() that follows starts from the new position: at once, so that playback
   * starts while the seek lands, except on a video that has ended, where play() would still see it
   * ended until the seek has landed and start it again from the beginning.
   */
  seekTo(microseconds: number): Promise<void> {
    if (this.released)
      return Promise.reject(new Error(`Video player released: ${this.sourceAddress}`));
    const element = this.element;
    if (!element.ended) {
      element.currentTime = microseconds / 1_000_000;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      // A later seek overtakes this one and lands for both; a release or failure ends the wait too.
      const landed = () => {
        for (const name of SEEK_ENDS) element.removeEventListener(name, landed);
        resolve();
      };
      for (const name of SEEK_ENDS) element.addEventListener(name, landed);
      element.currentTime = microseconds / 1_000_000;
    });
  }

  async play(): Promise<void> {
    if (this.released) throw new Error(`Video player released: ${this.sourceAddress}`);
    try {
      await this.element.play();
    } catch (error) {
      // A pause or release that interrupts the start is no failure of the request: it was overtaken.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (!this.released) this.element.pause();
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async currentPosition(): Promise<number | null> {
    return this.released ? null : this.positionMicros;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.abandonOpening?.();
    const element = this.element;
    for (const name of CHANGE_EVENTS) element.removeEventListener(name, this.notify);
    element.pause();
    if (this.sourced) {
      element.removeAttribute('src');
      element.load();
    }
    this.notify();
    this.listeners.clear();
  }

  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };
}

function describeMediaError(error: MediaError | null): string {
  if (!error) return 'no detail';
  return error.message ? `code ${error.code}: ${error.message}` : `code ${error.code}`;
}

export const createVideoPlayer: VideoModule['createVideoPlayer'] = (
  address,
  replacing,
  options,
) => {
  const element = replacing instanceof HtmlVideoPlayer ? replacing.lendElement() : null;
  return new HtmlVideoPlayer(address, element ?? undefined, options?.nowPlaying ?? null);
};

/**
 * The remote playback adapter's: the element of `player` moves into `holder` for the session it
 * carries, and the player goes on in a fresh one. Null for a released player or another module's.
 */
export function handOverElement(player: VideoPlayer, holder: HTMLElement): HTMLVideoElement | null {
  return player instanceof HtmlVideoPlayer ? player.handOver(holder) : null;
}

/** The `<video>` a player of this module draws into, for the element picture-in-picture; null for others. */
export function pictureElementOf(player: VideoPlayer): HTMLVideoElement | null {
  return player instanceof HtmlVideoPlayer && player.initialised ? player.element : null;
}

/**
 * Shows the player's own element inside this view, and takes it out when the view goes or shows
 * another element. A player that took over its predecessor's element moves nothing in the page.
 */
export function VideoSurface({ player, style }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  const element = player instanceof HtmlVideoPlayer ? player.element : null;
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !element) return undefined;
    node.appendChild(element);
    return () => {
      if (element.parentNode === node) node.removeChild(element);
    };
  }, [element]);
  return <View ref={host} style={style} />;
}
