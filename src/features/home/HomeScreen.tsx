/** The first page: the logo bar and a sideways row of the three feature tiles. */
import { ScrollView, StyleSheet, View } from 'react-native';

import { pictures, type Picture } from '../../shared/ui/images';
import { HeaderBar } from './HeaderBar';
import { HomeTile } from './HomeTile';

/** The pages the tiles open, by their route names. */
export type HomeDestination = 'Stream' | 'DrawHistory' | 'Contact';

interface Props {
  onOpen: (page: HomeDestination) => void;
}

const tiles = [
  { picture: pictures.tv, label: 'Stream', target: 'Stream' },
  { picture: pictures.tickets, label: 'DrawHistory', target: 'DrawHistory' },
  { picture: pictures.chat, label: 'Contact Us', target: 'Contact' },
] as const satisfies readonly { picture: Picture; label: string; target: HomeDestination }[];

export function HomeScreen({ onOpen }: Props) {
  return (
    <View style={styles.page}>
      <HeaderBar />
      <ScrollView style={styles.area}>
        <View style={styles.box}>
          <ScrollView horizontal contentContainerStyle={styles.row}>
            {tiles.map((tile) => (
              <HomeTile
                key={tile.target}
                picture={tile.picture}
                label={tile.label}
                onPress={() => onOpen(tile.target)}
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
  box: { padding: 18 },
  row: { alignItems: 'center', justifyContent: 'flex-start' },
});
