/**
 * The first page: the logo bar and a sideways row of the three feature tiles, each picture 0.64 of the
 * screen's width, or smaller where the tile would not fit under the bar (a phone in landscape), so
 * that every picture and label shows whole. In a column on a wide window (web), the pictures shrink so
 * that the three tiles fit the column side by side, labels and all. The row is reachable without a
 * sideways wheel: a vertical wheel over it scrolls it sideways (web), and a tile that takes the focus
 * is scrolled fully into view. A fling ends on a tile's edge, a rotation keeps the tile in view, and
 * a sideways swipe that reaches the row's end stays in the row (no browser back gesture).
 */
import { useLayoutEffect, useRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { pictures, type Picture } from '../../shared/ui/images';
import { useScreenSize } from '../../shared/ui/screenSize';
import { useFontScale } from '../../shared/ui/useFontScale';
import { HeaderBar } from './HeaderBar';
import { homeTexts } from './homeTexts';
import { HomeTile, TILE_INSET, TILE_LABEL_HEIGHT } from './HomeTile';
import { useWheelScrollsSideways } from './useWheelScrollsSideways';

/** The pages the tiles open, by their route names. */
type HomeDestination = 'Stream' | 'DrawHistory' | 'Contact';

interface Props {
  onOpen: (page: HomeDestination) => void;
}

const tiles = [
  { picture: pictures.tv, label: homeTexts.streamTile, target: 'Stream' },
  { picture: pictures.tickets, label: homeTexts.drawHistoryTile, target: 'DrawHistory' },
  { picture: pictures.chat, label: homeTexts.contactTile, target: 'Contact' },
] as const satisfies readonly { picture: Picture; label: string; target: HomeDestination }[];

/** Padding of the box around the row. */
const BOX_PADDING = 18;
/** The header bar's share of the screen height; the tile area has the rest. */
const HEADER_SHARE = 0.4;
/** The smallest picture height a fitted tile keeps; below it the tile area scrolls instead. */
const MIN_PICTURE_HEIGHT = 48;
/** All three pictures have this width to height. */
const PICTURE_RATIO = pictures.tv.aspectRatio;

/**
 * Width of each tile's picture: 0.64 of the screen, or, in a column, a third of it less the tiles'
 * frames; in either case no taller than the tile area under the header bar holds with the label's
 * line at the viewer's text size.
 */
export function tilePictureWidth(
  screenWidth: number,
  screenHeight: number,
  inColumn: boolean,
  fontScale = 1,
): number {
  const wanted = inColumn
    ? Math.floor((screenWidth - 2 * BOX_PADDING) / tiles.length - 2 * TILE_INSET)
    : 0.64 * screenWidth;
  const area = (1 - HEADER_SHARE) * screenHeight;
  const pictureHeight = area - 2 * BOX_PADDING - 2 * TILE_INSET - TILE_LABEL_HEIGHT * fontScale;
  const fitting = Math.floor(Math.max(MIN_PICTURE_HEIGHT, pictureHeight) * PICTURE_RATIO);
  return Math.min(wanted, fitting);
}

export function HomeScreen({ onOpen }: Props) {
  const { width, height, inColumn } = useScreenSize();
  const fontScale = useFontScale();
  const pictureWidth = tilePictureWidth(width, height, inColumn, fontScale);
  const tileWidth = pictureWidth + 2 * TILE_INSET;
  const row = useRef<ScrollView>(null);
  const rowWidth = useRef(0);
  const contentWidth = useRef(0);
  const tileBoxes = useRef<LayoutRectangle[]>([]);
  useWheelScrollsSideways(row);
  const keep = useTileInView(row, tileWidth, rowWidth, contentWidth);

  // Centres the focused tile in the row as far as the row's ends allow, so its whole focus ring shows.
  const showTile = (index: number) => {
    const box = tileBoxes.current[index];
    if (!box) return;
    const most = Math.max(0, contentWidth.current - rowWidth.current);
    const x = Math.min(most, Math.max(0, box.x - (rowWidth.current - box.width) / 2));
    row.current?.scrollTo({ x, animated: true });
  };

  return (
    <View style={styles.page}>
      <HeaderBar />
      <ScrollView style={styles.area}>
        <View style={styles.box}>
          <ScrollView
            ref={row}
            horizontal
            style={styles.rowScroller}
            contentContainerStyle={[styles.row, inColumn ? styles.rowInColumn : null]}
            onLayout={(event) => {
              rowWidth.current = event.nativeEvent.layout.width;
              keep.onRowLayout();
            }}
            onContentSizeChange={(contentW) => {
              contentWidth.current = contentW;
              keep.onContentSize();
            }}
            onScroll={keep.onScroll}
            scrollEventThrottle={32}
            snapToOffsets={tiles.map((_, index) => index * tileWidth)}
            decelerationRate="fast"
            overScrollMode="never"
            testID="home-tile-row"
          >
            {tiles.map((tile, index) => (
              <HomeTile
                key={tile.target}
                picture={tile.picture}
                pictureWidth={pictureWidth}
                labelMaxWidth={width - 2 * BOX_PADDING - 2 * TILE_INSET}
                label={tile.label}
                onPress={() => onOpen(tile.target)}
                onFocus={() => showTile(index)}
                onLayout={(box) => {
                  tileBoxes.current[index] = box;
                }}
                style={styles.snapTile}
              />
            ))}
          </ScrollView>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Keeps the tile that starts the row in view when the tiles change size (a rotation): the row goes
 * back to that tile's new place once the new sizes are laid out. The tile is the one the row showed
 * last while it could scroll: where all tiles fit, the row rests at 0 and that says nothing.
 */
function useTileInView(
  row: React.RefObject<ScrollView | null>,
  tileWidth: number,
  rowWidth: React.RefObject<number>,
  contentWidth: React.RefObject<number>,
) {
  const shownTile = useRef(0);
  const scrollX = useRef(0);
  const laidOutWidth = useRef(tileWidth);
  // What the new sizes still have to report (the row's and the content's) before the row is back.
  const pending = useRef({ row: false, content: false });
  const restore = (width: number) =>
    scrollToTile(row.current, shownTile.current * width, contentWidth.current - rowWidth.current);
  useLayoutEffect(() => {
    const previous = laidOutWidth.current;
    if (previous === tileWidth) return;
    // Read before the new sizes are reported: the last scroll and the sizes are the old layout's.
    if (contentWidth.current - rowWidth.current > 1) {
      shownTile.current = Math.round(scrollX.current / previous);
    }
    laidOutWidth.current = tileWidth;
    pending.current = { row: true, content: true };
    scrollToTile(
      row.current,
      shownTile.current * tileWidth,
      contentWidth.current - rowWidth.current,
    );
  }, [tileWidth, row, rowWidth, contentWidth]);
  const landed = (part: 'row' | 'content') => {
    if (!pending.current.row && !pending.current.content) return;
    pending.current[part] = false;
    restore(tileWidth);
  };
  return {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollX.current = event.nativeEvent.contentOffset.x;
    },
    onContentSize: () => landed('content'),
    onRowLayout: () => landed('row'),
  };
}

function scrollToTile(row: ScrollView | null, x: number, most: number): void {
  row?.scrollTo({ x: Math.max(0, Math.min(most, x)), animated: false });
}

/** Web only: the row snaps to the tiles' starts and keeps a swipe's overscroll to itself. */
const webOnly = (style: Record<string, string>): ViewStyle =>
  Platform.OS === 'web' ? (style as ViewStyle) : {};

const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1, ...webOnly({ overscrollBehaviorX: 'contain' }) },
  rowScroller: webOnly({ scrollSnapType: 'x mandatory', overscrollBehaviorX: 'contain' }),
  snapTile: webOnly({ scrollSnapAlign: 'start' }),
  box: { padding: BOX_PADDING },
  row: { alignItems: 'center', justifyContent: 'flex-start' },
  rowInColumn: { flexGrow: 1, justifyContent: 'center' },
});
