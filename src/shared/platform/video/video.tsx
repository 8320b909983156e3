/**
 * Android and iOS video over expo-video. Each player is created empty and opens its address in
 * `initialise`, so that creating and opening stay two steps. Importing expo-video crashes under Jest:
 * the screens' tests mock this module or pass fakes of the port, and its own test mocks expo-video.
 */
import {
  createVideoPlayer as createExpoPlayer,
  VideoView,
  type VideoPlayer as ExpoPlayer,
} from 'expo-video';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';

import {
  pictureInPictureViews,
  type PictureInPictureView,
} from '../pictureInPicture/pictureInPicture';
import type { NowPlaying, VideoModule, VideoPlayer, VideoSurfaceProps } from './videoPort';

/**
 * The players are not kept active in the background: the system pauses them when the app leaves, and
 * the stream follows the service silently until it comes back.
 */
export const playsInBackground: VideoModule['playsInBackground'] = false;

// How often a playing player reports its position, in seconds.
const POSITION_REPORT_INTERVAL = 0.5;

/**
 * Which expo-video players play on an external route (iOS AirPlay) now, as their external-playback
 * events report it: the remote playback adapter's session state, and its own player reports here too.
 */
export const externalPlayback = {
  players: new Set<ExpoPlayer>(),
  listeners: new Set<() => void>(),
  report(player: ExpoPlayer, active: boolean): void {
    const before = this.players.size > 0;
    if (active) this.players.add(player);
    else this.players.delete(player);
    if (before !== this.players.size > 0) for (const listener of [...this.listeners]) listener();
  },
  /** Some player plays on an external route. */
  active(): boolean {
    return this.players.size > 0;
  },
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  },
};

class ExpoVideoPlayer implements VideoPlayer {
  readonly native: ExpoPlayer;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[];
  private opened = false;
  private released = false;
  /** Fails an initialisation still waiting when the player is released. */
  private abandonOpening: (() => void) | null = null;

  constructor(
    readonly sourceAddress: string,
    readonly nowPlaying: NowPlaying | null = null,
  ) {
    this.native = createExpoPlayer(null);
    this.native.timeUpdateEventInterval = POSITION_REPORT_INTERVAL;
    // The screen's wake lock decides when the display stays on, not the player.
    this.native.keepScreenOnWhilePlaying = false;
    this.native.staysActiveInBackground = playsInBackground;
    // iOS: a player may play on an AirPlay route; the remote playback adapter hears when it does.
    this.native.allowsExternalPlayback = true;
    this.subscriptions = [
      this.native.addListener('isExternalPlaybackActiveChange', ({ isExternalPlaybackActive }) =>
        externalPlayback.report(this.native, isExternalPlaybackActive),
      ),
      this.native.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') this.opened = true;
        this.notify();
      }),
      this.native.addListener('playingChange', this.notify),
      this.native.addListener('timeUpdate', this.notify),
      this.native.addListener('sourceLoad', this.notify),
    ];
  }

  get initialised(): boolean {
    return this.opened && !this.released;
  }

  get playing(): boolean {
    return !this.released && this.native.playing;
  }

  get buffering(): boolean {
    return !this.released && this.native.status === 'loading';
  }

  get positionMicros(): number {
    return this.released ? 0 : Math.round(this.native.currentTime * 1_000_000);
  }

  get durationMicros(): number | null {
    const duration = this.released ? 0 : this.native.duration;
    return Number.isFinite(duration) && duration > 0 ? Math.round(duration * 1_000_000) : null;
  }

  addChangeListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async setLooping(looping: boolean): Promise<void> {
    this.alive().loop = looping;
  }

  async initialise(): Promise<void> {
    const native = this.alive();
    const opened = new Promise<void>((resolve, reject) => {
      const finish = (outcome: () => void) => {
        subscription.remove();
        this.abandonOpening = null;
        outcome();
      };
      const subscription = native.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') finish(resolve);
        else if (status === 'error') {
          const detail = error?.message ?? 'no detail';
          finish(() =>
            reject(new Error(`Video could not be opened: ${this.sourceAddress} (${detail})`)),
          );
        }
      });
      this.abandonOpening = () =>
        finish(() => reject(new Error(`Video player released: ${this.sourceAddress}`)));
    });
    try {
      // The system's media controls read what plays from the source's metadata.
      await native.replaceAsync({ uri: this.sourceAddress, metadata: metadataOf(this.nowPlaying) });
    } catch (error) {
      opened.catch(() => undefined);
      this.abandonOpening?.();
      throw error;
    }
    await opened;
    this.opened = true;
    this.notify();
  }

  async seekTo(microseconds: number): Promise<void> {
    this.alive().currentTime = microseconds / 1_000_000;
  }

  async play(): Promise<void> {
    this.alive().play();
  }

  async pause(): Promise<void> {
    if (!this.released) this.native.pause();
  }

  async setVolume(volume: number): Promise<void> {
    this.alive().volume = Math.min(1, Math.max(0, volume));
  }

  async currentPosition(): Promise<number | null> {
    return this.released ? null : Math.round(this.native.currentTime * 1_000_000);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.abandonOpening?.();
    for (const subscription of this.subscriptions) subscription.remove();
    externalPlayback.report(this.native, false);
    this.native.pause();
    this.native.release();
    this.notify();
    this.listeners.clear();
  }

  /** Whether the system's media controls (notification, lock screen) show this player. */
  showNowPlaying(shown: boolean): void {
    if (!this.released) this.native.showNowPlayingNotification = shown;
  }

  private alive(): ExpoPlayer {
    if (this.released) throw new Error(`Video player released: ${this.sourceAddress}`);
    return this.native;
  }

  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };
}

