/**
 * The size of the "screen" that layouts take their fractions of. On Android and iOS it is the window,
 * whatever its width. The web has its own sibling (screenSize.web.ts): there a wide window shows the
 * app in a centred column, and the column is the screen.
 */
import { useWindowDimensions } from 'react-native';

export interface ScreenSize {
  width: number;
  height: number;
  /** Whether the app is shown in a column narrower than the window (web only). */
  inColumn: boolean;
}

/** The widest column: windows up to this width show the app across their whole width. */
export const COLUMN_WIDTH = 1024;

export function useScreenSize(): ScreenSize {
  const { width, height } = useWindowDimensions();
  return { width, height, inColumn: false };
}
