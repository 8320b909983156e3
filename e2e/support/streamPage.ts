/**
 * Helpers of the browser tests of the stream page: a test whose page may raise no error and whose
 * videos the shared video tracker follows from the page's first script, the videos the page plays,
 * the clock's texts, the app's debug lines, the demo service's request log and position, leaving the
 * page, and the page sent to the background and back.
 */
import type { Page } from '@playwright/test';

import {
  mediaAddress,
  serviceRequests,
  serviceState,
  type DemoControl,
} from '../../test/browser/demoControl';
import { expect, test as base } from './fixtures';
import {
  shownVideo,
  trackVideos,
  videos,
  type VideoReading,
} from '../../test/browser/videoTracker';

export { mediaAddress, serviceRequests, shownVideo, videos };
export type { VideoReading };

/**
 * The fixtures' test, with every video the page makes tracked, failing whenever the page throws or
 * leaves a rejection unhandled.
 */
export const test = base.extend<{ videoTracking: void; pageErrors: string[] }>({
  videoTracking: [
    async ({ page }, use) => {
      await trackVideos(page);
      await use();
    },
    { auto: true },
  ],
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

/** The clock's text while it does not know the time. */
export const CLOCK_PLACEHOLDER = '--/--/---- --:--:--';
/** The clock showing a time, not its placeholder. */
export const CLOCK_TIME = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/;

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

/**
 * Lets three poll periods pass on the page's installed clock and shows that the page asked the
 * service nothing more in them (nothing but media when `exceptMedia`) and, given the app's debug
 * lines, logged no further fetch.
 */
export async function expectNothingMoreAsked(
  page: Page,
  demo: DemoControl,
  { lines, exceptMedia = false }: { lines?: string[]; exceptMedia?: boolean } = {},
): Promise<void> {
  const asked = async () =>
    (await serviceRequests(demo)).filter((entry) => !exceptMedia || entry.endpoint !== 'media');
  const before = (await asked()).length;
  const fetches = lines ? count(lines, FETCHING) : 0;
  await page.clock.runFor(6000);
  // Console events of the run arrive before this answer.
  await page.evaluate(() => undefined);
  if (lines) expect(count(lines, FETCHING)).toBe(fetches);
  expect(await asked()).toHaveLength(before);
}

/** Leaves the stream page by its "Go Back" button, for the home page. */
export async function goBackHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Go Back' }).click();
  await expect(page.getByRole('button', { name: 'Stream', exact: true })).toBeInViewport();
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
