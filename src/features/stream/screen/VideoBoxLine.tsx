/**
 * A line of text over the video box, below its middle where the loading indicator stands: the
 * reconnecting line, and the notice that the channel plays here again. A screen reader hears it once.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_CAPS } from '../../../shared/ui/textScale';
import { useScaledStyles } from '../../../shared/ui/useTextScale';

export function VideoBoxLine({ text }: { text: string }) {
  const scaled = useScaledStyles(styles, TEXT_CAPS.videoBox);
  return (
    <View style={styles.line} pointerEvents="none">
      <Text
        style={scaled.text}
        maxFontSizeMultiplier={TEXT_CAPS.videoBox}
        accessibilityLiveRegion="polite"
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    marginTop: 32,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  text: {
    color: '#FFFFFF',
    fontSize: 14,
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowRadius: 3,
  },
});
