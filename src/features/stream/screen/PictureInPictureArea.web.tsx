/**
 * Web: the player area lives in a container of its own, which moves as one piece between its place in
 * the page and a Document Picture-in-Picture window. React renders the area into that container
 * wherever it is (a portal), so nothing in it mounts again: its players' elements go on playing and
 * the clock goes on ticking. In the window the area is the largest box of the video's ratio that fits;
 * it comes back into the page while the window closes, before the window's document goes.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { PictureInPictureSession } from '../../../shared/platform/pictureInPicture/pictureInPicturePort';
import { VIDEO_ASPECT_RATIO } from '../decision/streamLayout';

interface Props {
  /** The open window the area is in; null while it is in the page. */
  window: PictureInPictureSession | null;
  children: ReactNode;
}

export function PictureInPictureArea({ window: shownIn, children }: Props) {
  const place = useRef<View>(null);
  const [container] = useState(() => {
    const element = document.createElement('div');
    element.style.position = 'absolute';
    element.style.display = 'flex';
    return element;
  });
  useLayoutEffect(() => {
    const page = place.current as unknown as HTMLElement | null;
    if (!page) return undefined;
    const intoPage = () => {
      Object.assign(container.style, { left: '0', top: '0', width: '100%', height: '100%' });
      page.appendChild(container);
    };
    const target = shownIn && !shownIn.closed ? shownIn.container : null;
    if (!shownIn || !target) {
      intoPage();
      return undefined;
    }
    const fit = () => {
      const { width, height } = shownIn.size();
      const boxWidth = Math.min(width, height * VIDEO_ASPECT_RATIO);
      const boxHeight = boxWidth / VIDEO_ASPECT_RATIO;
      Object.assign(container.style, {
        left: `${(width - boxWidth) / 2}px`,
        top: `${(height - boxHeight) / 2}px`,
        width: `${boxWidth}px`,
        height: `${boxHeight}px`,
      });
    };
    fit();
    target.appendChild(container);
    const stopResize = shownIn.subscribeResize(fit);
    // Back into the page as the window closes, while its document still holds the area.
    const stopClosed = shownIn.subscribeClosed(intoPage);
    return () => {
      stopResize();
      stopClosed();
    };
  }, [shownIn, container]);
  return (
    <View ref={place} style={StyleSheet.absoluteFill}>
      {createPortal(children, container)}
    </View>
  );
}
