/** In the page while the player area is in the picture-in-picture window: where it went, and the way back. */
import { MaterialIcons } from '../../shared/ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandBlue } from '../../shared/ui/theme';
import { streamTexts } from './streamTexts';

export function ElsewhereView({ onBringBack }: { onBringBack: () => void }) {
  return (
    <View style={styles.elsewhere}>
      <MaterialIcons name="picture-in-picture-alt" size={48} color="#FFFFFF" />
      <Text style={styles.elsewhereText}>{streamTexts.elsewhere}</Text>
      <Pressable onPress={onBringBack} accessibilityRole="button" style={styles.bringBack}>
        <Text style={styles.bringBackText}>{streamTexts.bringBack}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  elsewhere: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    gap: 12,
  },
  elsewhereText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  bringBack: {
    backgroundColor: BrandBlue,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    // A touch area of at least 48 high.
    minHeight: 48,
    justifyContent: 'center',
  },
  bringBackText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
});
