/** The draw history page: a frame around its screen with "Go Back" floating at the bottom centre. */
import { StyleSheet, View } from 'react-native';

import { FloatingGoBack } from './GoBackButton';

export function DrawHistoryPage() {
  return (
    <View style={styles.page}>
      <View style={styles.page} />
      <FloatingGoBack />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
