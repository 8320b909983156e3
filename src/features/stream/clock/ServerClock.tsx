/**
 * The server clock: the date and time in the service's zone, ticking once a second. Each mounted
 * clock owns one store, started on mount and disposed on unmount, and only the clock re-renders on
 * a tick. The host places it (the stream screen pins it to the player area's bottom-right corner).
 */
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { defaultClockPorts } from './defaultClockPorts';
import { ServerClockStore, type ServerClockPorts } from './ServerClockStore';
import { CLOCK_PLACEHOLDER } from './zoneTime';

/** Insets between the clock's box and its text: left, top, right, bottom. */
export type ClockPadding = readonly [left: number, top: number, right: number, bottom: number];

export interface ServerClockProps {
  fontSize: number;
  padding: ClockPadding;
}

const ClockPortsContext = createContext<ServerClockPorts>(defaultClockPorts);

/** Gives the clocks below it other ports (tests). */
export const ClockPortsProvider = ClockPortsContext.Provider;

export function ServerClock({ fontSize, padding }: ServerClockProps) {
  const displayText = useClockText();
  const [left, top, right, bottom] = padding;
  return (
    <View
      style={[
        styles.box,
        { paddingLeft: left, paddingTop: top, paddingRight: right, paddingBottom: bottom },
      ]}
    >
      <Text style={[styles.text, { fontSize }]} {...notLive}>
        {displayText}
      </Text>
    </View>
  );
}

/** The shown text of a clock that lives exactly as long as the component is mounted. */
function useClockText(): string {
  const ports = useContext(ClockPortsContext);
  const source = useMemo(() => clockSource(ports), [ports]);
  return useSyncExternalStore(source.subscribe, source.getText, () => CLOCK_PLACEHOLDER);
}

/**
 * React subscribes once the clock is mounted and unsubscribes when it is removed (and, in strict
 * mode, once more in between), so each subscription owns one store from start to dispose.
 */
function clockSource(ports: ServerClockPorts) {
  let current: ServerClockStore | null = null;
  return {
    subscribe(onChange: () => void): () => void {
      const store = new ServerClockStore(ports);
      current = store;
      store.subscribe(onChange);
      void store.start();
      return () => {
        store.dispose();
        if (current === store) current = null;
      };
    },
    getText: (): string => current?.getSnapshot().displayText ?? CLOCK_PLACEHOLDER,
  };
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
