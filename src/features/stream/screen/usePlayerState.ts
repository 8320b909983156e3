/**
 * What a player's view shows, read straight from the player: a player's events re-render only the
 * view that reads it, and position reports alone (which change none of these three) re-render nothing.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { VideoPlayer } from '../../../shared/platform/video/videoPort';

interface PlayerViewState {
  initialised: boolean;
  playing: boolean;
  buffering: boolean;
}

const noListener = () => () => undefined;

export function usePlayerState(player: VideoPlayer | null): PlayerViewState {
  const subscribe = useCallback(
    (listener: () => void) => (player ? player.addChangeListener(listener) : noListener()),
    [player],
  );
  // A text snapshot, so that React compares by value and skips renders that would change nothing.
  const key = useSyncExternalStore(subscribe, () =>
    player ? `${+player.initialised}${+player.playing}${+player.buffering}` : '000',
  );
  return { initialised: key[0] === '1', playing: key[1] === '1', buffering: key[2] === '1' };
}
