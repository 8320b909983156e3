/**
 * The system's media controls show the player on air while the stream is watched, and nothing
 * otherwise; their play and pause do what a tap on the picture does.
 */
import { useEffect } from 'react';

import type {
  MediaControls,
  MediaSession,
} from '../../../shared/platform/mediaSession/mediaSessionPort';
import type { VideoPlayer } from '../../../shared/platform/video/videoPort';
import { tapPlayer } from './PlayerView';

export function useMediaControls(mediaSession: MediaSession, onAir: VideoPlayer | null): void {
  useEffect(() => {
    mediaSession.show(onAir, onAir ? tapControls(onAir) : undefined);
  }, [mediaSession, onAir]);
  useEffect(() => () => mediaSession.show(null), [mediaSession]);
}

function tapControls(player: VideoPlayer): MediaControls {
  return {
    play: () => {
      if (!player.playing) tapPlayer(player);
    },
    pause: () => {
      if (player.playing) tapPlayer(player);
    },
  };
}
