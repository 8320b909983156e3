/**
 * The service's own text, whatever its length, stays inside the video box: a few lines, then cut.
 * A screen reader is given the whole text.
 */
import { MaterialIcons } from '../../../shared/ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_CAPS } from '../../../shared/ui/textScale';
import { ErrorRed } from '../../../shared/ui/theme';
import { useScaledStyles } from '../../../shared/ui/useTextScale';

/** Lines of the service's error text the box shows; a longer text ends in an ellipsis. */
const ERROR_TEXT_LINES = 3;

export function ErrorView({ text }: { text: string }) {
  const scaled = useScaledStyles(styles, TEXT_CAPS.videoBox);
  return (
    <View style={styles.errorBox}>
      <MaterialIcons name="error" size={64} color={ErrorRed} />
      <Text
        style={scaled.errorText}
        maxFontSizeMultiplier={TEXT_CAPS.videoBox}
        numberOfLines={ERROR_TEXT_LINES}
        ellipsizeMode="tail"
        accessibilityRole="alert"
        accessibilityLabel={text}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    overflow: 'hidden',
  },
  // As wide as the box, never wider: a word longer than a line breaks where it must.
  errorText: {
    alignSelf: 'stretch',
    color: ErrorRed,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
  },
});
