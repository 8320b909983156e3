/**
 * While the pictures of a day are made: which picture of how many, a bar of the pictures done where
 * there are several, and "Cancel", which stops the export with nothing saved. Over the screen, so that nothing under it
 * moves; the system's Back cancels too. Drawn in the screen's portal (`laterParts`), with the date
 * picker's code.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, ProgressBar } from 'react-native-paper';

import { BrandBlue } from '../../../shared/ui/theme';
import { useScaledStyles } from '../../../shared/ui/useTextScale';
import type { ExportProgress as Progress } from '../drawHistoryState';
import { drawTexts } from '../drawTexts';

interface Props {
  progress: Progress | null;
  onCancel: () => void;
}

export function ExportProgress({ progress, onCancel }: Props) {
  const text = progress === null ? '' : drawTexts.savingPicture(progress.picture, progress.of);
  const scaled = useScaledStyles(styles);
  return (
    <Dialog visible={progress !== null} dismissable={false} onDismiss={onCancel}>
      <Dialog.Content>
        <Text style={scaled.text} accessibilityLiveRegion="polite" role="status">
          {text}
        </Text>
        {progress !== null && progress.of > 1 ? (
          // Pictures done of all: still between pictures, so that nothing animates while
          // they are made (an animation takes the page's time from the painting).
          <ProgressBar
            accessibilityLabel={text}
            color={BrandBlue}
            progress={(progress.picture - 1) / progress.of}
            style={{ marginTop: 16 }}
          />
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>{drawTexts.cancel}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14 },
});
