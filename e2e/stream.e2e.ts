import type { Page } from '@playwright/test';

import { expect, saveScreenshot, test, type DemoControl } from './support/fixtures';

declare global {
  interface Window {
    /** Every video element the page has made, in or out of the document. */
    __videos?: HTMLVideoElement[];
  }
}

interface VideoReading {
  src: string;
  currentTime: number;
  paused: boolean;
  networkState: number;
  connected: boolean;
  visible: boolean;
}

interface LoggedRequest {
  endpoint: string;
  method: string;
  at: number;
}

interface DemoState {
  now: number;
  timezone: string;
  schedule: { startedAt: number; mainLength: number };
}

const CLOCK_TEXT = /^(\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}|--\/--\/---- --:--:--)$/;
/** The clock showing a time, not its placeholder. */
const CLOCK_TIME = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/;
const FETCHING = '[-] Fetching info from server';
/** HTMLMediaElement.NETWORK_EMPTY: no source and nothing loading. */
const NETWORK_EMPTY = 0;

test.beforeEach(async ({ page }) => {
  // Track video elements from their creation, so that a player that left the document is still seen.
  await page.addInitScript(() => {
    const create = document.createElement.bind(document);
    window.__videos = [];
    document.createElement = ((tagName: string, options?: ElementCreationOptions) => {
      const element = create(tagName, options);
      if (element instanceof HTMLVideoElement) window.__videos?.push(element);
      return element;
    }) as typeof document.createElement;
  });
});

function videos(page: Page): Promise<VideoReading[]> {
  return page.evaluate(() =>
    (window.__videos ?? []).map((video) => ({
      src: video.getAttribute('src') ?? '',
      currentTime: video.currentTime,
      paused: video.paused,
      networkState: video.networkState,
      connected: video.isConnected,
      visible: video.isConnected && video.checkVisibility(),
    })),
  );
}

/** The one video the user sees, or null. */
async function shownVideo(page: Page): Promise<VideoReading | null> {
  const shown = (await videos(page)).filter((video) => video.visible);
  return shown.length === 1 ? shown[0] : null;
}

const plays = (video: VideoReading | null, file: string) =>
  video !== null && video.src.endsWith(`/media/${file}`) && !video.paused && video.currentTime > 0;

/** Lines the app wrote to its debug log. */
function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function openStream(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Stream', exact: true }).click();
  await expect(page).toHaveURL(/\/stream$/);
}

async function startWatchingMain(page: Page, demo: DemoControl): Promise<void> {
  await demo.post('/announcement', { mode: 'off' });
  await openStream(page);
  await page.getByRole('button', { name: 'Start stream' }).click();
  await expect.poll(async () => plays(await shownVideo(page), 'main.mp4'), { timeout: 10_000 }).toBe(true);
}

async function apiRequests(demo: DemoControl): Promise<LoggedRequest[]> {
  return demo.get<LoggedRequest[]>('/requests');
}

/** The service's own position in the main video, in seconds with the fraction. */
async function servicePosition(demo: DemoControl): Promise<number> {
  const state = await demo.get<DemoState>('/state');
  return ((state.now - state.schedule.startedAt) / 1000) % state.schedule.mainLength;
}

