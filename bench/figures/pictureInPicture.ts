/**
 * Picture-in-picture on the web (Document Picture-in-Picture), two figures on one page playing the
 * main video:
 *
 * - press to the window's first frame: the click on "Picture in picture" (event time) to the first
 *   presented, visible frame of the main video in the window (requestVideoFrameCallback, its time
 *   turned into the page's; a frame presented before the window first rendered the video is the
 *   page's); then "Bring the picture back" and the main video playing in the page again before the
 *   next run;
 * - the switch delay inside the window: with the window open, as the switch figure measures it in the
 *   page (the control interface forces the announcement on, to the announcement's first presented
 *   frame in the window within 0.5 s of the "announcement_playback_time" of the first answer with it
 *   on; then off again and a random wait within the poll period).
 */
import type { Page } from '@playwright/test';

import {
  firstFrame,
  mediaPath,
  stopWatchingFrames,
  waitPlaying,
  watchFrames,
} from '../../test/browser/videoTracker';
import { lastPress, withMainStreamPlaying } from '../support/browser';
import { sleep, type BenchContext } from '../support/context';
import type { Row } from '../support/report';
import { forceAnnouncementOn, NEAR_TARGET_S } from '../support/switching';

const POLL_PERIOD_MS = 2000;
const MAIN = mediaPath('main.mp4');
const OPEN = 'Picture in picture';
const BRING_BACK = 'Bring the picture back';

/** Presses the control and waits for the window's first frame; resolves to press-to-frame in ms. */
async function openWindow(page: Page): Promise<number> {
  await watchFrames(page);
  await page.getByRole('button', { name: OPEN }).click();
  const press = await lastPress(page, OPEN);
  const frame = await firstFrame(page, { path: MAIN, after: press.at, inWindow: true });
  return frame.at - press.at;
}

/**
 * Closes the window with the page's control. The frame callbacks are let go first: the videos leave
 * the window's document as it closes, and a callback run still queued there would leave them without
 * frame callbacks for good, so that a later open would never see a frame.
 */
async function bringBack(page: Page): Promise<void> {
  await stopWatchingFrames(page);
  await page.getByRole('button', { name: BRING_BACK }).click();
  await page.getByRole('button', { name: OPEN }).waitFor();
  await waitPlaying(page, MAIN);
}

export async function measurePictureInPicture(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  const opens: number[] = [];
  const delays: number[] = [];
  await withMainStreamPlaying(bench, app, async (page, latest) => {
    const runs = Math.max(bench.runs, 9);
    for (let index = 0; index < runs; index++) {
      const ms = await openWindow(page);
      opens.push(ms);
      bench.log(
        `  open ${index + 1}: first frame in the window ${ms.toFixed(0)} ms after the press`,
      );
      await bringBack(page);
    }

    await openWindow(page);
    const switches = Math.max(bench.runs * 2, 10);
    for (let index = 0; index < switches; index++) {
      await sleep(Math.random() * POLL_PERIOD_MS);
      const { switchedAt, target, frame } = await forceAnnouncementOn(app, page, latest, true);
      delays.push(frame.at - switchedAt);
      bench.log(
        `  switch in the window ${index + 1}: ${(frame.at - switchedAt).toFixed(0)} ms, frame at ` +
          `mediaTime ${frame.mediaTime.toFixed(3)} for target ${target}`,
      );
      await app.control.post('/announcement', { mode: 'off' });
      await waitPlaying(page, MAIN);
    }
    await bringBack(page);
  });
  return [
    {
      figure: 'pip',
      name: 'picture-in-picture: press to first frame in the window',
      unit: 'ms',
      runs: opens,
      judged: 'median',
      limit: 300,
      target: 'median ≤ 300',
      note:
        'Document Picture-in-Picture; the first presented, visible frame of the main video in the ' +
        'window, its time turned into the page clock; the window closed with "Bring the picture ' +
        'back" between runs',
    },
    {
      figure: 'pip',
      name: 'picture-in-picture: switch delay inside the window (p95)',
      unit: 'ms',
      runs: delays,
      judged: 'p95',
      limit: POLL_PERIOD_MS + 500,
      target: 'p95 ≤ 2500',
      note: `counted: the announcement's first visible frame in the window within ${NEAR_TARGET_S} s of the position sought`,
    },
  ];
}
