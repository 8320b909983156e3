/**
 * Web screen mode: lean-back is the Fullscreen API on the whole page. Browsers refuse full screen
 * without a recent user gesture and refuse orientation locks outside full screen or on desktops;
 * every refusal is logged and the page stays as it is.
 */
import { log } from './log';
import type { ScreenMode } from './screenModePort';

// `lock` is missing from TypeScript's DOM types; browsers that lack it are handled below.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

function orientation(): LockableOrientation | null {
  return typeof screen !== 'undefined' && screen.orientation
    ? (screen.orientation as LockableOrientation)
    : null;
}

async function lock(to: string): Promise<void> {
  const target = orientation();
  if (!target?.lock) return;
  try {
    await target.lock(to);
  } catch (error) {
    log(`Orientation lock refused: ${String(error)}`);
  }
}

async function leanBack(): Promise<void> {
  if (typeof document === 'undefined' || document.fullscreenElement) return;
  const page = document.documentElement;
  if (!page.requestFullscreen) return;
  try {
    await page.requestFullscreen({ navigationUI: 'hide' });
  } catch (error) {
    log(`Full screen refused: ${String(error)}`);
  }
}

async function showSystemBars(): Promise<void> {
  if (typeof document === 'undefined' || !document.fullscreenElement) return;
  try {
    await document.exitFullscreen();
  } catch (error) {
    log(`Leaving full screen failed: ${String(error)}`);
  }
}

async function allowAllOrientations(): Promise<void> {
  try {
    orientation()?.unlock();
  } catch (error) {
    log(`Orientation unlock refused: ${String(error)}`);
  }
}

/** Full screen left by the browser (Esc, its own control) or by the page: every "fullscreenchange" out of it. */
function subscribeLeanBackEnd(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => {
    if (!document.fullscreenElement) listener();
  };
  document.addEventListener('fullscreenchange', changed);
  return () => document.removeEventListener('fullscreenchange', changed);
}

export const screenMode: ScreenMode = {
  leanBack,
  showSystemBars,
  allowLandscapeOnly: () => lock('landscape'),
  allowPortraitUpOnly: () => lock('portrait-primary'),
  allowAllOrientations,
  subscribeLeanBackEnd,
};
