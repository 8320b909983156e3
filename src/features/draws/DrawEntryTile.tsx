/** One draw: game, time, and the two sets of drawn values, each row led by its icon. */
import { MaterialIcons } from '../../shared/ui/icons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AccentTeal, BrandBlue, tint } from '../../shared/ui/theme';
import type { DrawRecord } from './model/drawHistory';
import { drawTimeText } from './model/drawTimeText';
import { numbersText } from './model/numbersText';

const NAME_NOT_FOUND = 'name not found';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function Row({ icon, text, style }: { icon: IconName; text: string; style: TextStyle }) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={24} color={BrandBlue} />
      <View style={styles.iconGap} />
      <Text style={[styles.text, style]}>{text}</Text>
    </View>
  );
}

export const DrawEntryTile = memo(function DrawEntryTile({ record }: { record: DrawRecord }) {
  return (
    <View style={styles.tile}>
      <Row icon="casino" text={record.gameName ?? NAME_NOT_FOUND} style={styles.heading} />
      <Row icon="schedule" text={drawTimeText(record.drawDateTime)} style={styles.heading} />
      <View style={styles.gapBeforeFirst} />
      <Row icon="looks-one" text={numbersText(record.firstNumbers)} style={styles.numbers} />
      <View style={styles.gapBeforeSecond} />
      <Row icon="looks-two" text={numbersText(record.secondNumbers)} style={styles.numbers} />
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    borderRadius: 10,
    borderWidth: 2,
    borderColor: BrandBlue,
    backgroundColor: tint(BrandBlue, 0.1),
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginVertical: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  iconGap: { width: 6 },
  text: { flexShrink: 1, color: AccentTeal, fontWeight: '700' },
  heading: { fontSize: 18, textAlign: 'left' },
  numbers: { fontSize: 16 },
  gapBeforeFirst: { height: 6 },
  gapBeforeSecond: { height: 8 },
});
