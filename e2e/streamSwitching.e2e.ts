/**
 * The stream's switches in the orders a viewer meets them, in Chromium against the demo service: a new
 * main address while the announcement is on, an announcement host that never answers, a background
 * tab whose sound goes on, the wake lock during a slow first load, answers refused at every poll, and
 * a position past the video's end.
 */
import type { Page } from '@playwright/test';

import {
  count,
  expect,
  expectPlaying,
  logLines,
  mediaAddress,
  openStream,
  serviceRequests,
  servicePosition,
  setPageHidden,
  shownVideo,
  startWatchingMain,
  test,
  videos,
  type VideoReading,
} from './support/streamPage';
import { serviceState, type DemoControl } from '../test/browser/demoControl';
import { mediaPath, waitPlaying } from '../test/browser/videoTracker';

const live = (page: Page) => page.getByText('Live', { exact: true });
const reconnecting = (page: Page) => page.getByText('Reconnecting…', { exact: true });

/** The videos made for one media path ("/media/main.mp4"), in the order they were made. */
async function madeFor(page: Page, path: string): Promise<VideoReading[]> {
  return (await videos(page)).filter((video) => video.address.endsWith(path));
}

/** Waits until the page has asked "latest" `more` more times than it had when called. */
async function pollsPass(demo: DemoControl, more: number): Promise<void> {
  const asked = (await serviceRequests(demo, 'latest')).length;
  await expect
    .poll(async () => (await serviceRequests(demo, 'latest')).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(asked + more);
}

/** The service's whole answer of "latest" with some members changed, as an override sends it. */
async function latestWith(demo: DemoControl, members: Record<string, unknown>): Promise<string> {
  const { latest } = await serviceState(demo);
  return JSON.stringify({ ...latest, ...members });
}

test.describe('switching in every order', () => {
  test('a new main address while the announcement plays: it plays on, the old main video stops, the new one waits paused and takes over live', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await demo.post('/announcement', { mode: 'on' });
    await expect(live(page)).toBeVisible();
    await expectPlaying(page, 'announcement.mp4');
    const [announcement] = await madeFor(page, mediaPath('announcement.mp4'));

    await demo.post('/stream', { streamUrl: mediaAddress(demo, 'main.mp4', 'media-2') });
    // The old main video lets its media go; the new address opens in the main player, paused.
    await expect
      .poll(async () => (await madeFor(page, mediaPath('main.mp4'))).map((video) => video.src))
      .toEqual(['']);
    await expect
      .poll(async () =>
        (await madeFor(page, mediaPath('main.mp4', 'media-2'))).map((video) => [
          video.readyState >= 1,
          video.paused,
          video.visible,
        ]),
      )
      .toEqual([[true, true, false]]);
    // The announcement plays on in the same element, never set back (it is 15 s long, so this is
    // checked at once: 3 s before its end the ending rule hands back by itself).
    const now = await madeFor(page, mediaPath('announcement.mp4'));
    expect(now.map((video) => [video.addresses.length, video.paused, video.visible])).toEqual([
      [1, false, true],
    ]);
    expect(now[0].currentTime).toBeGreaterThan(announcement.currentTime);

    await demo.post('/announcement', { mode: 'off' });
    await expect(live(page)).toHaveCount(0);
    await waitPlaying(page, mediaPath('main.mp4', 'media-2'));
    await expect
      .poll(async () => {
        const shown = await shownVideo(page);
        return Math.abs((shown?.currentTime ?? -100) - (await servicePosition(demo)));
      })
      .toBeLessThanOrEqual(2);
    const heard = (await videos(page)).filter((video) => !video.paused);
    expect(heard.map((video) => video.src)).toEqual([
      expect.stringMatching(/\/media-2\/main\.mp4$/),
    ]);
  });

  test('an announcement host that never answers: each open fails at 10 s and is tried again, and a later address replaces it', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await demo.post('/media', { hangs: ['media-stall'] });
    await demo.post('/stream', {
      announcementStreamUrl: mediaAddress(demo, 'announcement.mp4', 'media-stall'),
    });
    await demo.post('/announcement', { mode: 'on' });
    const stalled = async () =>
      (await serviceRequests(demo, 'media')).filter((entry) =>
        entry.path?.startsWith('/media-stall/'),
      );
    await expect.poll(async () => (await stalled()).length).toBeGreaterThanOrEqual(1);
    // The second attempt comes once the first has waited out its 10 s and the second between tries.
    await expect.poll(async () => (await stalled()).length, { timeout: 20_000 }).toBeGreaterThan(1);
    const [first, second] = await stalled();
    expect(second.at - first.at).toBeGreaterThanOrEqual(10_000);

    await demo.post('/stream', { announcementStreamUrl: mediaAddress(demo, 'announcement.mp4') });
    await expect(live(page)).toBeVisible();
    await expectPlaying(page, 'announcement.mp4');
  });

  test('a hidden tab whose sound goes on follows the channel: the announcement is loaded once, shown and heard, and the main video comes back live', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await setPageHidden(page, true);
    await demo.post('/announcement', { mode: 'on' });
    await expect(live(page)).toBeVisible();
    await expectPlaying(page, 'announcement.mp4');
    await pollsPass(demo, 2);
    const announcement = await madeFor(page, mediaPath('announcement.mp4'));
    expect(
      announcement.map((video) => [video.addresses.length, video.paused, video.audible]),
    ).toEqual([[1, false, true]]);
    const main = await madeFor(page, mediaPath('main.mp4'));
    expect(main.map((video) => video.paused)).toEqual([true]);

    await demo.post('/announcement', { mode: 'off' });
    await expect(live(page)).toHaveCount(0);
    await expectPlaying(page, 'main.mp4');
    await expect
      .poll(async () => {
        const shown = await shownVideo(page);
        return Math.abs((shown?.currentTime ?? -100) - (await servicePosition(demo)));
      })
      .toBeLessThanOrEqual(2);
    expect((await videos(page)).filter((video) => !video.paused)).toHaveLength(1);
    await setPageHidden(page, false);
    await expectPlaying(page, 'main.mp4');
  });

  test('the wake lock is held from the start press through a slow first load', async ({
    page,
    demo,
  }) => {
    // The Wake Lock API as a stand-in that grants every request and records whether a lock is held.
    await page.addInitScript(() => {
      const held = new Set<EventTarget>();
      (window as unknown as { __wakeLocksHeld: () => number }).__wakeLocksHeld = () => held.size;
      const wakeLock = {
        request: async () => {
          const sentinel = Object.assign(new EventTarget(), {
            released: false,
            type: 'screen',
            release: async () => {
              sentinel.released = true;
              held.delete(sentinel);
            },
          });
          held.add(sentinel);
          return sentinel;
        },
      };
      Object.defineProperty(navigator, 'wakeLock', { configurable: true, get: () => wakeLock });
    });
    const held = () =>
      page.evaluate(() =>
        (window as unknown as { __wakeLocksHeld: () => number }).__wakeLocksHeld(),
      );
    await demo.post('/announcement', { mode: 'off' });
    await demo.post('/media', { delayMs: 6000 });
    await openStream(page);
    await page.getByRole('button', { name: 'Start stream' }).click();
    // The first answer has come and its video is opening on the slow host.
    await expect.poll(async () => (await madeFor(page, mediaPath('main.mp4'))).length).toBe(1);
    expect(await held()).toBe(1);
    expect((await madeFor(page, mediaPath('main.mp4')))[0].readyState).toBe(0);
    await expectPlaying(page, 'main.mp4', 15_000);
    expect(await held()).toBe(1);
  });
});

