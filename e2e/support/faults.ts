/**
 * Helpers of the browser fault cases: a test whose page may raise no error, the videos the page plays
 * (through the shared video tracker), the app's debug lines, the demo service's request log and
 * position, and the page sent to the background and back.
 */
import type { Page } from '@playwright/test';

import {
  mediaAddress,
  serviceRequests,
  serviceState,
  type DemoControl,
  type LoggedRequest,
} from './demoControl';
import { expect, test as base } from './fixtures';
import { shownVideo, trackVideos, videos, type VideoReading } from './videoTracker';

export { mediaAddress, serviceRequests, shownVideo, trackVideos, videos };
export type { LoggedRequest, VideoReading };

/** The fixtures' test, failing whenever the page throws or leaves a rejection unhandled. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
      await use(errors);
      expect(errors, 'errors the page raised').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** HTMLMediaElement.NETWORK_EMPTY: no source and nothing loading. */
const NETWORK_EMPTY = 0;

export const plays = (video: VideoReading | null, file: string): boolean =>
  video !== null && video.src.endsWith(`/media/${file}`) && !video.paused && video.currentTime > 0;

/** Waits until the shown video is `file`, playing and moving on. */
export async function expectPlaying(page: Page, file: string, timeout = 10_000): Promise<void> {
  await expect.poll(async () => plays(await shownVideo(page), file), { timeout }).toBe(true);
  const from = (await shownVideo(page))?.currentTime ?? 0;
  await expect
    .poll(async () => (await shownVideo(page))?.currentTime ?? 0, { timeout })
    .toBeGreaterThan(from + 0.3);
}

/** Every player the page made has stopped and let its media go. */
export async function expectAllVideosReleased(page: Page): Promise<void> {
  const kept = (video: VideoReading) =>
    !video.paused || video.src !== '' || video.networkState !== NETWORK_EMPTY || video.connected;
  await expect.poll(async () => (await videos(page)).filter(kept)).toEqual([]);
}

/** The app's debug lines, from now on. */
export function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export const FETCHING = '[-] Fetching info from server';
export const FETCHED = '[-] Info fetched from server';
export const POLL_FAILED = /^\n?\[-\] Error occured while pinging server :: /;

export const count = (lines: string[], line: string | RegExp): number =>
  lines.filter((entry) => (typeof line === 'string' ? entry === line : line.test(entry))).length;

/** What "latest" answers now. */
export async function serviceStatus(demo: DemoControl): Promise<Record<string, unknown>> {
  return (await serviceState(demo)).latest;
}

/** The service's own position in the main video, in seconds with the fraction. */
export async function servicePosition(demo: DemoControl): Promise<number> {
  const state = await serviceState(demo);
  return ((state.now - state.schedule.startedAt) / 1000) % state.schedule.mainLength;
}

export async function openStream(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Stream', exact: true }).click();
  await expect(page).toHaveURL(/\/stream$/);
  // The page's code arrives on demand: the page is open once its start view shows.
  await expect(page.getByRole('button', { name: 'Start stream' })).toBeVisible();
}

export async function startWatchingMain(page: Page, demo: DemoControl): Promise<void> {
  await demo.post('/announcement', { mode: 'off' });
  await openStream(page);
  await page.getByRole('button', { name: 'Start stream' }).click();
  await expectPlaying(page, 'main.mp4');
}

/**
 * Sends the page to the background or brings it back as the browser does for a hidden tab: the page's
 * visibility reads "hidden" or "visible" and a "visibilitychange" event fires, which is what the app's
 * lifecycle (react-native-web's AppState) listens to.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((toHidden) => {
    if (toHidden) {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      // Back to the document's own readings.
      delete (document as unknown as Record<string, unknown>).visibilityState;
      delete (document as unknown as Record<string, unknown>).hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
