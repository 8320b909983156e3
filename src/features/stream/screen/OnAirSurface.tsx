/**
 * Android and iOS: one video view for whichever player is on air. Picture-in-picture belongs to a
 * view (iOS: the view's player controller, which takes the new player in place), so one view whose
 * player changes is the nearest to keeping it across a switch, where a view per player would lose it.
 * The view goes on showing the previous player until the player on air has opened. It allows
 * picture-in-picture and asks the system to start it on leaving the app while the on-air player plays.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { VideoSurface } from '../../../shared/platform/video/video';
import type { VideoPlayer } from '../../../shared/platform/video/videoPort';
import { usePlayerState } from './usePlayerState';

export function OnAirSurface({ onAir, watched }: { onAir: VideoPlayer | null; watched: boolean }) {
  const { initialised, playing } = usePlayerState(onAir);
  const [shown, setShown] = useState<VideoPlayer | null>(null);
  // Adopted while rendering, as soon as it has opened (React's way of state that follows a prop).
  if (onAir && initialised && shown !== onAir) setShown(onAir);
  if (!shown) return null;
  return (
    <VideoSurface
      player={shown}
      style={StyleSheet.absoluteFill}
      pictureInPicture={{
        allowed: true,
        startsAutomatically: watched && playing && shown === onAir,
      }}
    />
  );
}