test.describe('unusual answers', () => {
  test('a position given as a fraction at every poll: the answers are refused and "Reconnecting…" shows', async ({
    page,
    demo,
  }) => {
    const lines = logLines(page);
    await startWatchingMain(page, demo);
    await demo.post('/override', {
      endpoint: 'latest',
      contentType: 'application/json',
      body: await latestWith(demo, { playback_time: 12.5 }),
    });
    await expect(reconnecting(page)).toBeVisible({ timeout: 12_000 });
    expect(count(lines, /"playback_time" must be an integer, got 12\.5/)).toBeGreaterThan(0);

    await demo.post('/override', { endpoint: 'latest', clear: true });
    await expect(reconnecting(page)).toHaveCount(0, { timeout: 10_000 });
    await expectPlaying(page, 'main.mp4');
  });

  test('a position past the end of the video: held at its end, logged once, and on again once the position is back in range', async ({
    page,
    demo,
  }) => {
    const lines = logLines(page);
    await startWatchingMain(page, demo);
    await demo.post('/override', {
      endpoint: 'latest',
      contentType: 'application/json',
      body: await latestWith(demo, { playback_time: 1e12 }),
    });
    const main = async () => (await madeFor(page, mediaPath('main.mp4')))[0];
    await expect
      .poll(async () => {
        const video = await main();
        return video.paused && video.currentTime >= video.duration - 0.5;
      })
      .toBe(true);
    // Three polls later it still waits at its end: no restart from the beginning.
    await pollsPass(demo, 3);
    const held = await main();
    expect(held.paused).toBe(true);
    expect(held.currentTime).toBeGreaterThanOrEqual(held.duration - 0.5);
    expect(count(lines, /past the end of the video/)).toBe(1);

    await demo.post('/override', { endpoint: 'latest', clear: true });
    await expectPlaying(page, 'main.mp4');
    await expect
      .poll(async () => {
        const shown = await shownVideo(page);
        return Math.abs((shown?.currentTime ?? -100) - (await servicePosition(demo)));
      })
      .toBeLessThanOrEqual(2);
  });
});
