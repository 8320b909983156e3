/**
 * One draw: game, time, and the two sets of drawn values, each row led by its icon. Given a
 * `layout`, each row takes exactly its counted lines at the layout's text size, so the tile is as
 * tall as the list was told; without one (the result picture) the rows take what their texts need
 * at the default size. The text size is applied here on every platform, never by the system on its
 * own, so that it is the one the heights were counted at. A word wider than its row breaks
 * anywhere, and line breaks and tabs show as sent. The gaps are margins, not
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
  TILE_BORDER,
  TILE_ICON_GAP,
  TILE_MARGIN,
  TILE_PADDING_HORIZONTAL,
  TILE_PADDING_VERTICAL,
  tileSizes,
  tileTexts,
  type TileLayout,
  type TileSizes,
} from './tileLayout';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The picture's sizes: the default text size, whatever the viewer's. */
const PICTURE_SIZES = tileSizes(1);

function Row({
  icon,
  text,
  style,
  fontSize,
  lineHeight,
  iconSize,
  lines,
  gapBefore,
}: {
  icon: IconName;
  text: string;
  style?: TextStyle;
  fontSize: number;
  lineHeight: number;
  iconSize: number;
  lines: number | undefined;
  gapBefore?: ViewStyle;
}) {
  return (
    <View
      style={[styles.row, gapBefore, lines === undefined ? null : { height: lines * lineHeight }]}
    >
      <MaterialIcons
        name={icon}
        size={iconSize}
        color={BrandBlue}
        style={styles.icon}
        allowFontScaling={false}
      />
      <Text
        style={[styles.text, style, { fontSize, lineHeight }]}
        numberOfLines={lines}
        allowFontScaling={false}
      >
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
  const sizes: TileSizes = layout?.sizes ?? PICTURE_SIZES;
  const heading = {
    fontSize: sizes.heading,
    lineHeight: sizes.lineHeight,
    iconSize: sizes.icon,
    style: styles.heading,
  };
  const numbers = { fontSize: sizes.numbers, lineHeight: sizes.lineHeight, iconSize: sizes.icon };
  return (
    <View style={[styles.tile, layout === undefined ? null : { height: layout.height }]}>
      <Row icon="casino" text={texts.game} {...heading} lines={lines?.game} />
      <Row icon="schedule" text={texts.time} {...heading} lines={lines?.time} />
      <Row
        icon="looks-one"
        text={texts.first}
        {...numbers}
        lines={lines?.first}
        gapBefore={styles.gapBeforeFirst}
      />
      <Row
        icon="looks-two"
        text={texts.second}
        {...numbers}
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
  // No narrower than its longest word by default in a browser: allowed narrower, a long word breaks.
  text: { flexShrink: 1, minWidth: 0, color: AccentTeal, fontWeight: '700' },
  heading: { textAlign: 'left' },
  gapBeforeFirst: { marginTop: GAP_BEFORE_FIRST },
  gapBeforeSecond: { marginTop: GAP_BEFORE_SECOND },
});
