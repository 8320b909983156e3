/**
 * Casting in Chromium against the demo service. Chromium's own Remote Playback finds no device here:
 * the "Cast" control stays hidden. The other cases replace `HTMLMediaElement.prototype.remote` with
 * a scripted one before the app runs, whose devices, prompt and sessions the test moves: a refused
 * prompt, the connected path through the announcement and back, the session ended, and a browser
 * that drops the session when its element takes a new address.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  expectPlaying,
  servicePosition,
  shownVideo,
  startWatchingMain,
  test,
} from './support/streamPage';
import { installScriptedRemote } from '../test/browser/scriptedRemote';

const CAST = 'Cast';
const PLAYING_ON = 'Playing on another screen';
const TAKEN_BACK = 'The other screen stopped at the switch: the channel plays here again.';

/** The carrier's readings; null before a prompt chose one. */
function carrier(page: Page) {
  return page.evaluate(() => {
    const element = window.__cast?.carrier;
    if (!element) return null;
    return {
      src: element.getAttribute('src') ?? '',
      currentTime: element.currentTime,
      paused: element.paused,
    };
  });
}

/** The page's own videos, the carrier left out, that play now. */
function localPlaying(page: Page) {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('video')).filter(
        (video) => video !== window.__cast?.carrier && !video.paused,
      ).length,
  );
}

const castControl = (page: Page) => page.getByRole('button', { name: CAST, exact: true });

/** Waits until the carrier plays `file`, and returns where it plays it. */
async function carrierPlays(page: Page, file: string): Promise<number> {
  await expect
    .poll(async () => {
      const reading = await carrier(page);
      return reading !== null && reading.src.endsWith(`/media/${file}`) && !reading.paused;
    })
    .toBe(true);
  return (await carrier(page))?.currentTime ?? NaN;
}

test.describe('casting in Chromium', () => {
  test('with no device around, the Cast control stays hidden', async ({ page, demo }) => {
    await startWatchingMain(page, demo);
    // The page has watched the devices for the video on air since it opened.
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
    await expect(castControl(page)).toHaveCount(0);
  });
});

test.describe('casting with a scripted Remote Playback', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(installScriptedRemote);
  });

  test('the control shows only while a device is there; a refused prompt changes nothing', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await expect(castControl(page)).toHaveCount(0);
    await page.evaluate(() => window.__cast?.setAvailable(true));
    await expect(castControl(page)).toBeVisible();

    await page.evaluate(() => {
      if (window.__cast) window.__cast.refuse = true;
    });
    await castControl(page).click();
    await expectPlaying(page, 'main.mp4');
    await expect(page.getByText(PLAYING_ON)).toHaveCount(0);
    expect(await carrier(page)).toBeNull();

    await page.evaluate(() => window.__cast?.setAvailable(false));
    await expect(castControl(page)).toHaveCount(0);
  });

  test('connected: the local videos pause, the carrier takes the announcement and then the main video live, and the page plays again after the disconnect', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await page.evaluate(() => window.__cast?.setAvailable(true));
    await castControl(page).click();

    await expect(page.getByText(PLAYING_ON)).toBeVisible();
    await carrierPlays(page, 'main.mp4');
    await expect.poll(() => localPlaying(page)).toBe(0);
    // The clock and the logos stay over the view of where the channel plays.
    await expect(page.getByText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();

    await demo.post('/announcement', { mode: 'on' });
    await expect(page.getByText('Live', { exact: true })).toBeVisible();
    // The announcement from its start, where the service has it.
    const announcementAt = await carrierPlays(page, 'announcement.mp4');
    expect(announcementAt).toBeLessThan(5);
    expect(await localPlaying(page)).toBe(0);

    await demo.post('/announcement', { mode: 'off' });
    await expect(page.getByText('Live', { exact: true })).toHaveCount(0);
    const mainAt = await carrierPlays(page, 'main.mp4');
    // Live stays live: at the service's position in the main video, not where it was left.
    expect(Math.abs(mainAt - (await servicePosition(demo)))).toBeLessThan(4);
    expect(await localPlaying(page)).toBe(0);

    await page.evaluate(() => window.__cast?.disconnect());
    await expect(page.getByText(PLAYING_ON)).toHaveCount(0);
    await expectPlaying(page, 'main.mp4');
    const here = (await shownVideo(page))?.currentTime ?? NaN;
    expect(Math.abs(here - (await servicePosition(demo)))).toBeLessThan(4);
    // The carrier stopped and let its video go.
    expect(await carrier(page)).toMatchObject({ src: '', paused: true });
  });

  test('a browser that drops the session at the new address: the page plays the announcement itself and says so', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await page.evaluate(() => window.__cast?.setAvailable(true));
    await castControl(page).click();
    await carrierPlays(page, 'main.mp4');
    await page.evaluate(() => {
      if (window.__cast) window.__cast.dropOnNewSource = true;
    });

    await demo.post('/announcement', { mode: 'on' });
    await expect(page.getByText(TAKEN_BACK)).toBeVisible();
    await expect(page.getByText(PLAYING_ON)).toHaveCount(0);
    await expectPlaying(page, 'announcement.mp4');
    expect(await carrier(page)).toMatchObject({ src: '', paused: true });
  });

  test('leaving the page stops the device', async ({ page, demo }) => {
    await startWatchingMain(page, demo);
    await page.evaluate(() => window.__cast?.setAvailable(true));
    await castControl(page).click();
    await carrierPlays(page, 'main.mp4');
    await page.getByRole('button', { name: 'Go Back' }).click();
    await expect(page.getByRole('button', { name: 'Stream', exact: true })).toBeInViewport();
    expect(await carrier(page)).toMatchObject({ src: '', paused: true });
  });
});
