/**
 * The media session's shared signature; Metro picks `mediaSession.web.ts` (the Media Session API) or
 * `mediaSession.native.ts` (expo-video's now-playing notification). Elsewhere the system shows nothing.
 */
import type { ImageSourcePropType } from 'react-native';

import type { MediaSession } from './mediaSessionPort';

export const mediaSession: MediaSession = { show: () => undefined };

/** The address of one of the app's pictures as this platform's media controls load it; null if none. */
export function pictureAddress(_source: ImageSourcePropType): string | null {
  return null;
}
