/** The main logo (bottom-left, main video only) and the secondary logo at its offset. */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { pictures } from '../../../shared/ui/images';
import { streamLayout } from '../decision/streamLayout';

/**
 * Draws both logos from two sources: sizes come from `streamLayout`, while the secondary logo's
 * offset is passed in by `PlayerArea`. Each box gets a height from the layout and a width of that
 * height times the picture's aspect ratio, so neither picture is stretched. Neither box takes
 * touches, so a tap on a logo reaches the player's tap area beneath.
 */
export const Logos = memo(function Logos(props: {
  announcement: boolean;
  fullScreen: boolean;
  top: number;
  right: number;
}) {
  // Called with the same two values as in `PlayerArea`, whose `liveBadgeTop` relies on the
  // secondary logo's height being the one drawn here.
  const layout = streamLayout(props.fullScreen, props.announcement);
  return (
    <>
      {props.announcement ? null : (
        <View
          pointerEvents="none"
          style={[
            styles.mainLogo,
            {
              height: layout.mainLogoHeight,
              width: layout.mainLogoHeight * pictures.adaptiveIcon.aspectRatio,
            },
          ]}
        >
          <Image source={pictures.adaptiveIcon.source} accessible={false} style={styles.fill} />
        </View>
      )}
      <View
        pointerEvents="none"
        testID="secondary-logo"
        style={[
          styles.corner,
          {
            top: props.top,
            right: props.right,
            height: layout.secondaryLogoHeight,
            width: layout.secondaryLogoHeight * pictures.secondaryIcon.aspectRatio,
          },
        ]}
      >
        <Image source={pictures.secondaryIcon.source} accessible={false} style={styles.fill} />
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  mainLogo: { position: 'absolute', left: 0, bottom: 0 },
  corner: { position: 'absolute' },
  fill: { width: '100%', height: '100%' },
});
