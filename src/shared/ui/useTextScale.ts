/**
 * The factor the app applies itself to its text styles. On Android and iOS the system scales every
 * text by its font scale already (capped by a text's `maxFontSizeMultiplier`), so it is 1 there; on
 * the web nothing does, so it is the browser's text size, capped.
 */
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { cappedScale, scaleTextStyles } from './textScale';
import { useFontScale } from './useFontScale';

export function useTextScale(cap?: number): number {
  const fontScale = useFontScale();
  return Platform.OS === 'web' ? cappedScale(fontScale, cap) : 1;
}

/** A sheet of styles with its text styles at the viewer's text size (see useTextScale). */
export function useScaledStyles<T extends Record<string, object>>(styles: T, cap?: number): T {
  const scale = useTextScale(cap);
  return useMemo(() => scaleTextStyles(styles, scale), [styles, scale]);
}
