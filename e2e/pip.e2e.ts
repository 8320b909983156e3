/**
 * Picture-in-picture and the media controls in Chromium, on the demo service's https origin: the
 * Document Picture-in-Picture window (which Playwright sees as a page of the context) with the player
 * area in it, following the service there; the page's way back; leaving; the hidden page; element
 * picture-in-picture where the browser has no Document Picture-in-Picture; and the Media Session.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  CLOCK_TIME,
  expect,
  expectAllVideosReleased,
  expectPlaying,
  goBackHome,
  plays,
  serviceRequests,
  setPageHidden,
  shownVideo,
  startWatchingMain,
  test,
  videos,
} from './support/streamPage';
import type { DemoControl } from '../test/browser/demoControl';
import { saveScreenshot } from './support/fixtures';

const OPEN = 'Picture in picture';
const BRING_BACK = 'Bring the picture back';
/**
 * Stands in the page while the window has the player area, so the tests take its absence as the
 * sign that the area is back.
 */
const ELSEWHERE = 'The stream is playing in the picture-in-picture window';

/**
 * Plain values copied out of the page, since the browser's own metadata object cannot be handed to
 * the test. The title and artist are null when no metadata is set.
 */
interface MediaSessionReading {
  title: string | null;
  artist: string | null;
  artwork: string[];
  playbackState: string;
  actions: string[];
}

/**
 * Lets both the init script and the tests use the field with its type. An action whose handler was
 * taken away stays as null; one that was never set has no entry.
 */
declare global {
  interface Window {
    /** The Media Session action handlers the page set, by action. */
    __mediaActions?: Record<string, (() => void) | null>;
  }
}

test.beforeEach(async ({ page }) => {
  // Keeps each Media Session handler the page sets, so that a test can press the system's controls.
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    // The method is bound because a browser method called without its object throws.
    const set = session.setActionHandler.bind(session);
    window.__mediaActions = {};
    // The browser's method is called first, so an action it refuses by throwing is not recorded as
    // set. The page sees no difference, as its call still reaches the real session.
    session.setActionHandler = (action, handler) => {
      set(action, handler);
      window.__mediaActions![action] = handler as (() => void) | null;
    };
  });
});

/** Presses the control and waits for the window, which Playwright sees as a new page. */
async function openWindow(page: Page): Promise<Page> {
  // Listening starts before the click, or a window that opened at once would be missed.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: OPEN }).click();
  const window = await opened;
  // The new page can be reported before the player area has been moved into it; callers get the
  // window only once exactly one video shows there.
  await expect(window.locator('video:visible')).toHaveCount(1);
  return window;
}

/** The main video playing on the stream page, then the window opened with it. */
async function watchInWindow(page: Page, demo: DemoControl): Promise<Page> {
  await startWatchingMain(page, demo);
  return openWindow(page);
}

/** The one visible video of the window: its file and whether it plays on. */
async function windowVideo(window: Page) {
  // The locator is strict: two visible videos in the window would make the reading fail and not
  // pick one of them.
  return window.locator('video:visible').evaluate((video: HTMLVideoElement) => ({
    src: video.currentSrc,
    paused: video.paused,
    currentTime: video.currentTime,
  }));
}

/**
 * Works in two steps, because a video that is not paused may still be stalled: first the right
 * file and no pause, then a playing time that really moves on.
 */
async function expectWindowPlaying(window: Page, file: string): Promise<void> {
  await expect
    .poll(async () => {
      const video = await windowVideo(window);
      return video.src.endsWith(`/media/${file}`) && !video.paused;
    })
    .toBe(true);
  // Read after the file has been confirmed, so the start belongs to this video and not to the one
  // before a switch. From 2.0 s, for example, the time has to pass 2.3 s.
  const from = (await windowVideo(window)).currentTime;
  await expect
    .poll(async () => (await windowVideo(window)).currentTime)
    .toBeGreaterThan(from + 0.3);
}

