/** Beside the full-screen control: the player area goes into picture-in-picture. */
import { MaterialIcons } from '../../../shared/ui/icons';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { streamTexts } from '../streamTexts';

export const PictureInPictureButton = memo(function PictureInPictureButton(props: {
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={streamTexts.pictureInPicture}
      style={styles.pictureInPictureButton}
    >
      <MaterialIcons name="picture-in-picture-alt" size={32} color="rgba(255, 255, 255, 0.7)" />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Beside the full-screen button: 4 + 8 + 32 + 8 from the left.
  pictureInPictureButton: { position: 'absolute', left: 52, top: 4, padding: 8 },
});
