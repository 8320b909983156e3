/**
 * One draw: game, time, and the two sets of drawn values, each row led by its icon. Given a
 * `layout`, each row takes exactly its counted lines, so the tile is as tall as the list was told;
 * without one (the result picture) the rows take what their texts need. The gaps are margins, not
 * views of their own: the picture of a long day mounts every tile at once, and each element adds to
 * its mount and to the capture's reading of it.
 */
import { MaterialIcons } from '../../shared/ui/icons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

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
  gapBefore,
}: {
  icon: IconName;
  text: string;
  style: TextStyle;
  lines: number | undefined;
  gapBefore?: ViewStyle;
}) {
  return (
    <View
      style={[
        styles.row,
        gapBefore,
        lines === undefined ? null : { height: lines * TILE_LINE_HEIGHT },
      ]}
    >
      <MaterialIcons name={icon} size={TILE_ICON_SIZE} color={BrandBlue} style={styles.icon} />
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
      <Row
        icon="looks-one"
        text={texts.first}
        style={styles.numbers}
        lines={lines?.first}
        gapBefore={styles.gapBeforeFirst}
      />
      <Row
        icon="looks-two"
        text={texts.second}
        style={styles.numbers}
        lines={lines?.second}
        gapBefore={styles.gapBeforeSecond}
      />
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
  icon: { marginRight: TILE_ICON_GAP },
  text: { flexShrink: 1, color: AccentTeal, fontWeight: '700', lineHeight: TILE_LINE_HEIGHT },
  heading: { fontSize: HEADING_FONT_SIZE, textAlign: 'left' },
  numbers: { fontSize: NUMBERS_FONT_SIZE },
  gapBeforeFirst: { marginTop: GAP_BEFORE_FIRST },
  gapBeforeSecond: { marginTop: GAP_BEFORE_SECOND },
});
