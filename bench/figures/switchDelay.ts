/**
 * Switch delay: with the main video playing, the control interface forces the announcement on; the
 * figure is the time from that moment (the service's own record of it) to the first presented,
 * visible frame of the announcement. The announcement is then turned off again and the next switch
 * waits a random part of the poll period, so that the switches fall on every phase of the poll.
 */
import type { DemoState } from '../../e2e/support/demoControl';
import { firstFrame, mediaPath, waitPlaying, watchFrames } from '../../e2e/support/videoTracker';
import { newContext, openHome, pageTimeOf } from '../support/browser';
import { sleep, type BenchContext } from '../support/context';
import type { Row } from '../support/report';

const POLL_PERIOD_MS = 2000;
const MAIN = mediaPath('main.mp4');
const ANNOUNCEMENT = mediaPath('announcement.mp4');

export async function measureSwitchDelay(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  await app.control.post('/reset');
  await app.control.post('/announcement', { mode: 'off' });
  const switches = Math.max(bench.runs * 2, 10);
  const delays: number[] = [];
  const context = await newContext(bench.browser, { frames: true });
  try {
    const page = await context.newPage();
    await openHome(page, app.service.origin);
    await page.getByRole('button', { name: 'Stream', exact: true }).click();
    await page.getByRole('button', { name: 'Start stream' }).click();
    await waitPlaying(page, MAIN);
    for (let index = 0; index < switches; index++) {
      await sleep(Math.random() * POLL_PERIOD_MS);
      await watchFrames(page);
      await app.control.post('/announcement', { mode: 'on' });
      const { schedule } = await app.control.get<DemoState>('/state');
      if (schedule.forcedOnAt === undefined)
        throw new Error('The service did not record the switch');
      const switchedAt = await pageTimeOf(page, schedule.forcedOnAt);
      const frame = await firstFrame(page, { path: ANNOUNCEMENT, after: switchedAt });
      delays.push(frame.at - switchedAt);
      bench.log(`  switch ${index + 1}: ${(frame.at - switchedAt).toFixed(0)} ms`);
      // Back to the main video before the next switch.
      await app.control.post('/announcement', { mode: 'off' });
      await waitPlaying(page, MAIN);
    }
  } finally {
    await context.close();
  }
  return [
    {
      figure: 'switch',
      name: 'switch delay (p95 of switches)',
      unit: 'ms',
      runs: delays,
      judged: 'p95',
      limit: POLL_PERIOD_MS + 500,
      target: 'p95 ≤ 2500',
    },
  ];
}
