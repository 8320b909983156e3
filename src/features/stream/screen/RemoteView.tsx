/**
 * In place of the video while the channel plays on another screen: where it plays. The logos, the
 * clock and the Live badge stay above it, as over the video.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '../../../shared/ui/icons';
import { TEXT_CAPS } from '../../../shared/ui/textScale';
import { useScaledStyles } from '../../../shared/ui/useTextScale';
import { streamTexts } from '../streamTexts';

export function RemoteView({ deviceName }: { deviceName: string | null }) {
  const scaled = useScaledStyles(styles, TEXT_CAPS.videoBox);
  return (
    <View style={styles.remote}>
      <MaterialIcons name="cast-connected" size={48} color="#FFFFFF" />
      <Text
        style={scaled.remoteText}
        maxFontSizeMultiplier={TEXT_CAPS.videoBox}
        accessibilityLiveRegion="polite"
      >
        {streamTexts.playingOn(deviceName)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  remote: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    gap: 12,
  },
  remoteText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
