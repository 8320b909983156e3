/**
 * The video port's shared signature; Metro picks `video.native.tsx` (Android, iOS) or `video.web.tsx`.
 * Any other platform has no player: creating one fails, which the stream's loaders log and retry.
 */
import type { VideoPlayerFactory, VideoSurfaceProps } from './videoPort';

export const createVideoPlayer: VideoPlayerFactory = () => {
  throw new Error('No video player on this platform');
};

export function VideoSurface(_props: VideoSurfaceProps) {
  return null;
}
