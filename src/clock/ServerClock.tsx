/** Placeholder until the clock lands: shows the waiting text only. */
import { Text, View } from 'react-native';

/** Insets between the clock's box and its text: left, top, right, bottom. */
export type ClockPadding = readonly [left: number, top: number, right: number, bottom: number];

export interface ServerClockProps {
  fontSize: number;
  padding: ClockPadding;
}

export function ServerClock({ fontSize, padding }: ServerClockProps) {
  const [left, top, right, bottom] = padding;
  return (
    <View style={{ paddingLeft: left, paddingTop: top, paddingRight: right, paddingBottom: bottom }}>
      <Text style={{ fontSize, color: '#FFFFFF' }}>--/--/---- --:--:--</Text>
    </View>
  );
}
