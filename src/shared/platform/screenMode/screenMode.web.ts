/**
 * Web screen mode: full screen is the Fullscreen API on the whole page, and it belongs to the address it
 * was entered on: a move through the browser's history away from that address (Back, Forward) ends
 * it, as leaving the page does. Browsers refuse full screen without a recent user gesture, and
 * orientation locks outside full screen or on desktops, which is expected: refusals go to the debug
 * log and the page stays as it is. A lock asked for while full screen is being entered or left waits
 * for that change, which decides whether the browser can lock at all.
 */
import { log } from '../log';
import type { ScreenMode } from './screenModePort';

// `lock` is missing from TypeScript's DOM types; browsers that lack it are handled below.
type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** The full-screen change under way, if any. */
let changing: Promise<void> | null = null;

function change(next: Promise<void>): Promise<void> {
  const current = next.finally(() => {
    if (changing === current) changing = null;
  });
  changing = current;
  return current;
}

function orientation(): LockableOrientation | null {
  return typeof screen !== 'undefined' && screen.orientation
    ? (screen.orientation as LockableOrientation)
    : null;
}

async function lock(to: string): Promise<void> {
  await changing;
  const target = orientation();
  if (!target?.lock) return;
  try {
    await target.lock(to);
  } catch (error) {
    log(`Orientation lock refused: ${String(error)}`);
  }
}

function enterFullScreen(): Promise<void> {
  if (typeof document === 'undefined' || document.fullscreenElement) return Promise.resolve();
  const page = document.documentElement;
  if (!page.requestFullscreen) return Promise.resolve();
  return change(
    page
      .requestFullscreen({ navigationUI: 'hide' })
      .then(endOnLeavingAddress, (error: unknown) => log(`Full screen refused: ${String(error)}`)),
  );
}

function exitFullScreen(): Promise<void> {
  if (typeof document === 'undefined' || !document.fullscreenElement) return Promise.resolve();
  return change(
    document.exitFullscreen().catch((error: unknown) => {
      log(`Leaving full screen failed: ${String(error)}`);
    }),
  );
}

/**
 * From the moment full screen is entered until it ends: a history move (browser Back or Forward) to
 * another address leaves full screen, so the page that the browser shows next is not left in it.
 */
function endOnLeavingAddress(): void {
  if (typeof window === 'undefined') return;
  const address = pageAddress();
  const moved = () => {
    if (pageAddress() !== address) void exitFullScreen();
  };
  const changed = () => {
    if (document.fullscreenElement) return;
    window.removeEventListener('popstate', moved);
    document.removeEventListener('fullscreenchange', changed);
  };
  window.addEventListener('popstate', moved);
  document.addEventListener('fullscreenchange', changed);
}

function pageAddress(): string {
  return window.location.pathname + window.location.search;
}

async function allowAllOrientations(): Promise<void> {
  try {
    orientation()?.unlock();
  } catch (error) {
    log(`Orientation unlock refused: ${String(error)}`);
  }
}

/** Full screen left by the browser (Esc, its own control) or by the page: every "fullscreenchange" out of it. */
function subscribeFullScreenExit(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => {
    if (!document.fullscreenElement) listener();
  };
  document.addEventListener('fullscreenchange', changed);
  return () => document.removeEventListener('fullscreenchange', changed);
}

export const screenMode: ScreenMode = {
  enterFullScreen,
  exitFullScreen,
  allowLandscapeOnly: () => lock('landscape'),
  allowPortraitUpOnly: () => lock('portrait-primary'),
  allowAllOrientations,
  subscribeFullScreenExit,
};
