/**
 * The web's screen: a window up to COLUMN_WIDTH wide is the screen, as on a phone or tablet; a wider
 * one shows the app in a centred column of that width, which is then the screen, so that sizes taken
 * as fractions of the screen stay tablet-sized. In full screen (the stream's, system bars hidden) the whole
 * display is the screen again.
 */
import { useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';

import { COLUMN_WIDTH, type ScreenSize } from './screenColumn';

export type { ScreenSize } from './screenColumn';

function subscribeFullScreen(onChange: () => void): () => void {
  document.addEventListener('fullscreenchange', onChange);
  return () => document.removeEventListener('fullscreenchange', onChange);
}

const inFullScreen = () => typeof document !== 'undefined' && !!document.fullscreenElement;

export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  const fullScreen = useSyncExternalStore(subscribeFullScreen, inFullScreen, () => false);
  const inColumn = width > COLUMN_WIDTH && !fullScreen;
  return { width: inColumn ? COLUMN_WIDTH : width, height, inColumn };
}
