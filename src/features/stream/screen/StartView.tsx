/** The video box before the press: one button that starts the stream. */
import { MaterialIcons } from '../../../shared/ui/icons';
import { Pressable, StyleSheet } from 'react-native';

import { BrandBlue } from '../../../shared/ui/theme';
import { streamTexts } from '../streamTexts';

/**
 * Keeps no state: whoever renders it decides, after `onStart`, when it goes away. The label sits
 * on the button because the icon alone gives a screen reader no words.
 */
export function StartView({ onStart }: { onStart: () => void }) {
  return (
    <Pressable
      onPress={onStart}
      accessibilityRole="button"
      accessibilityLabel={streamTexts.startStream}
      style={styles.startButton}
    >
      <MaterialIcons name="play-circle-outline" size={64} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * Filling the box makes all of it the touch target, not just the icon of 64.
 */
const styles = StyleSheet.create({
  startButton: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BrandBlue,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
