/**
 * Android and iOS media controls through expo-video: the now-playing notification (Android) and the
 * lock screen and Control Center (iOS) show the player whose `showNowPlayingNotification` is on, with
 * the metadata its source was opened with (`nowPlaying`, given at creation). Only the shown player
 * has it on, so that the system never picks the other one. The system's play and pause act on that
 * player directly, as a tap on it does; `controls` cannot be routed there.
 *
 * expo-video 57 adds its own 10-second skip buttons to the notification and the lock screen, and
 * offers no way to remove them.
 */
import { Image } from 'react-native';

import type { MediaSession, PictureAddress } from './mediaSessionPort';
import { showNowPlaying } from '../video/video';
import type { VideoPlayer } from '../video/videoPort';

let shown: VideoPlayer | null = null;

export const mediaSession: MediaSession = {
  show(player) {
    if (player === shown) return;
    if (shown) showNowPlaying(shown, false);
    shown = player;
    if (player) showNowPlaying(player, true);
  },
};

/**
 * The picture's address as the system's media controls load it: the development server's address, or
 * in a release build the file in the iOS app bundle. An Android release build keeps pictures as
 * resources named without a scheme, which the notification cannot load: it then shows no picture.
 */
export const pictureAddress: PictureAddress = (source) => {
  const uri = Image.resolveAssetSource(source)?.uri;
  return uri && /^[a-z][a-z0-9+.-]*:/i.test(uri) ? uri : null;
};
