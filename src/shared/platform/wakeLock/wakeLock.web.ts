/**
 * Web wake lock through the Wake Lock API. Browsers refuse it on hidden pages or without support;
 * refusals are logged and the page carries on. The browser drops the lock when the page is hidden,
 * so while it is wanted it is taken again each time the page becomes visible.
 */
import { log } from '../log';
import type { WakeLock } from './wakeLockPort';

let wanted = false;
let sentinel: WakeLockSentinel | null = null;
let requesting: Promise<void> | null = null;
let watchingVisibility = false;

function on(): Promise<void> {
  wanted = true;
  watchVisibility();
  return take();
}

function take(): Promise<void> {
  if (requesting) return requesting;
  if (sentinel && !sentinel.released) return Promise.resolve();
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return Promise.resolve();
  requesting = request().finally(() => {
    requesting = null;
  });
  return requesting;
}

async function request(): Promise<void> {
  try {
    const granted = await navigator.wakeLock.request('screen');
    // Turned off while the request was under way: give it straight back.
    if (wanted) sentinel = granted;
    else await granted.release();
  } catch (error) {
    log(`Wake lock refused: ${String(error)}`);
  }
}

/** From the first `on`: a page shown again takes back the lock the browser dropped while it was hidden. */
function watchVisibility(): void {
  if (watchingVisibility || typeof document === 'undefined') return;
  watchingVisibility = true;
  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible') void take();
  });
}

async function off(): Promise<void> {
  wanted = false;
  const held = sentinel;
  sentinel = null;
  if (!held || held.released) return;
  try {
    await held.release();
  } catch (error) {
    log(`Wake lock release failed: ${String(error)}`);
  }
}

export const wakeLock: WakeLock = { on, off };
