/** The draw history page: a frame around its screen with "Go Back" floating at the bottom centre. */
import { StyleSheet, View } from 'react-native';

import { DrawHistoryScreen } from '../draws/DrawHistoryScreen';
import { drawHistoryPorts } from '../draws/drawHistoryPorts';
import { FloatingGoBack } from './GoBackButton';

export function DrawHistoryPage() {
  return (
    <View style={styles.page}>
      <DrawHistoryScreen ports={drawHistoryPorts} />
      <FloatingGoBack />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
