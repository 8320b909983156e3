/**
 * The on-screen list of the selected day's draws: a white card of fixed height (screen height / 1.72)
 * whose list is virtualised, so a day of thousands of draws mounts only the tiles in view.
 */
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { BrandBlue } from '../../shared/ui/theme';
import type { DrawHistory, DrawRecord } from './model/drawHistory';
import { DrawEntryTile } from './DrawEntryTile';

/** The lowest height a tile can have (four one-line rows, gaps, padding, margins). */
const MIN_TILE_HEIGHT = 130;

interface Props {
  screenHeight: number;
  history: DrawHistory;
  selectedDay: string;
}

const NO_DRAWS: readonly DrawRecord[] = [];

const renderTile: ListRenderItem<DrawRecord> = ({ item }) => <DrawEntryTile record={item} />;
const tileKey = (_record: DrawRecord, index: number) => String(index);

function cardHeight(screenHeight: number): number {
  return screenHeight / 1.72;
}

export function DrawResultCard({ screenHeight, history, selectedDay }: Props) {
  const height = cardHeight(screenHeight);
  const draws = history.get(selectedDay) ?? NO_DRAWS;
  // Enough tiles to fill the card at once; the window keeps one card's height of tiles either side.
  const perCard = Math.ceil(height / MIN_TILE_HEIGHT) + 1;
  return (
    <View style={[styles.card, { height }]} testID="draw-result-card">
      <FlatList
        key={selectedDay}
        data={draws}
        renderItem={renderTile}
        keyExtractor={tileKey}
        initialNumToRender={perCard}
        maxToRenderPerBatch={perCard}
        windowSize={3}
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
  content: { padding: 8 },
});
