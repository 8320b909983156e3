/**
 * The size of the "screen" that layouts take their fractions of. On Android and iOS it is the window,
 * whatever its width. The web has its own sibling (screenSize.web.ts): there a wide window shows the
 * app in a centred column, and the column is the screen.
 */
import { useWindowDimensions } from 'react-native';

import type { ScreenSize } from './screenColumn';

export type { ScreenSize } from './screenColumn';

export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height, inColumn: false };
}
