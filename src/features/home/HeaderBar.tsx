/** The home screen's top bar: white, no shadow, 0.4 of the screen height, with the logo centred. */
import { Image, StyleSheet, View } from 'react-native';

import { pictures } from '../../shared/ui/images';
import { useScreenSize } from '../../shared/ui/screenSize';
import { homeTexts } from './homeTexts';

export function HeaderBar() {
  const { height } = useScreenSize();
  const logoHeight = 0.18 * height;
  return (
    <View
      style={[styles.bar, { height: 0.4 * height }]}
      accessibilityRole="header"
      testID="header-bar"
    >
      <Image
        source={pictures.secondaryIcon.source}
        accessibilityLabel={homeTexts.logo}
        accessibilityRole="image"
        resizeMode="contain"
        style={{ height: logoHeight, width: logoHeight * pictures.secondaryIcon.aspectRatio }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 0,
    shadowOpacity: 0,
  },
});
