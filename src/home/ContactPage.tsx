/** The contact page: a frame around the contact form with "Go Back" floating at the bottom centre. */
import { StyleSheet, View } from 'react-native';

import { ContactScreen } from '../contact/ContactScreen';
import { FloatingGoBack } from './GoBackButton';

export function ContactPage() {
  return (
    <View style={styles.page}>
      <ContactScreen />
      <FloatingGoBack />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