/**
 * Actions whose handler is null are left out, and the rest are sorted so that the order in which
 * the page set them does not matter.
 */
function mediaSession(page: Page): Promise<MediaSessionReading> {
  return page.evaluate(() => {
    const session = navigator.mediaSession;
    return {
      title: session.metadata?.title ?? null,
      artist: session.metadata?.artist ?? null,
      artwork: [...(session.metadata?.artwork ?? [])].map((image) => image.src),
      playbackState: session.playbackState,
      actions: Object.entries(window.__mediaActions ?? {})
        .filter(([, handler]) => handler !== null)
        .map(([action]) => action)
        .sort(),
    };
  });
}

test.describe('Document Picture-in-Picture', () => {
  test('the window shows the playing main video with its logos and clock; the page says where it went', async ({
    page,
    demo,
  }) => {
    const window = await watchInWindow(page, demo);
    await expectWindowPlaying(window, 'main.mp4');
    await expect(window.getByText(CLOCK_TIME)).toBeVisible();
    await expect(window.locator('img[src*="adaptive-icon"]')).toHaveCount(1);
    await expect(window.locator('img[src*="secondaryIcon"]')).toHaveCount(1);
    // The controls of the page stay in the page.
    await expect(window.getByRole('button', { name: 'Full screen' })).toHaveCount(0);
    // A window that offered to open itself again would mean the page's controls had been moved
    // along with the picture.
    await expect(window.getByRole('button', { name: OPEN })).toHaveCount(0);

    await expect(page.getByText(ELSEWHERE)).toBeVisible();
    await expect(page.getByRole('button', { name: BRING_BACK })).toBeVisible();
    // Exactly one video may be both visible and playing; a second would mean that the move left
    // another picture running.
    expect((await videos(page)).filter((video) => video.visible && !video.paused)).toHaveLength(1);

    // The user gives the window another size: the area is the largest box of the video's ratio in it.
    await window.setViewportSize({ width: 480, height: 300 });
    // 480 x 300 is narrower than 16 : 9, so the width decides: 480 x 9 / 16 = 270 high, and the 30
    // left over are split into 15 above and 15 below. It is polled because the layout follows the
    // resize a moment later.
    await expect
      .poll(() => window.locator('video:visible').boundingBox())
      .toEqual({ x: 0, y: 15, width: 480, height: 270 });
    await saveScreenshot(window, 'picture-in-picture');
  });

  test('a tap on the picture in the window pauses it and plays it again, as in the page', async ({
    page,
    demo,
  }) => {
    const window = await watchInWindow(page, demo);
    await expectWindowPlaying(window, 'main.mp4');
    // The button's name tells what a press will do, so it changes with the state: the second press
    // has to look for "Play video".
    await window.getByRole('button', { name: 'Pause video' }).click();
    await expect.poll(async () => (await windowVideo(window)).paused).toBe(true);
    await window.getByRole('button', { name: 'Play video' }).click();
    await expectWindowPlaying(window, 'main.mp4');
  });

  test('axe finds nothing in the window or in the page it left', async ({ page, demo }) => {
    const window = await watchInWindow(page, demo);
    // The window is a page of its own with its own document, so an audit of one says nothing about
    // the other.
    for (const [where, audited] of [
      ['the window', window],
      ['the page', page],
    ] as const) {
      const { violations } = await new AxeBuilder({ page: audited }).analyze();
      // Each violation is reduced to its id and help text, so a failure prints a readable list,
      // with the message saying which of the two it came from.
      expect(
        violations.map((violation) => `${violation.id}: ${violation.help}`),
        `axe violations in ${where}`,
      ).toEqual([]);
    }
  });

  test('an announcement comes on and goes off inside the window, with no press', async ({
    page,
    demo,
  }) => {
    const window = await watchInWindow(page, demo);
    await demo.post('/announcement', { mode: 'on' });
    await expect(window.getByText('Live', { exact: true })).toBeVisible();
    // The badge and the video are checked separately, as the badge alone would not show that the
    // picture had switched.
    await expectWindowPlaying(window, 'announcement.mp4');
    await demo.post('/announcement', { mode: 'off' });
    await expect(window.getByText('Live', { exact: true })).toHaveCount(0);
    await expectWindowPlaying(window, 'main.mp4');
    // The page must not show the badge either, now that the announcement is over.
    await expect(page.getByText('Live', { exact: true })).toHaveCount(0);
  });

  // One body serves both ways of closing; the second value is also the name of the button to
  // press.
  for (const how of ['its own close', BRING_BACK]) {
    test(`closing the window (${how}) brings the area back into the page, still playing`, async ({
      page,
      demo,
    }) => {
      const window = await watchInWindow(page, demo);
      await expectWindowPlaying(window, 'main.mp4');
      // Set up before either way of closing, so that the event cannot go by unheard.
      const closed = window.waitForEvent('close');
      if (how === BRING_BACK) await page.getByRole('button', { name: BRING_BACK }).click();
      else await window.close();
      await closed;
      // The notice has to go, the page's controls return and the main video play on, with no press
      // of play in between.
      await expect(page.getByText(ELSEWHERE)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
      await expectPlaying(page, 'main.mp4');
      // And it can go again.
      await expect(page.getByRole('button', { name: OPEN })).toBeVisible();
    });
  }

  test('leaving the stream page closes the window and releases the players', async ({
    page,
    demo,
  }) => {
    const window = await watchInWindow(page, demo);
    // Leaving the page is what closes the window, so the wait has to be in place before going
    // home.
    const closed = window.waitForEvent('close');
    await goBackHome(page);
    await closed;
    await expectAllVideosReleased(page);
  });

  test('a hidden page with the window open is still watched: the poll, the switch and the playing go on', async ({
    page,
    demo,
  }) => {
    const window = await watchInWindow(page, demo);
    await setPageHidden(page, true);
    // Counted after the page is hidden, so the requests added from here on were made by a hidden
    // page.
    const asked = (await serviceRequests(demo, 'latest')).length;
    await demo.post('/announcement', { mode: 'on' });
    // Two more requests show a poll that goes on, where one could have been under way already:
    // from 5 the count has to reach 7.
    await expect
      .poll(async () => (await serviceRequests(demo, 'latest')).length)
      .toBeGreaterThanOrEqual(asked + 2);
    await expectWindowPlaying(window, 'announcement.mp4');

    // The window closes while the page is hidden: the app is in the background from then on, where a
    // browser tab goes on playing, so it still follows the channel.
    await window.close();
    await expect(page.getByText(ELSEWHERE)).toHaveCount(0);
    await demo.post('/announcement', { mode: 'off' });
    // Still counted from the first reading: with 5 at the start, at least 9 by now.
    await expect
      .poll(async () => (await serviceRequests(demo, 'latest')).length)
      .toBeGreaterThanOrEqual(asked + 4);
    await expectPlaying(page, 'main.mp4');
    // Found by its file, since both videos may be in the list. If it is missing the result is
    // undefined, which is not true, so the poll below does not pass on it.
    const announcement = async () =>
      (await videos(page)).find((video) => video.src.endsWith('/media/announcement.mp4'));
    await expect.poll(async () => (await announcement())?.paused).toBe(true);
    await setPageHidden(page, false);
    // Coming back into view must not pause or switch what was already playing.
    await expectPlaying(page, 'main.mp4');
  });
});

test.describe('element picture-in-picture, without Document Picture-in-Picture', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts, so whatever looks for the feature finds none. This form
    // of delete returns false where it cannot delete, while the operator would throw in strict
    // code.
    await page.addInitScript(() => Reflect.deleteProperty(window, 'documentPictureInPicture'));
  });

  test('the on-air video goes into it, and a switch hands it to the other video', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    await page.getByRole('button', { name: OPEN }).click();
    // This kind of window is no page of the context, so it is read through the document's own
    // record of the element it shows, which is null while there is none.
    const inPicture = () =>
      page.evaluate(() => {
        const element = document.pictureInPictureElement as HTMLVideoElement | null;
        return element ? { src: element.currentSrc, paused: element.paused } : null;
      });
    // While nothing is in the picture the value is undefined, so the poll keeps waiting and does
    // not fail.
    await expect.poll(async () => (await inPicture())?.src.endsWith('/media/main.mp4')).toBe(true);
    await demo.post('/announcement', { mode: 'on' });
    await expect
      .poll(async () => (await inPicture())?.src.endsWith('/media/announcement.mp4'))
      .toBe(true);
    // The video handed over must also be playing, as a paused one could take the place just as
    // well.
    await expect.poll(async () => (await inPicture())?.paused).toBe(false);
    await demo.post('/announcement', { mode: 'off' });
    await expect.poll(async () => (await inPicture())?.src.endsWith('/media/main.mp4')).toBe(true);
  });
});

