/**
 * Back to live after an announcement: a page plays the main video, the announcement is forced on for
 * about 8 s and then off; 2 s after the main video plays again (the hand-back) the shown video's
 * position is read against the channel's exact position at the same instant. The service gives
 * whole seconds, so what is lost depends on where in the channel's second the page's polls fall: run
 * i of n presses "Start stream" (which sets the poll's phase) at the midpoint (i + 0.5)/n of the
 * channel's second, as the sync figure does. The note gives the gap at the hand-back itself.
 */
import type { Page } from '@playwright/test';

import type { DemoState } from '../../test/browser/demoControl';
import { mediaPath, shownVideo, waitPlaying } from '../../test/browser/videoTracker';
import { newContext, startStreamAtFraction } from '../support/browser';
import { sleep, type BenchContext } from '../support/context';
import type { Row } from '../support/report';
import { median } from '../support/stats';

const MAIN = mediaPath('main.mp4');
const ANNOUNCEMENT = mediaPath('announcement.mp4');
const ANNOUNCEMENT_ON_MS = 8000;
const READ_AFTER_MS = 2000;

/** The shown video's position minus the channel's at the same instant, in seconds (+: ahead). */
async function gap(page: Page, schedule: DemoState['schedule']): Promise<number> {
  const shown = await shownVideo(page);
  if (!shown || !shown.currentSrc.endsWith(MAIN)) throw new Error('The main video is not shown');
  const length = schedule.mainLength;
  const channel = ((((shown.epoch - schedule.startedAt) / 1000) % length) + length) % length;
  // Positions on a loop: 59.8 and 0.1 are 0.3 s apart.
  return ((((shown.currentTime - channel) % length) + 1.5 * length) % length) - length / 2;
}

export async function measureRejoin(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  await app.control.post('/reset');
  await app.control.post('/announcement', { mode: 'off' });
  const { schedule } = await app.control.get<DemoState>('/state');
  const after: number[] = [];
  const atHandBack: number[] = [];
  for (let run = 0; run < bench.runs; run++) {
    const fraction = (run + 0.5) / bench.runs;
    const context = await newContext(bench.browser, {});
    try {
      const page = await context.newPage();
      await startStreamAtFraction(page, app.service.origin, schedule.startedAt, fraction);
      await waitPlaying(page, MAIN);
      await app.control.post('/announcement', { mode: 'on' });
      await waitPlaying(page, ANNOUNCEMENT);
      await sleep(ANNOUNCEMENT_ON_MS);
      await app.control.post('/announcement', { mode: 'off' });
      await waitPlaying(page, MAIN);
      atHandBack.push(await gap(page, schedule));
      await sleep(READ_AFTER_MS);
      const off = await gap(page, schedule);
      after.push(Math.abs(off));
      bench.log(
        `  rejoin ${run + 1} (pressed at ${fraction.toFixed(2)} of a second): ${off.toFixed(2)} s off ` +
          `the channel ${READ_AFTER_MS / 1000} s after the hand-back (${atHandBack.at(-1)!.toFixed(2)} s at it)`,
      );
    } finally {
      await context.close();
    }
  }
  return [
    {
      figure: 'rejoin',
      name: 'back to live after an announcement: off the channel 2 s after',
      unit: 's',
      runs: after,
      judged: 'median',
      limit: 1,
      target: 'median ≤ 1 s',
      digits: 2,
      note:
        `announcement on for ${ANNOUNCEMENT_ON_MS / 1000} s; runs pressed at fractions ` +
        `${after.map((_, run) => ((run + 0.5) / after.length).toFixed(2)).join(', ')} of the channel's ` +
        `second; the shown video minus the channel at the hand-back, median ` +
        `${median(atHandBack).toFixed(2)} s (before the rejoin it was the announcement's length behind)`,
    },
  ];
}
