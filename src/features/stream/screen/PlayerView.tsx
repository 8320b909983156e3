/**
 * One player's video box: a loading box until the player has opened, then the picture with a tap
 * area that pauses or plays the player directly, and a dark overlay with a play icon while it is paused.
 */
import { MaterialIcons } from '../../../shared/ui/icons';
import { memo } from 'react';
// The platform's own indicator: a native one on Android and iOS, a CSS animation of an SVG circle of
// stroke 4 on web. Paper's is driven from JavaScript: on web it cost about 27 ms to mount at the press
// and a React commit on every frame while it turned.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { log } from '../../../shared/platform/log';
import { VideoSurface } from '../../../shared/platform/video/video';
import type { VideoPlayer } from '../../../shared/platform/video/videoPort';
import { usePlayerState } from './usePlayerState';
import { streamTexts } from '../streamTexts';
import { errorText } from '../../../shared/service/errorText';

interface Props {
  player: VideoPlayer | null;
  pausedOverlayEnabled: boolean;
  /** Kept mounted (its picture element stays in the page) but not shown while the other player is the active one. */
  hidden: boolean;
  /** Laid out, picture element included, but not shown yet: like a hidden view it shows and follows nothing. */
  idle?: boolean;
  /** False where one view draws whichever player is on air (Android, iOS: `OnAirSurface`). */
  withSurface?: boolean;
}

/** What a tap on the picture does: pauses a playing player and plays any other, on the player itself. */
export function tapPlayer(player: VideoPlayer): void {
  (player.playing ? player.pause() : player.play()).catch((error: unknown) =>
    log(`[-] ${errorText(error)}`),
  );
}

export const PlayerView = memo(function PlayerView({
  player,
  pausedOverlayEnabled,
  hidden,
  idle = false,
  withSurface = true,
}: Props) {
  // Hidden or idle, it follows nothing: its player's changes re-render nothing until it is shown.
  const resting = hidden || idle;
  const { initialised, playing, buffering } = usePlayerState(resting ? null : player);
  const opened = player !== null && (initialised || buffering);

  const toggle = () => {
    if (player) tapPlayer(player);
  };

  return (
    <View style={[StyleSheet.absoluteFill, hidden && styles.hidden]}>
      {player && withSurface ? (
        <VideoSurface player={player} style={StyleSheet.absoluteFill} />
      ) : null}
      {opened ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={toggle}
          accessibilityRole="button"
          accessibilityLabel={playing ? streamTexts.pauseVideo : streamTexts.playVideo}
        >
          {!playing && pausedOverlayEnabled ? (
            <View style={styles.pausedOverlay}>
              <MaterialIcons name="play-arrow" size={64} color="#FFFFFF" />
            </View>
          ) : null}
        </Pressable>
      ) : (
        <View style={styles.loading}>
          {/* A spinner animates, and re-renders, even under display: none: none while resting. */}
          {resting ? null : (
            <ActivityIndicator
              color="#000000"
              size={40}
              accessibilityLabel={streamTexts.loadingVideo}
            />
          )}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pausedOverlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
