/**
 * Holds every removal of the page (our "Go Back", Android back, the iOS swipe, browser back) until the
 * controller has let everything go and the wake lock is off, then lets that same removal through.
 */
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useRef } from 'react';

import { historyMoveUndone } from '../../../shared/platform/browserHistory/browserHistory';
import type { StreamController } from '../controller/StreamController';
import type { StreamPictureInPicture } from './useStreamPictureInPicture';

export function useCloseAfterShutDown(
  controller: StreamController | null,
  pictureInPicture: StreamPictureInPicture,
  log: (line: string) => void,
): void {
  const navigation = useNavigation();
  const leaving = useRef(false);
  usePreventRemove(true, ({ data }) => {
    if (leaving.current) return;
    leaving.current = true;
    // Asked now: a held browser back is undone by the navigator right after this callback returns.
    const historyRestored = historyMoveUndone();
    // The picture comes back from any picture-in-picture window first, then the players go.
    const shutDown = pictureInPicture
      .leave()
      .then(() => controller?.leave())
      .catch((error: unknown) => log(`[-] ${String(error)}`));
    void Promise.all([shutDown, historyRestored]).then(() => navigation.dispatch(data.action));
  });
}
