import { serviceState } from '../test/browser/demoControl';
import { saveScreenshot } from './support/fixtures';
import {
  CLOCK_PLACEHOLDER,
  CLOCK_TIME,
  expect,
  expectAllVideosReleased,
  expectNothingMoreAsked,
  FETCHING,
  count,
  logLines,
  openStream,
  plays,
  serviceRequests,
  servicePosition,
  shownVideo,
  startWatchingMain,
  test,
  videos,
} from './support/streamPage';

/** Now in a zone as "yyyy-MM-dd HH:mm:ss" (Swedish dates are ISO), apart from the app's formatting. */
const nowInZone = (timeZone: string) => new Date().toLocaleString('sv-SE', { timeZone });

/** A wall time, "yyyy/MM/dd HH:mm:ss" or "yyyy-MM-dd HH:mm:ss", read as if it were UTC (ms). */
const wallTime = (text: string) => Date.parse(text.replace(/\//g, '-').replace(' ', 'T') + 'Z');

test.describe('stream screen', () => {
  test('opens on the start view with both players made and nothing asked of the service', async ({
    page,
    demo,
  }) => {
    await openStream(page);
    await expect(page.getByRole('button', { name: 'Start stream' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go Back' })).toBeVisible();
    // Laid out with the hidden player area, but not shown (and not running: nothing is asked below).
    await expect(page.getByText(CLOCK_TIME)).toBeHidden();
    await expect(page.getByText(CLOCK_PLACEHOLDER, { exact: true })).toBeHidden();
    await expect.poll(async () => (await videos(page)).length).toBe(2);
    expect((await videos(page)).every((video) => video.paused)).toBe(true);
    const asked = (await serviceRequests(demo)).filter((request) => request.endpoint !== 'media');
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

    await expect
      .poll(async () => plays(await shownVideo(page), 'main.mp4'), { timeout: 3000 })
      .toBe(true);
    const shown = await shownVideo(page);
    const service = await servicePosition(demo);
    expect(Math.abs((shown?.currentTime ?? -100) - service)).toBeLessThanOrEqual(2);

    // Once the clock has left its placeholder, it shows the service zone's time.
    const clock = page.getByText(CLOCK_TIME);
    await expect(clock).toBeVisible();
    const text = (await clock.textContent()) ?? '';
    const { timezone } = await serviceState(demo);
    expect(Math.abs(wallTime(text) - wallTime(nowInZone(timezone)))).toBeLessThanOrEqual(2000);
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
    const announcement = (await videos(page)).filter((video) =>
      video.src.endsWith('/media/announcement.mp4'),
    );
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
    const fetches = count(lines, FETCHING);
    await page.clock.runFor(6000);
    await expect.poll(() => count(lines, FETCHING)).toBe(fetches + 3);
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
    test(`after ${way} no video plays or keeps its source, and nothing more is asked`, async ({
      page,
      demo,
    }) => {
      await page.clock.install();
      const lines = logLines(page);
      await startWatchingMain(page, demo);

      if (way === '"Go Back"') await page.getByRole('button', { name: 'Go Back' }).click();
      else await page.goBack();

      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('button', { name: 'Stream', exact: true })).toBeInViewport();
      await expectAllVideosReleased(page);
      await expectNothingMoreAsked(page, demo, { lines });
    });
  }
});