function metadataOf(nowPlaying: NowPlaying | null) {
  if (!nowPlaying) return undefined;
  const { title, artist, artwork } = nowPlaying;
  return artwork ? { title, artist, artwork } : { title, artist };
}

export const createVideoPlayer: VideoModule['createVideoPlayer'] = (address, _replacing, options) =>
  new ExpoVideoPlayer(address, options?.nowPlaying ?? null);

/** Shows or hides a player of this module in the system's media controls; others are ignored. */
export function showNowPlaying(player: VideoPlayer, shown: boolean): void {
  if (player instanceof ExpoVideoPlayer) player.showNowPlaying(shown);
}

/** What the picture-in-picture port holds of a mounted view: its expo-video view and its player now. */
class SurfaceHandle implements PictureInPictureView {
  view: VideoView | null = null;
  shown: VideoPlayer;

  constructor(player: VideoPlayer) {
    this.shown = player;
  }

  attach(view: VideoView | null): void {
    this.view = view;
  }

  show(player: VideoPlayer): void {
    this.shown = player;
  }

  player(): VideoPlayer {
    return this.shown;
  }

  async start(): Promise<void> {
    if (!this.view) throw new Error('The video view is not mounted');
    await this.view.startPictureInPicture();
  }

  async stop(): Promise<void> {
    await this.view?.stopPictureInPicture();
  }
}

export function VideoSurface({ player, style, pictureInPicture }: VideoSurfaceProps) {
  const [handle] = useState(() => new SurfaceHandle(player));
  const allowed = pictureInPicture?.allowed ?? false;
  const opened = player instanceof ExpoVideoPlayer && player.initialised;
  const attach = useCallback((view: VideoView | null) => handle.attach(view), [handle]);
  useLayoutEffect(() => handle.show(player), [handle, player]);
  // Registered while a view that allows picture-in-picture is mounted.
  useEffect(
    () => (allowed && opened ? pictureInPictureViews.register(handle) : undefined),
    [handle, allowed, opened],
  );
  if (!(player instanceof ExpoVideoPlayer) || !opened) return null;
  return (
    <VideoView
      ref={attach}
      player={player.native}
      nativeControls={false}
      contentFit="contain"
      style={style}
      allowsPictureInPicture={allowed}
      startsPictureInPictureAutomatically={
        allowed && (pictureInPicture?.startsAutomatically ?? false)
      }
      onPictureInPictureStart={allowed ? () => pictureInPictureViews.started(handle) : undefined}
      onPictureInPictureStop={allowed ? () => pictureInPictureViews.stopped(handle) : undefined}
    />
  );
}
