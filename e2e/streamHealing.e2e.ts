import type { Page } from '@playwright/test';

import {
  FETCHING,
  count,
  expect,
  expectAllVideosReleased,
  expectPlaying,
  logLines,
  serviceRequests,
  servicePosition,
  shownVideo,
  startWatchingMain,
  test,
  videos,
} from './support/streamPage';
import { mediaPath, waitPlaying } from '../test/browser/videoTracker';

const RECONNECTING = 'Reconnecting…';

const reconnecting = (page: Page) => page.getByText(RECONNECTING, { exact: true });

test.describe('the stream heals itself', () => {
  test('after an error answer the poll goes on, and the first good answer starts the stream again', async ({
    page,
    demo,
  }) => {
    const lines = logLines(page);
    await startWatchingMain(page, demo);
    const madeBefore = (await videos(page)).length;
    await demo.post('/err', { text: 'Back soon' });

    await expect(page.getByText('Back soon')).toBeVisible();
    await expectAllVideosReleased(page);
    // Still asking, at the poll period, while the text shows.
    const asked = count(lines, FETCHING);
    await expect
      .poll(() => count(lines, FETCHING), { timeout: 5_000 })
      .toBeGreaterThanOrEqual(asked + 2);
    await expect(page.getByText('Back soon')).toBeVisible();

    await demo.post('/err', { text: null });
    await expect(page.getByText('Back soon')).toHaveCount(0, { timeout: 5_000 });
    await expectPlaying(page, 'main.mp4');
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
    // Fresh players: the released ones are not used again.
    expect((await videos(page)).length).toBeGreaterThan(madeBefore);
    const shown = await shownVideo(page);
    expect(
      Math.abs((shown?.currentTime ?? -100) - (await servicePosition(demo))),
    ).toBeLessThanOrEqual(3);
  });

  test('"latest" unanswered for 6 s: a reconnecting line over the box, gone once answers come again', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await expect(reconnecting(page)).toHaveCount(0);
    await demo.post('/hang', { endpoint: 'latest', on: true });
    const hungAt = Date.now();
    await expect(reconnecting(page)).toBeVisible({ timeout: 10_000 });
    // Not before 6 s without an answer (the last answer came up to one poll period before the hang).
    expect(Date.now() - hungAt).toBeGreaterThanOrEqual(6_000 - 2_000);

    await demo.post('/hang', { endpoint: 'latest', on: false });
    await expect(reconnecting(page)).toHaveCount(0, { timeout: 15_000 });
    await expectPlaying(page, 'main.mp4');
  });

  test('a video that cannot be opened: the line after the failed series, gone when it plays', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await demo.post('/media', { down: true });
    await demo.post('/stream', { streamUrl: `${new URL(demo.origin).host}/media-b/main.mp4` });
    await expect(reconnecting(page)).toBeVisible({ timeout: 10_000 });

    await demo.post('/media', { down: false });
    await waitPlaying(page, mediaPath('main.mp4', 'media-b'));
    await expect(reconnecting(page)).toHaveCount(0);
    const media = await serviceRequests(demo, 'media');
    expect(media.some((entry) => entry.path === '/media-b/main.mp4')).toBe(true);
  });
});

test.describe('live stays live', () => {
  test('after an announcement the main video comes back at the service position, not where it was cut', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await demo.post('/announcement', { mode: 'on' });
    await expectPlaying(page, 'announcement.mp4');
    // Let the channel move on well past the tolerance of the hand-back.
    await expect
      .poll(async () => (await shownVideo(page))?.currentTime ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(6);

    await demo.post('/announcement', { mode: 'off' });
    await expectPlaying(page, 'main.mp4');
    await expect
      .poll(
        async () => {
          const shown = await shownVideo(page);
          return Math.abs((shown?.currentTime ?? -100) - (await servicePosition(demo)));
        },
        { timeout: 4_000 },
      )
      .toBeLessThanOrEqual(1.5);
  });
});
