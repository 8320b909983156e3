/** One home tile: a picture and its label in a tinted rounded box; a tap anywhere on it opens its page. */
import {
  Image,
  StyleSheet,
  Text,
  View,
  type LayoutRectangle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Picture } from '../../shared/ui/images';
import { BrandBlue, tint } from '../../shared/ui/theme';
import { useScaledStyles } from '../../shared/ui/useTextScale';

/** Margin plus padding on each side of the picture. */
export const TILE_INSET = 36;
/**
 * The label's line at the default text size: a fixed height (times the text size), so that the
 * tile's height is known before it is laid out.
 */
export const TILE_LABEL_HEIGHT = 32;

interface Props {
  picture: Picture;
  pictureWidth: number;
  /** The widest the label may be, a tile in view whole: past it the label wraps. */
  labelMaxWidth: number;
  label: string;
  onPress: () => void;
  onFocus?: () => void;
  /** The tile's box within the row. */
  onLayout?: (box: LayoutRectangle) => void;
  style?: StyleProp<ViewStyle>;
}

export function HomeTile({
  picture,
  pictureWidth,
  labelMaxWidth,
  label,
  onPress,
  onFocus,
  onLayout,
  style,
}: Props) {
  // The 18 margin is part of the tap target, so the touchable is the outer box and the margin is its
  // padding; the ripple is clipped to the corner radius. The focus ring is drawn inside that margin,
  // where the row's edges cannot clip it.
  const scaled = useScaledStyles(styles);
  return (
    <TouchableRipple
      onPress={onPress}
      onFocus={onFocus}
      onLayout={onLayout ? (event) => onLayout(event.nativeEvent.layout) : undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      rippleColor={tint(BrandBlue, 0.2)}
      style={[styles.target, style]}
    >
      <View style={styles.box}>
        <Image
          source={picture.source}
          resizeMode="contain"
          style={{ width: pictureWidth, height: pictureWidth / picture.aspectRatio }}
          testID="home-tile-picture"
        />
        {/* At a large text size a label wider than the screen wraps, a long word anywhere. */}
        <Text style={[scaled.label, { maxWidth: Math.max(pictureWidth, labelMaxWidth) }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  target: { padding: 18, borderRadius: 9, overflow: 'hidden', outlineOffset: -4 },
  box: {
    padding: 18,
    borderRadius: 9,
    backgroundColor: tint(BrandBlue, 0.1),
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  label: {
    color: BrandBlue,
    fontSize: 24,
    fontWeight: '700',
    letterSpacing: 1,
    lineHeight: TILE_LABEL_HEIGHT,
    textAlign: 'center',
  },
});
