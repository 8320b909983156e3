/**
 * Beside the full-screen and picture-in-picture controls: sends the channel to another screen. The
 * web draws its own control, which opens the browser's device picker; iOS shows the system's
 * AirPlay route button, which opens the route picker itself.
 */
import type { ComponentType } from 'react';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RouteButtonProps } from '../../../shared/platform/remotePlayback/remotePlaybackPort';
import { MaterialIcons } from '../../../shared/ui/icons';
import { streamTexts } from '../streamTexts';

const COLOR = 'rgba(255, 255, 255, 0.7)';

export const CastButton = memo(function CastButton(props: {
  /** Distance from the video box's left edge. */
  left: number;
  connected: boolean;
  onPress: () => void;
  /** The platform's own route button, where it has one. */
  RouteButton: ComponentType<RouteButtonProps> | null;
}) {
  const { RouteButton } = props;
  const place = [styles.castButton, { left: props.left }];
  if (RouteButton)
    return (
      <View
        style={place}
        accessible
        accessibilityRole="button"
        accessibilityLabel={streamTexts.cast}
      >
        <RouteButton size={32} color={COLOR} activeColor="#FFFFFF" />
      </View>
    );
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={streamTexts.cast}
      accessibilityState={{ selected: props.connected }}
      style={place}
    >
      <MaterialIcons name={props.connected ? 'cast-connected' : 'cast'} size={32} color={COLOR} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // A touch area of 48 by 48, as the controls beside it.
  castButton: { position: 'absolute', top: 4, padding: 8 },
});
