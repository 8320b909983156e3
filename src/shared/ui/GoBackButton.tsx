/**
 * "Go Back": an extended floating action button in the brand colour that closes the current page.
 * Page frames float it at the bottom centre; the stream screen places its own copy and may drop the text.
 */
import { MaterialIcons } from './icons';
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';

import { TEXT_CAPS } from './textScale';
import { BrandBlue } from './theme';
import { useScaledStyles } from './useTextScale';

interface Props {
  /** What a press does; closing the current page when not given. */
  onPress?: () => void;
  /** Shows the back icon alone, without the text. */
  iconOnly?: boolean;
  backgroundColor?: string;
  /**
   * Over a video: a light outline shows the button's shape over a dark picture and a shadow the
   * white arrow over a bright one, whatever its fill.
   */
  overPicture?: boolean;
  style?: StyleProp<ViewStyle>;
}

// Memoised: the stream screen re-renders on every state change, and the toolkit's surface and ripple
// are the costliest part of its tree.
export const GoBackButton = memo(function GoBackButton({
  onPress,
  iconOnly = false,
  backgroundColor = BrandBlue,
  overPicture = false,
  style,
}: Props) {
  const navigation = useNavigation();
  const scaled = useScaledStyles(styles, TEXT_CAPS.goBack);
  const press = onPress ?? (() => navigation.goBack());
  return (
    <Surface elevation={3} style={[styles.fab, { backgroundColor }, style]}>
      <View style={styles.clip}>
        <TouchableRipple
          onPress={press}
          accessibilityRole="button"
          accessibilityLabel="Go Back"
          rippleColor="rgba(255, 255, 255, 0.24)"
          style={styles.touch}
          borderless
        >
          <View style={styles.row}>
            <MaterialIcons
              name="arrow-back"
              size={24}
              color="#FFFFFF"
              style={overPicture ? styles.shadowed : null}
            />
            <View style={styles.gap} />
            {iconOnly ? null : (
              <Text style={scaled.label} maxFontSizeMultiplier={TEXT_CAPS.goBack}>
                Go Back
              </Text>
            )}
          </View>
        </TouchableRipple>
      </View>
      {overPicture ? <View pointerEvents="none" style={styles.outline} /> : null}
    </Surface>
  );
});

/** The standard centre-float position: centred, 16 above the bottom edge, over the page content. */
export function FloatingGoBack() {
  return (
    <View pointerEvents="box-none" style={styles.float}>
      <GoBackButton />
    </View>
  );
}

const styles = StyleSheet.create({
  fab: { borderRadius: 16 },
  // Laid over the button's edge, inside its box: its size stays.
  outline: {
    ...StyleSheet.absoluteFill,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: 'rgba(255, 255, 255, 0.8)',
  },
  shadowed: { textShadowColor: 'rgba(0, 0, 0, 0.9)', textShadowRadius: 3 },
  // The ripple is clipped inside; the surface itself keeps its shadow.
  clip: { borderRadius: 16, overflow: 'hidden' },
  touch: { borderRadius: 16 },
  row: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  gap: { width: 8 },
  label: { color: '#FFFFFF', fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  float: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
});
