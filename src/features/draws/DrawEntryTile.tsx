/**
 * One draw: game, time, and the two sets of drawn values, each row led by its icon. Given a
 * `layout`, each row takes exactly its counted lines, so the tile is as tall as the list was told;
 * without one (the result picture) the rows take what their texts need.
 */
import { MaterialIcons } from '../../shared/ui/icons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AccentTeal, BrandBlue, tint } from '../../shared/ui/theme';
import type { DrawRecord } from './model/drawHistory';
import {
  GAP_BEFORE_FIRST,
  GAP_BEFORE_SECOND,
  HEADING_FONT_SIZE,
  NUMBERS_FONT_SIZE,
  TILE_BORDER,
  TILE_ICON_GAP,
  TILE_ICON_SIZE,
  TILE_LINE_HEIGHT,
  TILE_MARGIN,
  TILE_PADDING_HORIZONTAL,
  TILE_PADDING_VERTICAL,
  tileTexts,
  type TileLayout,
} from './tileLayout';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function Row({
  icon,
  text,
  style,
  lines,
}: {
  icon: IconName;
  text: string;
  style: TextStyle;
  lines: number | undefined;
}) {
  return (
    <View style={[styles.row, lines === undefined ? null : { height: lines * TILE_LINE_HEIGHT }]}>
      <MaterialIcons name={icon} size={TILE_ICON_SIZE} color={BrandBlue} />
      <View style={styles.iconGap} />
      <Text style={[styles.text, style]} numberOfLines={lines}>
        {text}
      </Text>
    </View>
  );
}

export const DrawEntryTile = memo(function DrawEntryTile({
  record,
  layout,
}: {
  record: DrawRecord;
  layout?: TileLayout;
}) {
  const texts = tileTexts(record);
  const lines = layout?.lines;
  return (
    <View style={[styles.tile, layout === undefined ? null : { height: layout.height }]}>
      <Row icon="casino" text={texts.game} style={styles.heading} lines={lines?.game} />
      <Row icon="schedule" text={texts.time} style={styles.heading} lines={lines?.time} />
      <View style={styles.gapBeforeFirst} />
      <Row icon="looks-one" text={texts.first} style={styles.numbers} lines={lines?.first} />
      <View style={styles.gapBeforeSecond} />
      <Row icon="looks-two" text={texts.second} style={styles.numbers} lines={lines?.second} />
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    borderRadius: 10,
    borderWidth: TILE_BORDER,
    borderColor: BrandBlue,
    backgroundColor: tint(BrandBlue, 0.1),
    paddingHorizontal: TILE_PADDING_HORIZONTAL,
    paddingVertical: TILE_PADDING_VERTICAL,
    marginVertical: TILE_MARGIN,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  iconGap: { width: TILE_ICON_GAP },
  text: { flexShrink: 1, color: AccentTeal, fontWeight: '700', lineHeight: TILE_LINE_HEIGHT },
  heading: { fontSize: HEADING_FONT_SIZE, textAlign: 'left' },
  numbers: { fontSize: NUMBERS_FONT_SIZE },
  gapBeforeFirst: { height: GAP_BEFORE_FIRST },
  gapBeforeSecond: { height: GAP_BEFORE_SECOND },
});