test.describe('media controls', () => {
  test('the Media Session names the channel and what is on air, and follows each switch', async ({
    page,
    demo,
  }) => {
    await startWatchingMain(page, demo);
    const icon = expect.stringMatching(/\/icon(\.[0-9a-f]+)?(@\dx)?\.png$/);
    // The whole reading is compared here, so a further action or a second artwork would fail; the
    // later checks look only at what a switch changes.
    await expect
      .poll(() => mediaSession(page))
      .toEqual({
        title: 'Velora',
        artist: 'Programme',
        artwork: [icon],
        playbackState: 'playing',
        actions: ['pause', 'play'],
      });
    await demo.post('/announcement', { mode: 'on' });
    // Waits for the picture to switch first, so the Media Session is read against a video that is
    // known to be on air.
    await expect.poll(async () => plays(await shownVideo(page), 'announcement.mp4')).toBe(true);
    await expect
      .poll(() => mediaSession(page))
      .toMatchObject({ artist: 'Announcement', playbackState: 'playing' });
    await demo.post('/announcement', { mode: 'off' });
    await expect.poll(async () => plays(await shownVideo(page), 'main.mp4')).toBe(true);
    await expect
      .poll(() => mediaSession(page))
      .toMatchObject({ artist: 'Programme', playbackState: 'playing' });
  });

  test('its pause and play act as the tap on the picture', async ({ page, demo }) => {
    await startWatchingMain(page, demo);
    // Calls the handler kept by the init script. With no handler for the action nothing happens,
    // and the check after the press fails for want of a change.
    const press = (action: string) =>
      page.evaluate((name) => window.__mediaActions?.[name]?.(), action);
    await press('pause');
    // The video, the session's state and the button's name are each checked, as any one could
    // change without the others.
    await expect.poll(async () => (await shownVideo(page))?.paused).toBe(true);
    await expect.poll(async () => (await mediaSession(page)).playbackState).toBe('paused');
    await expect(page.getByRole('button', { name: 'Play video' })).toBeVisible();
    await press('play');
    await expectPlaying(page, 'main.mp4');
    await expect.poll(async () => (await mediaSession(page)).playbackState).toBe('playing');
    await expect(page.getByRole('button', { name: 'Pause video' })).toBeVisible();
  });

  test('leaving the stream page clears the Media Session', async ({ page, demo }) => {
    await startWatchingMain(page, demo);
    // The title has to be there before leaving, or finding none afterwards would prove nothing.
    await expect.poll(async () => (await mediaSession(page)).title).toBe('Velora');
    await goBackHome(page);
    // An empty list means that the handlers were set back to null; their entries are still kept,
    // but the reading leaves them out.
    await expect
      .poll(() => mediaSession(page))
      .toMatchObject({ title: null, playbackState: 'none', actions: [] });
  });
});
