/**
 * The screen mode's shared signature; Metro picks `screenMode.native.ts` or `screenMode.web.ts`.
 * Elsewhere there are no system bars to hide and only the orientation locks act.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { log } from './log';
import type { ScreenMode } from './screenModePort';

function lock(orientation: ScreenOrientation.OrientationLock): Promise<void> {
  return ScreenOrientation.lockAsync(orientation).catch((error: unknown) =>
    log(`Orientation lock refused: ${String(error)}`),
  );
}

export const screenMode: ScreenMode = {
  leanBack: async () => undefined,
  showSystemBars: async () => undefined,
  allowLandscapeOnly: () => lock(ScreenOrientation.OrientationLock.LANDSCAPE),
  allowPortraitUpOnly: () => lock(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  allowAllOrientations: () => lock(ScreenOrientation.OrientationLock.ALL),
  subscribeLeanBackEnd: () => () => undefined,
};
