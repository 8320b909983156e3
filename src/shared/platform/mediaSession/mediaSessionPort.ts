/**
 * The media session port: the system's media controls (the web's Media Session, the Android
 * notification, the iOS lock screen and Control Center, keyboard media keys) show one player at a
 * time, with the player's `nowPlaying` description and its playing or paused state. Their play and
 * pause act on that player; there are no seek or track controls, the channel being live.
 */
import type { ImageSourcePropType } from 'react-native';

import type { VideoPlayer } from '../video/videoPort';

export interface MediaControls {
  play(): void;
  pause(): void;
}

export interface MediaSession {
  /**
   * The controls show `player` from now on, in place of whatever they showed; null shows nothing of
   * the app. On the web their play and pause call `controls` (by default the player's own play and
   * pause); on Android and iOS the system acts on the shown player itself, as a tap on it does.
   */
  show(player: VideoPlayer | null, controls?: MediaControls): void;
}

/** The address of one of the app's pictures as this platform's media controls load it; null if none. */
export type PictureAddress = (source: ImageSourcePropType) => string | null;
