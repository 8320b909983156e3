/** The screen's orientation policy. Refusals (desktop browsers, large Android screens) are caught. */
import * as ScreenOrientation from 'expo-screen-orientation';

import { log } from './log';

/** Lets the device rotate freely again: portrait up and down, landscape left and right. */
export function allowAllOrientations(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL).catch((error: unknown) =>
    log(`Orientation lock refused: ${String(error)}`),
  );
}
