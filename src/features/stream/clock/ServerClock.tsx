/**
 * The server clock: the date and time in the service's zone, ticking once a second. Each mounted
 * clock owns one store, made and started by its mount effect and disposed when it unmounts, and only
 * the clock re-renders on a tick. The host places it (the stream screen pins it to the player area's
 * bottom-right corner) and hands it its ports; a host may lay it out before it runs.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../../shared/store/useStore';
import { TEXT_CAPS } from '../../../shared/ui/textScale';
import { useTextScale } from '../../../shared/ui/useTextScale';
import { initialClockState, ServerClockStore, type ServerClockPorts } from './ServerClockStore';

/** Insets between the clock's box and its text: left, top, right, bottom. */
export type ClockPadding = readonly [left: number, top: number, right: number, bottom: number];

interface ServerClockProps {
  /** The service client, the device's clock and zone, timers and the log. */
  ports: ServerClockPorts;
  fontSize: number;
  padding: ClockPadding;
  /**
   * False while the host lays the clock out before showing it: it shows its placeholder and has no
   * store, so nothing runs and nothing is asked. Each time it turns true a new clock starts.
   */
  running?: boolean;
}

export function ServerClock({ ports, fontSize, padding, running = true }: ServerClockProps) {
  // The placeholder shows until the mount effect has made and started the clock's store.
  const {
    state: { displayText },
  } = useStore(() => new ServerClockStore(ports), initialClockState, running);
  const [left, top, right, bottom] = padding;
  const scale = useTextScale(TEXT_CAPS.videoBox);
  return (
    <View
      style={[
        styles.box,
        { paddingLeft: left, paddingTop: top, paddingRight: right, paddingBottom: bottom },
      ]}
    >
      <Text
        style={[styles.text, { fontSize: fontSize * scale }]}
        maxFontSizeMultiplier={TEXT_CAPS.videoBox}
        {...notLive}
      >
        {displayText}
      </Text>
    </View>
  );
}

// Readable, but a screen reader must not announce every tick. On web the text carries no aria-live
// at all (the toolkit would write the native "none" as aria-live="off").
const notLive = Platform.OS === 'web' ? {} : { accessibilityLiveRegion: 'none' as const };

const styles = StyleSheet.create({
  box: {
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
    borderTopLeftRadius: 18,
  },
  text: { color: '#FFFFFF' },
});
