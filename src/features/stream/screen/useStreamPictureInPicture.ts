/**
 * The stream screen's picture-in-picture: what the platform offers, the session open now (whoever
 * opened it), entering it from the control's press and leaving it. A session showing one video is
 * told of every switch, so that it always shows the player on air. The screen going away closes it.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type {
  PictureInPicture,
  PictureInPictureKind,
  PictureInPictureSession,
} from '../../../shared/platform/pictureInPicture/pictureInPicturePort';
import type { VideoPlayer } from '../../../shared/platform/video/videoPort';
import { errorText } from '../../../shared/service/errorText';

export interface StreamPictureInPicture {
  offered: PictureInPictureKind | null;
  session: PictureInPictureSession | null;
  /** The control's press: asks for a window of the area's size. */
  enter(size: { width: number; height: number }): void;
  /** Closes the session, if any; resolves once it is closed. */
  leave(): Promise<void>;
}

export function useStreamPictureInPicture(
  port: PictureInPicture,
  onAir: VideoPlayer | null,
  log: (line: string) => void,
): StreamPictureInPicture {
  const subscribe = useCallback((listener: () => void) => port.subscribe(listener), [port]);
  const current = useCallback(() => port.current(), [port]);
  const session = useSyncExternalStore(subscribe, current);
  const [offered] = useState(() => port.offered());
  const enter = useCallback(
    (size: { width: number; height: number }) => {
      if (!onAir) return;
      port
        .enter({ player: onAir, ...size })
        .catch((error: unknown) => log(`[-] Picture-in-picture refused: ${errorText(error)}`));
    },
    [port, onAir, log],
  );
  // Told again once the player on air has opened: a video can only go in with its picture. Read
  // alone, so that the player's other changes re-render nothing here.
  const watchOnAir = useCallback(
    (listener: () => void) => onAir?.addChangeListener(listener) ?? (() => undefined),
    [onAir],
  );
  const initialised = useSyncExternalStore(watchOnAir, () => onAir?.initialised ?? false);
  useEffect(() => {
    if (session && onAir) void session.follow(onAir);
  }, [session, onAir, initialised]);
  useEffect(() => () => void port.current()?.close(), [port]);
  const leave = useCallback(async () => {
    await port.current()?.close();
  }, [port]);
  return { offered, session, enter, leave };
}
