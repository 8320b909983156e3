/**
 * The first page: the logo bar and a sideways row of the three feature tiles, each picture 0.64 of the
 * screen's width. In a column on a wide window (web), the pictures shrink so that the three tiles fit
 * the column side by side, labels and all. The row is reachable without a sideways wheel: a vertical
 * wheel over it scrolls it sideways (web), and a tile that takes the focus is scrolled fully into view.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View, type LayoutRectangle } from 'react-native';

import { pictures, type Picture } from '../../shared/ui/images';
import { useScreenSize } from '../../shared/ui/screenSize';
import { HeaderBar } from './HeaderBar';
import { homeTexts } from './homeTexts';
import { HomeTile, TILE_INSET } from './HomeTile';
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

/** Width of each tile's picture: 0.64 of the screen, or, in a column, a third of it less the tiles' frames. */
export function tilePictureWidth(screenWidth: number, inColumn: boolean): number {
  if (!inColumn) return 0.64 * screenWidth;
  return Math.floor((screenWidth - 2 * BOX_PADDING) / tiles.length - 2 * TILE_INSET);
}

export function HomeScreen({ onOpen }: Props) {
  const { width, inColumn } = useScreenSize();
  const pictureWidth = tilePictureWidth(width, inColumn);
  const row = useRef<ScrollView>(null);
  const rowWidth = useRef(0);
  const contentWidth = useRef(0);
  const tileBoxes = useRef<LayoutRectangle[]>([]);
  useWheelScrollsSideways(row);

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
            contentContainerStyle={[styles.row, inColumn ? styles.rowInColumn : null]}
            onLayout={(event) => {
              rowWidth.current = event.nativeEvent.layout.width;
            }}
            onContentSizeChange={(contentW) => {
              contentWidth.current = contentW;
            }}
          >
            {tiles.map((tile, index) => (
              <HomeTile
                key={tile.target}
                picture={tile.picture}
                pictureWidth={pictureWidth}
                label={tile.label}
                onPress={() => onOpen(tile.target)}
                onFocus={() => showTile(index)}
                onLayout={(box) => {
                  tileBoxes.current[index] = box;
                }}
              />
            ))}
          </ScrollView>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1 },
  box: { padding: BOX_PADDING },
  row: { alignItems: 'center', justifyContent: 'flex-start' },
  rowInColumn: { flexGrow: 1, justifyContent: 'center' },
});
