/**
 * The on-screen list of the selected day's draws: a white card of fixed height (screen height / 1.72)
 * whose list is virtualised, so a day of thousands of draws mounts only the tiles in view.
 *
 * Every tile's height is worked out from its texts before it is drawn and handed to the list, which
 * therefore knows the whole length and every offset from the start: a fling or a fast spin of the
 * wheel lands anywhere in the day and the tiles there are drawn, instead of running into the end of
 * the tiles measured so far. The heights are worked out again when the viewer's text size changes,
 * and once the card's own width is known (until then it is taken as narrow as the page's and the
 * list's scroll bars could make it).
 *
 * On a short screen (a phone in landscape) a window of screen height / 1.72 inside a page that
 * scrolls too leaves two scrolls and little to see: there the list is the page, the screen's
 * controls its header, and the page scrolls as one, with room at the end to clear "Go Back".
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  PixelRatio,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { layoutMeasure } from '../../shared/platform/layoutMeasure/layoutMeasure';
import { BrandBlue } from '../../shared/ui/theme';
import { useFontScale } from '../../shared/ui/useFontScale';
import type { DrawHistory, DrawRecord } from './model/drawHistory';
import { DrawEntryTile } from './DrawEntryTile';
import { TILE_MARGIN, tileLayouts, tileTexts, type TileLayout } from './tileLayout';

interface Props {
  /** The card is as wide as the screen less the body's side margins. */
  width: number;
  screenHeight: number;
  history: DrawHistory;
  selectedDay: string;
  /** The list as the whole page: what stands above the draws, and the room below them. */
  page?: { header: ReactElement; sideMargin: number; bottomRoom: number; topMargin: number };
}

const NO_DRAWS: readonly DrawRecord[] = [];
const CONTENT_PADDING = 8;

const tileKey = (_record: DrawRecord, index: number) => String(index);

function cardHeight(screenHeight: number): number {
  return screenHeight / 1.72;
}

interface DayLayout {
  tiles: TileLayout[];
  /** Each cell's offset from the top of the list's content, and one more: the content's end. */
  offsets: number[];
}

/** `cardWidth`: the card's, of which the list's scroll bar (where it is not overlaid) takes its room. */
function dayLayout(draws: readonly DrawRecord[], cardWidth: number, fontScale: number): DayLayout {
  const tileWidth = cardWidth - layoutMeasure.scrollBarWidth() - 2 * CONTENT_PADDING;
  const tiles = tileLayouts(draws.map(tileTexts), tileWidth, {
    fontScale,
    pixelRatio: PixelRatio.get(),
    countLines: layoutMeasure.countLines,
  });
  const offsets = [CONTENT_PADDING];
  for (const tile of tiles)
    offsets.push(offsets[offsets.length - 1] + tile.height + 2 * TILE_MARGIN);
  return { tiles, offsets };
}

export function DrawResultCard({ width, screenHeight, history, selectedDay, page }: Props) {
  const height = page ? screenHeight : cardHeight(screenHeight);
  // In the page, the draws start below the header, whose height the list's offsets then include.
  const [headerHeight, setHeaderHeight] = useState(0);
  const start = page ? headerHeight - CONTENT_PADDING : 0;
  const draws = history.get(selectedDay) ?? NO_DRAWS;
  const fontScale = useFontScale();
  // The card's laid-out width, and the screen width it was laid out for: after a rotation it is
  // stale until the card is laid out again.
  const [laidOut, setLaidOut] = useState<{ width: number; forWidth: number } | null>(null);
  // Until then a page scroll bar (where it is not overlaid) may narrow the card too.
  const cardWidth =
    laidOut !== null && laidOut.forWidth === width
      ? laidOut.width
      : width - layoutMeasure.scrollBarWidth();
  const layout = useMemo(
    () => dayLayout(draws, cardWidth, fontScale),
    [draws, cardWidth, fontScale],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) =>
      setLaidOut({ width: event.nativeEvent.layout.width, forWidth: width }),
    [width],
  );
  const renderTile = useCallback<ListRenderItem<DrawRecord>>(
    ({ item, index }) => <DrawEntryTile record={item} layout={layout.tiles[index]} />,
    [layout],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<DrawRecord> | null | undefined, index: number) => ({
      index,
      offset: start + layout.offsets[index],
      length: layout.offsets[index + 1] - layout.offsets[index],
    }),
    [layout, start],
  );
  // Enough tiles to fill the card at once; the window keeps one card's height of tiles either side.
  const shortest = Math.min(...layout.tiles.slice(0, 50).map((tile) => tile.height), height);
  const perCard = Math.ceil(height / (shortest + 2 * TILE_MARGIN)) + 1;
  // The day's list, the same in the card and as the page (a new list for each day).
  const list = {
    data: draws,
    renderItem: renderTile,
    keyExtractor: tileKey,
    getItemLayout,
    extraData: layout,
    initialNumToRender: perCard,
    maxToRenderPerBatch: perCard,
    windowSize: 3,
  };
  if (page) {
    return (
      <FlatList
        key={selectedDay}
        {...list}
        style={styles.page}
        ListHeaderComponent={
          <View
            onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}
            style={{
              marginHorizontal: -CONTENT_PADDING,
              paddingTop: page.topMargin,
              paddingBottom: CONTENT_PADDING,
            }}
          >
            {page.header}
          </View>
        }
        contentContainerStyle={{
          paddingHorizontal: page.sideMargin + CONTENT_PADDING,
          paddingBottom: CONTENT_PADDING + page.bottomRoom,
        }}
        testID="draw-result-page"
      />
    );
  }
  return (
    <View style={[styles.card, { height }]} testID="draw-result-card" onLayout={onLayout}>
      <FlatList
        key={selectedDay}
        {...list}
        contentContainerStyle={styles.content}
        nestedScrollEnabled
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: BrandBlue,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  content: { padding: CONTENT_PADDING },
  page: { flex: 1 },
});
