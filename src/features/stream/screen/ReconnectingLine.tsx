/** Over the video box while the stream tries to get back; a screen reader hears it once. */
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_CAPS } from '../../../shared/ui/textScale';
import { useScaledStyles } from '../../../shared/ui/useTextScale';
import { streamTexts } from '../streamTexts';

export function ReconnectingLine() {
  const scaled = useScaledStyles(styles, TEXT_CAPS.videoBox);
  return (
    <View style={styles.reconnecting} pointerEvents="none">
      <Text
        style={scaled.reconnectingText}
        maxFontSizeMultiplier={TEXT_CAPS.videoBox}
        accessibilityLiveRegion="polite"
      >
        {streamTexts.reconnecting}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the loading box's indicator, which stands in the middle.
  reconnecting: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    marginTop: 32,
    alignItems: 'center',
  },
  reconnectingText: {
    color: '#FFFFFF',
    fontSize: 14,
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowRadius: 3,
  },
});
