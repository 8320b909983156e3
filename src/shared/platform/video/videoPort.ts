/**
 * The video player port: a network player created for one address, driven in microseconds, and the
 * surface that draws its picture. `video.tsx` (expo-video) and `video.web.tsx` (our own
 * HTMLVideoElement adapter) implement it; tests pass fakes of the same interface.
 */
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayer {
  /** The address the player was created for. */
  readonly sourceAddress: string;
  /** Opened and ready to play; false again once released. */
  readonly initialised: boolean;
  /** Playback has been started and not paused, ended or released. */
  readonly playing: boolean;
  /** Playback waits for data. */
  readonly buffering: boolean;
  /** The position the player last reported, in microseconds. */
  readonly positionMicros: number;
  /** The video's length in microseconds once it is known; null before that, or for an endless one. */
  readonly durationMicros: number | null;
  /** `listener` runs whenever any value above changes. Returns the function that removes it. */
  addChangeListener(listener: () => void): () => void;
  setLooping(looping: boolean): Promise<void>;
  /** Opens the source; rejects when the video cannot be opened, or when the player is released first. */
  initialise(): Promise<void>;
  /** Moves to a position; resolves once a play() that follows starts from there. */
  seekTo(microseconds: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /** The current position in microseconds; null once the player is released. */
  currentPosition(): Promise<number | null>;
  /** Stops playback and frees the media. Releasing twice is harmless. */
  release(): Promise<void>;
  /** What the system's media controls say while they show this player (given at creation). */
  readonly nowPlaying?: NowPlaying | null;
}

/**
 * What the system's media controls (web Media Session, the Android notification, the iOS lock
 * screen) show for a player: the channel, what is on air, and a picture.
 */
export interface NowPlaying {
  title: string;
  artist: string;
  /** The picture's address as this platform loads it (`pictureAddress` of the media session port). */
  artwork: string | null;
}

export interface VideoPlayerOptions {
  /**
   * What the media controls show for this player. Android and iOS read it from the video's source, so
   * it is fixed when the player opens; the web reads it whenever the controls come to this player.
   */
  nowPlaying?: NowPlaying | null;
}

/**
 * Creates a player for an address. `replacing`, the released player it takes the place of, lends the
 * new player its picture element where the platform allows (web: a `<video>` that never had a source),
 * so that nothing new has to be made and put into the page.
 */
export type VideoPlayerFactory = (
  address: string,
  replacing?: VideoPlayer | null,
  options?: VideoPlayerOptions,
) => VideoPlayer;

/** Picture-in-picture of a player's view on Android and iOS; the web's goes through its own port. */
export interface SurfacePictureInPicture {
  /** The view may enter picture-in-picture (the press, or the system). */
  allowed: boolean;
  /** The system starts it on leaving the app (iOS, Android 12 and later); only one view should ask. */
  startsAutomatically: boolean;
}

export interface VideoSurfaceProps {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
  /** Android and iOS: this view's picture-in-picture; absent, it never enters. Ignored on the web. */
  pictureInPicture?: SurfacePictureInPicture;
}

/** What every platform's `video` module exports. */
export interface VideoModule {
  createVideoPlayer: VideoPlayerFactory;
  /**
   * Whether a player goes on playing, with its sound, while the app is in the background: a hidden
   * browser tab does; on Android and iOS only with background playback on, which the app leaves off.
   */
  playsInBackground: boolean;
  VideoSurface: (props: VideoSurfaceProps) => ReactElement | null;
}
