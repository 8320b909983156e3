/**
 * The stream page: a frame around the stream screen on a dimmed background. It draws no "Go Back" of
 * its own (the screen places one) and gives rotation back to the app when it is removed.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { allowAllOrientations } from '../platform/screenMode';
import { StreamScreen } from '../stream/StreamScreen';

export function StreamPage() {
  useEffect(() => () => allowAllOrientations(), []);
  return (
    <View style={styles.page}>
      <StreamScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
