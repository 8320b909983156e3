/**
 * The one view of something that could not be shown: a page whose code did not arrive, or a part of
 * the app that failed to draw. A short message, "Try again" and, on a page, "Go Back". Plain buttons
 * with no icon: it stands in for code that may not have arrived (the icons come with the pages), and
 * it must draw where the failing part's own controls are gone.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BrandBlue } from './theme';
import { useScaledStyles } from './useTextScale';

const failureTexts = {
  tryAgain: 'Try again',
  goBack: 'Go Back',
} as const;

interface Props {
  text: string;
  onRetry: () => void;
  /** Given on a page: closes it. */
  onGoBack?: () => void;
  /** Where the view stands in for part of a screen: its place. */
  style?: StyleProp<ViewStyle>;
}

export function FailureView({ text, onRetry, onGoBack, style }: Props) {
  const scaled = useScaledStyles(styles);
  return (
    <View style={[styles.failure, style]}>
      <Text style={scaled.text} accessibilityRole="alert">
        {text}
      </Text>
      <TextButton label={failureTexts.tryAgain} onPress={onRetry} />
      {onGoBack ? <TextButton label={failureTexts.goBack} onPress={onGoBack} /> : null}
    </View>
  );
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  const scaled = useScaledStyles(styles);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button}>
      <Text style={scaled.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { color: BrandBlue, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  button: {
    minWidth: 160,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: BrandBlue,
  },
  buttonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
});
