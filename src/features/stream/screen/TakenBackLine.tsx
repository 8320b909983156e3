/** Over the video box for a while after the other screen let the channel go at a switch; heard once. */
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_CAPS } from '../../../shared/ui/textScale';
import { useScaledStyles } from '../../../shared/ui/useTextScale';
import { streamTexts } from '../streamTexts';

export function TakenBackLine() {
  const scaled = useScaledStyles(styles, TEXT_CAPS.videoBox);
  return (
    <View style={styles.takenBack} pointerEvents="none">
      <Text
        style={scaled.takenBackText}
        maxFontSizeMultiplier={TEXT_CAPS.videoBox}
        accessibilityLiveRegion="polite"
      >
        {streamTexts.takenBack}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the middle, where the reconnecting line stands too.
  takenBack: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: '50%',
    marginTop: 32,
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  takenBackText: {
    color: '#FFFFFF',
    fontSize: 14,
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowRadius: 3,
  },
});
