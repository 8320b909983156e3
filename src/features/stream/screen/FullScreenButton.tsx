/**
 * The player area's full-screen control; like the area's other fixed parts it re-renders only when
 * what it shows changes, not on every answer or player.
 */
import { MaterialIcons } from '../../../shared/ui/icons';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { streamTexts } from '../streamTexts';

export const FullScreenButton = memo(function FullScreenButton(props: {
  fullScreen: boolean;
  onToggle: () => void;
}) {
  return (
    <Pressable
      onPress={props.onToggle}
      accessibilityRole="button"
      accessibilityLabel={props.fullScreen ? streamTexts.exitFullScreen : streamTexts.fullScreen}
      style={styles.fullScreenButton}
    >
      <MaterialIcons
        name={props.fullScreen ? 'fullscreen-exit' : 'fullscreen'}
        size={32}
        color="rgba(255, 255, 255, 0.7)"
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fullScreenButton: { position: 'absolute', left: 4, top: 4, padding: 8 },
});