function zoneTime(timeZone: string, at: Date): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}/${parts.month}/${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** Every player the page made has stopped and let its media go. */
async function expectAllVideosReleased(page: Page): Promise<void> {
  const kept = (video: VideoReading) =>
    !video.paused || video.src !== '' || video.networkState !== NETWORK_EMPTY || video.connected;
  await expect.poll(async () => (await videos(page)).filter(kept)).toEqual([]);
}

/** Lets three poll periods pass on the page's clock and shows that nothing more was asked. */
async function expectNoFurtherRequests(page: Page, demo: DemoControl, lines: string[]): Promise<void> {
  const before = (await apiRequests(demo)).length;
  const fetches = lines.filter((line) => line === FETCHING).length;
  await page.clock.runFor(6000);
  // Console events of the run arrive before this answer.
  await page.evaluate(() => undefined);
  expect(lines.filter((line) => line === FETCHING)).toHaveLength(fetches);
  expect(await apiRequests(demo)).toHaveLength(before);
}

test.describe('stream screen', () => {
  test('opens on the start view with both players made and nothing asked of the service', async ({
    page,
    demo,
  }) => {
    await openStream(page);
    await expect(page.getByRole('button', { name: 'Start stream' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go Back' })).toBeVisible();
    // Laid out with the hidden player area, but not shown (and not running: nothing is asked below).
    await expect(page.getByText(CLOCK_TEXT)).toBeHidden();
    await expect.poll(async () => (await videos(page)).length).toBe(2);
    expect((await videos(page)).every((video) => video.paused)).toBe(true);
    const asked = (await apiRequests(demo)).filter((request) => request.endpoint !== 'media');
    expect(asked).toEqual([]);
  });

  test('start shows the player area at once; the main video plays at the service position', async ({
    page,
    demo,
  }) => {
    await demo.post('/announcement', { mode: 'off' });
    await openStream(page);
    await page.getByRole('button', { name: 'Start stream' }).click();
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible({ timeout: 500 });
    await expect(page.getByRole('button', { name: 'Start stream' })).toHaveCount(0);

    await expect.poll(async () => plays(await shownVideo(page), 'main.mp4'), { timeout: 3000 }).toBe(true);
    const shown = await shownVideo(page);
    const service = await servicePosition(demo);
    expect(Math.abs((shown?.currentTime ?? -100) - service)).toBeLessThanOrEqual(2);

    // Once the clock has left its placeholder, it shows the service zone's time.
    const clock = page.getByText(CLOCK_TIME);
    await expect(clock).toBeVisible();
    const text = (await clock.textContent()) ?? '';
    const { timezone } = await demo.get<DemoState>('/state');
    const shownAt = Date.parse(text.replace(/\//g, '-').replace(' ', 'T') + 'Z');
    const ownAt = Date.parse(zoneTime(timezone, new Date()).replace(/\//g, '-').replace(' ', 'T') + 'Z');
    expect(Math.abs(shownAt - ownAt)).toBeLessThanOrEqual(2000);
    await saveScreenshot(page, 'stream');
  });

  test('the forced announcement shows "Live" and plays while the main video waits, then the main video returns', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await demo.post('/announcement', { mode: 'on' });
    await expect(page.getByText('Live', { exact: true })).toBeVisible();
    await expect.poll(async () => plays(await shownVideo(page), 'announcement.mp4')).toBe(true);
    const main = (await videos(page)).filter((video) => video.src.endsWith('/media/main.mp4'));
    expect(main.map((video) => [video.paused, video.visible])).toEqual([[true, false]]);

    await demo.post('/announcement', { mode: 'off' });
    await expect(page.getByText('Live', { exact: true })).toHaveCount(0);
    await expect.poll(async () => plays(await shownVideo(page), 'main.mp4')).toBe(true);
    const announcement = (await videos(page)).filter((video) => video.src.endsWith('/media/announcement.mp4'));
    expect(announcement.map((video) => [video.paused, video.visible])).toEqual([[true, false]]);
  });

  test('the error answer shows its text and lets the players go; the poll goes on asking', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    const lines = logLines(page);
    await startWatchingMain(page, demo);
    await demo.post('/err', { text: 'Channel closed for maintenance' });

    await expect(page.getByText('Channel closed for maintenance')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go Back' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Start stream|Full screen)$/ })).toHaveCount(0);
    await expectAllVideosReleased(page);
    const fetches = lines.filter((line) => line === FETCHING).length;
    await page.clock.runFor(6000);
    await expect.poll(() => lines.filter((line) => line === FETCHING).length).toBe(fetches + 3);
    await expect(page.getByText('Channel closed for maintenance')).toBeVisible();
    await expectAllVideosReleased(page);
  });

  test('full screen hides "Go Back"; leaving it brings "Go Back" back', async ({ page, demo }) => {
    await startWatchingMain(page, demo);
    const goBack = page.getByRole('button', { name: 'Go Back' });
    await page.getByRole('button', { name: 'Full screen' }).click();
    await expect(goBack).toHaveCount(0);
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await expect(goBack).toBeVisible();
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
  });

  test('"Go Back" stands 8 above the bottom at a third of the width, without its text in landscape', async ({
    page,
  }) => {
    for (const viewport of [
      { width: 412, height: 915, text: 1 },
      { width: 915, height: 412, text: 0 },
    ]) {
      await page.setViewportSize(viewport);
      await openStream(page);
      const goBack = page.getByRole('button', { name: 'Go Back' });
      await expect(goBack).toBeVisible();
      await expect(page.getByText('Go Back', { exact: true })).toHaveCount(viewport.text);
      await expect(async () => {
        const box = await goBack.boundingBox();
        expect(box?.x).toBeCloseTo(0.33 * viewport.width, 0);
        expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(viewport.height - 8, 0);
      }).toPass();
    }
  });

  for (const way of ['"Go Back"', 'browser back'] as const) {
    test(`after ${way} no video plays or keeps its source, and nothing more is asked`, async ({ page, demo }) => {
      await page.clock.install();
      const lines = logLines(page);
      await startWatchingMain(page, demo);

      if (way === '"Go Back"') await page.getByRole('button', { name: 'Go Back' }).click();
      else await page.goBack();

      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('button', { name: 'Stream', exact: true })).toBeInViewport();
      await expectAllVideosReleased(page);
      await expectNoFurtherRequests(page, demo, lines);
    });
  }
});
