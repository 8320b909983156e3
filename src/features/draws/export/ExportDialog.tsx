/**
 * The outcome of an export, over the screen until "OK" is pressed; a saved picture that the platform
 * can share also offers "Share", which closes the dialog and opens the share sheet. Drawn in the
 * screen's portal (`laterParts`), with the date picker's code.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { ExportNotice } from '../drawHistoryState';
import { drawTexts } from '../drawTexts';
import { useScaledStyles } from '../../../shared/ui/useTextScale';

/** The dialog's title and text for an export's outcome. */
export function noticeTexts(notice: ExportNotice): { title: string; text: string } {
  const texts = drawTexts.exportNotices;
  switch (notice.kind) {
    case 'saved':
      return notice.count > 1 ? texts.savedSeveral(notice.count) : texts.saved;
    case 'partlySaved':
      return texts.partlySaved(notice.saved, notice.failed, notice.count);
    case 'permissionRefused':
      return texts.permissionRefused;
    case 'saveFailed':
      return notice.count > 1 ? texts.saveFailedSeveral(notice.count) : texts.saveFailed;
  }
}

interface Props {
  notice: ExportNotice | undefined;
  onDismiss: () => void;
  onShare: () => void;
}

export function ExportDialog({ notice, onDismiss, onShare }: Props) {
  const texts = notice === undefined ? undefined : noticeTexts(notice);
  const shareable = notice?.kind === 'saved' && notice.shared !== null;
  const scaled = useScaledStyles(styles);
  return (
    <Dialog visible={texts !== undefined} onDismiss={onDismiss}>
      <Dialog.Title>{texts?.title}</Dialog.Title>
      <Dialog.Content>
        <Text style={scaled.text}>{texts?.text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        {shareable ? (
          <Button onPress={onShare} style={styles.action} contentStyle={styles.touchArea}>
            {drawTexts.share}
          </Button>
        ) : null}
        <Button onPress={onDismiss} style={styles.action} contentStyle={styles.touchArea}>
          {drawTexts.ok}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

// Text buttons draw no box of their own: each gets a touch area of at least 48 x 48.
const styles = StyleSheet.create({
  text: { fontSize: 14 },
  action: { minWidth: 64 },
  touchArea: { minHeight: 48, minWidth: 48 },
});
