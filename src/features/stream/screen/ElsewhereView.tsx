/** In the page while the player area is in the picture-in-picture window: where it went, and the way back. */
import { MaterialIcons } from '../../../shared/ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TEXT_CAPS } from '../../../shared/ui/textScale';
import { BrandBlue } from '../../../shared/ui/theme';
import { useScaledStyles } from '../../../shared/ui/useTextScale';
import { streamTexts } from '../streamTexts';

export function ElsewhereView({ onBringBack }: { onBringBack: () => void }) {
  const scaled = useScaledStyles(styles, TEXT_CAPS.videoBox);
  return (
    <View style={styles.elsewhere}>
      <MaterialIcons name="picture-in-picture-alt" size={48} color="#FFFFFF" />
      <Text style={scaled.elsewhereText} maxFontSizeMultiplier={TEXT_CAPS.videoBox}>
        {streamTexts.elsewhere}
      </Text>
      <Pressable onPress={onBringBack} accessibilityRole="button" style={styles.bringBack}>
        <Text style={scaled.bringBackText} maxFontSizeMultiplier={TEXT_CAPS.videoBox}>
          {streamTexts.bringBack}
        </Text>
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
