/**
 * The wake lock's shared signature; Metro picks `wakeLock.native.ts` (expo-keep-awake) or
 * `wakeLock.web.ts` (the Wake Lock API). Elsewhere the display follows its own settings.
 */
import type { WakeLock } from './wakeLockPort';

export const wakeLock: WakeLock = {
  on: async () => undefined,
  off: async () => undefined,
};
