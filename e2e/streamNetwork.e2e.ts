/**
 * The stream on real networks, in Chromium against the demo service: a second announcement after one
 * the ending rule handed back, a video host down for longer than a series of attempts and back, a slow
 * host during a stream change, the browser leaving full screen by itself, and a start that asks
 * nothing of the placeholder host and draws nothing hidden.
 */
import type { Page } from '@playwright/test';

import {
  FETCHED,
  count,
  expect,
  expectPlaying,
  logLines,
  mediaAddress,
  openStream,
  serviceRequests,
  serviceStatus,
  shownVideo,
  startWatchingMain,
  test,
  videos,
} from './support/streamPage';

const live = (page: Page) => page.getByText('Live', { exact: true });

/** The players made for one media path ("/media/main.mp4"), in the order they were opened. */
async function madeFor(page: Page, path: string) {
  return (await videos(page)).filter((video) => video.address.endsWith(path));
}

test.describe('the stream on real networks', () => {
  test('a second announcement after one the ending rule handed back is shown too', async ({
    page,
    demo,
  }) => {
    const lines = logLines(page);
    await startWatchingMain(page, demo);

    await demo.post('/announcement', { mode: 'on' });
    await expect(live(page)).toBeVisible();
    await expectPlaying(page, 'announcement.mp4');
    // Three seconds before its end the rule hands back to the main video, while the service still
    // reports the announcement.
    await expect(live(page)).toHaveCount(0, { timeout: 20_000 });
    expect((await serviceStatus(demo)).announcement).toBe(true);
    await expectPlaying(page, 'main.mp4');

    // The service ends it, and a poll later starts the next one.
    await demo.post('/announcement', { mode: 'off' });
    const fetched = count(lines, FETCHED);
    await expect.poll(() => count(lines, FETCHED)).toBeGreaterThanOrEqual(fetched + 1);
    await demo.post('/announcement', { mode: 'on' });
    await expect(live(page)).toBeVisible();
    await expectPlaying(page, 'announcement.mp4');
    const status = await serviceStatus(demo);
    const shown = await shownVideo(page);
    expect(
      Math.abs((shown?.currentTime ?? Infinity) - Number(status.announcement_playback_time)),
    ).toBeLessThanOrEqual(3);
  });

  test('the video host down for longer than three attempts, then back: the video plays again by itself', async ({
    page,
    demo,
  }) => {
    const lines = logLines(page);
    await demo.post('/announcement', { mode: 'off' });
    await demo.post('/media', { down: true });
    await openStream(page);
    await page.getByRole('button', { name: 'Start stream' }).click();

    // A first series of three attempts fails; over the next five polls the host is asked again, but
    // no more than once a poll.
    await expect.poll(async () => (await madeFor(page, '/media/main.mp4')).length).toBe(3);
    const fetched = count(lines, FETCHED);
    await expect
      .poll(() => count(lines, FETCHED), { timeout: 5 * 2000 + 2000 })
      .toBeGreaterThanOrEqual(fetched + 5);
    const later = (await madeFor(page, '/media/main.mp4')).length - 3;
    expect(later).toBeGreaterThanOrEqual(1);
    expect(later).toBeLessThanOrEqual(count(lines, FETCHED) - fetched);
    await expect(page.getByRole('progressbar', { name: 'Loading video' })).toBeVisible();

    // Back: a later answer starts a series that opens the video, at the service's position.
    await demo.post('/media', { down: false });
    await expectPlaying(page, 'main.mp4', 2 * 2000 + 2 * 2000 + 6000);
    const status = await serviceStatus(demo);
    const shown = await shownVideo(page);
    expect(
      Math.abs((shown?.currentTime ?? Infinity) - Number(status.playback_time)),
    ).toBeLessThanOrEqual(3);
  });

  test('a slow host during a stream change: one player opens the new address, and it plays', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await demo.post('/media', { delayMs: 4000 });
    await demo.post('/stream', { streamUrl: mediaAddress(demo, 'main.mp4', 'media-2') });

    // Several polls come while the new video opens; none of them starts it again or tears it down.
    const playsNew = async () => {
      const shown = await shownVideo(page);
      return shown !== null && shown.src.endsWith('/media-2/main.mp4') && !shown.paused
        ? shown.currentTime
        : -1;
    };
    await expect.poll(playsNew, { timeout: 30_000 }).toBeGreaterThan(0);
    const from = await playsNew();
    await expect.poll(playsNew, { timeout: 10_000 }).toBeGreaterThan(from + 0.3);
    expect(await madeFor(page, '/media-2/main.mp4')).toHaveLength(1);
  });

  test('full screen left by the browser (Esc, its own control) brings the normal mode back, with "Go Back"', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await page.getByRole('button', { name: 'Full screen' }).click();
    await expect(page.getByRole('button', { name: 'Go Back' })).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

    // Headless Chromium does not act on a pressed Esc; it leaves full screen the way Esc and the
    // browser's own control do, from outside the app, which only hears "fullscreenchange".
    await page.evaluate(() => document.exitFullscreen());
    await expect(page.getByRole('button', { name: 'Go Back' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
    // And the next press enters full screen again.
    await page.getByRole('button', { name: 'Full screen' }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  });

  test('the players made at opening ask nothing; the main video opens in one of them; nothing hidden spins', async ({
    page,
    demo,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).hostname.includes('placeholder')) asked.push(request.url());
    });
    const lines = logLines(page);
    await openStream(page);
    await expect.poll(async () => (await videos(page)).length).toBe(2);
    await startWatchingMain(page, demo);

    expect(asked).toEqual([]);
    expect(lines.filter((line) => line.includes('placeholder'))).toEqual([]);
    const made = await videos(page);
    const shown = made.findIndex((video) => video.visible);
    expect(shown).toBeLessThan(2);
    expect(made[shown].address).toMatch(/\/media\/main\.mp4$/);
    // The hidden announcement player shows no spinner, even unseen.
    await expect(page.getByRole('progressbar', { includeHidden: true })).toHaveCount(0);
    expect(await serviceRequests(demo, 'media')).not.toHaveLength(0);
  });
});
