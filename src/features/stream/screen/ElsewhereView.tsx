/**
 * In place of the video while the channel plays somewhere else: where it plays (the picture-in-picture
 * window, another screen), and the way back where there is one here.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../../shared/ui/icons';
import { TEXT_CAPS } from '../../../shared/ui/textScale';
import { BrandBlue } from '../../../shared/ui/theme';
import { useScaledStyles } from '../../../shared/ui/useTextScale';

interface ElsewhereProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  text: string;
  /** Said by a screen reader when it appears (a session begun elsewhere, not by a press here). */
  announced?: boolean;
  bringBack?: { label: string; onPress: () => void };
}

export function ElsewhereView({ icon, text, announced = false, bringBack }: ElsewhereProps) {
  const scaled = useScaledStyles(styles, TEXT_CAPS.videoBox);
  return (
    <View style={styles.elsewhere}>
      <MaterialIcons name={icon} size={48} color="#FFFFFF" />
      <Text
        style={scaled.elsewhereText}
        maxFontSizeMultiplier={TEXT_CAPS.videoBox}
        accessibilityLiveRegion={announced ? 'polite' : undefined}
      >
        {text}
      </Text>
      {bringBack ? (
        <Pressable onPress={bringBack.onPress} accessibilityRole="button" style={styles.bringBack}>
          <Text style={scaled.bringBackText} maxFontSizeMultiplier={TEXT_CAPS.videoBox}>
            {bringBack.label}
          </Text>
        </Pressable>
      ) : null}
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
