/**
 * Android and iOS screen mode. Android hides the navigation and status bars in the sticky immersive
 * mode (a swipe shows them for a moment); iOS has only the status bar. Orientation locks go through
 * expo-screen-orientation; Android 16 ignores them on large screens, which is logged, not fatal.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import { log } from '../log';
import type { ScreenMode } from './screenModePort';

function lock(orientation: ScreenOrientation.OrientationLock): Promise<void> {
  return ScreenOrientation.lockAsync(orientation).catch((error: unknown) =>
    log(`Orientation lock refused: ${String(error)}`),
  );
}

function setSystemBarsHidden(hidden: boolean): void {
  try {
    if (Platform.OS === 'android') NavigationBar.NavigationBar.setHidden(hidden);
    setStatusBarHidden(hidden, 'fade');
  } catch (error) {
    log(`System bars unchanged: ${String(error)}`);
  }
}

export const screenMode: ScreenMode = {
  enterFullScreen: async () => setSystemBarsHidden(true),
  exitFullScreen: async () => setSystemBarsHidden(false),
  allowLandscapeOnly: () => lock(ScreenOrientation.OrientationLock.LANDSCAPE),
  allowPortraitUpOnly: () => lock(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  allowAllOrientations: () => lock(ScreenOrientation.OrientationLock.ALL),
  // Sticky immersive mode shows the bars for a moment on a swipe and hides them again: it never ends.
  subscribeFullScreenExit: () => () => undefined,
};
