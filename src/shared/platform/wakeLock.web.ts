/**
 * Web wake lock through the Wake Lock API. Browsers refuse it on hidden pages or without support;
 * refusals are logged and the page carries on.
 */
import { log } from './log';
import type { WakeLock } from './wakeLockPort';

let wanted = false;
let sentinel: WakeLockSentinel | null = null;
let requesting: Promise<void> | null = null;

function on(): Promise<void> {
  wanted = true;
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
