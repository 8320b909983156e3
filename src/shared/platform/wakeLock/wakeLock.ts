/** Android and iOS wake lock through expo-keep-awake, under one tag of the stream screen's. */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { log } from '../log';
import type { WakeLock } from './wakeLockPort';

const TAG = 'velora-stream';

export const wakeLock: WakeLock = {
  on: () =>
    activateKeepAwakeAsync(TAG).catch((error: unknown) =>
      log(`Wake lock refused: ${String(error)}`),
    ),
  off: () =>
    deactivateKeepAwake(TAG).catch((error: unknown) =>
      log(`Wake lock release failed: ${String(error)}`),
    ),
};
