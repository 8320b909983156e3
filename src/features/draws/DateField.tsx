/**
 * The range row: each bound of the range, its date in a tinted, bordered box; a tap opens the date
 * picker.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { BrandBlue, tint } from '../../shared/ui/theme';
import { useScaledStyles } from '../../shared/ui/useTextScale';
import { dateFieldText } from './model/dateFieldText';
import type { DateBound } from './drawHistoryState';
import { drawTexts } from './drawTexts';

const BOUND_NAME: Record<DateBound, string> = {
  start: drawTexts.startDate,
  end: drawTexts.endDate,
};

interface Props {
  bound: DateBound;
  date: Date;
  onPress: (bound: DateBound) => void;
}

/** Both bounds side by side: the start date, then the end date. */
export function RangeRow({
  startDate,
  endDate,
  onPress,
}: {
  startDate: Date;
  endDate: Date;
  onPress: (bound: DateBound) => void;
}) {
  return (
    <View style={styles.rangeRow}>
      <DateField bound="start" date={startDate} onPress={onPress} />
      <View style={styles.rangeGap} />
      <DateField bound="end" date={endDate} onPress={onPress} />
    </View>
  );
}

function DateField({ bound, date, onPress }: Props) {
  const text = dateFieldText(date);
  const scaled = useScaledStyles(styles);
  return (
    <TouchableRipple
      onPress={() => onPress(bound)}
      accessibilityRole="button"
      accessibilityLabel={`${BOUND_NAME[bound]}, ${text}`}
      rippleColor={tint(BrandBlue, 0.2)}
      style={styles.box}
    >
      <Text style={scaled.text}>{text}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  rangeRow: { flexDirection: 'row' },
  rangeGap: { width: 8 },
  box: {
    flex: 1,
    borderWidth: 2,
    borderColor: BrandBlue,
    backgroundColor: tint(BrandBlue, 0.2),
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  text: { fontSize: 14, color: '#000000' },
});
