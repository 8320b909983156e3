/** The server clock at the area's bottom-right corner; it re-renders on its own tick and mode changes only. */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ServerClock, type ClockPadding } from '../clock/ServerClock';
import type { ServerClockPorts } from '../clock/ServerClockStore';

export const ClockCorner = memo(function ClockCorner(props: {
  ports: ServerClockPorts;
  fontSize: number;
  padding: ClockPadding;
  running: boolean;
}) {
  return (
    <View style={styles.clock}>
      <ServerClock {...props} />
    </View>
  );
});

const styles = StyleSheet.create({
  // A dark scrim under the clock's 40 % white box, with its corner: white text over it stays
  // readable over any picture (4.8 : 1 over a white one).
  clock: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.92)',
    borderTopLeftRadius: 18,
  },
});
