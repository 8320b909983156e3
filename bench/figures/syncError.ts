/**
 * Sync error: the absolute difference between the shown video's position and the channel's position
 * at the same instant, sampled once a second over 60 s of playback. The channel's position is the
 * exact one (the service reports it floored to whole seconds). Each run is one page; the runs play
 * side by side in separate browser contexts to keep the bench short, and each presses "Start stream"
 * at its own fraction of the channel's second, since what is lost to the whole seconds depends on that
 * fraction: run i of n at the midpoint (i + 0.5)/n, so that the runs' fractions average 0.5 as a
 * user's do. A sample that finds no single shown video of the main stream fails the figure.
 */
import type { DemoState } from '../../test/browser/demoControl';
import { mediaPath, shownVideo, waitPlaying } from '../../test/browser/videoTracker';
import { newContext, startStreamAtFraction } from '../support/browser';
import { inParallel, sleep, type BenchApp, type BenchContext } from '../support/context';
import type { Row } from '../support/report';
import { median } from '../support/stats';

const SAMPLE_SECONDS = 60;
const MAIN = mediaPath('main.mp4');

export async function measureSyncError(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  await app.control.post('/reset');
  await app.control.post('/announcement', { mode: 'off' });
  const { schedule } = await app.control.get<DemoState>('/state');
  const fractions = Array.from({ length: bench.runs }, (_, index) => (index + 0.5) / bench.runs);
  const runs = await inParallel(bench.runs, bench.runs, (index) =>
    syncRun(bench, app, schedule, index, fractions[index]),
  );
  const missing = runs.reduce((sum, run) => sum + run.missing, 0);
  return [
    {
      figure: 'sync',
      name: `sync error (median over ${SAMPLE_SECONDS} s)`,
      unit: 's',
      runs: runs.map((run) => run.median),
      judged: 'median',
      limit: 1,
      target: 'median ≤ 1 s',
      digits: 2,
      note:
        `video minus channel (signed) median ${median(runs.map((run) => run.signed)).toFixed(2)} s; ` +
        `${bench.runs} pages side by side, pressed at fractions ${fractions.map((f) => f.toFixed(2)).join(', ')} ` +
        `of the channel's second; every sample found one shown video: ${missing === 0 ? 'yes' : 'no'}`,
      ...(missing > 0
        ? {
            invalid: `${missing} of ${bench.runs * SAMPLE_SECONDS} samples found no single shown video of the main stream`,
          }
        : {}),
    },
  ];
}

async function syncRun(
  bench: BenchContext,
  app: BenchApp,
  schedule: DemoState['schedule'],
  index: number,
  fraction: number,
): Promise<{ median: number; signed: number; missing: number }> {
  const context = await newContext(bench.browser, {});
  try {
    const page = await context.newPage();
    const pressedAt = await startStreamAtFraction(
      page,
      app.service.origin,
      schedule.startedAt,
      fraction,
    );
    await waitPlaying(page, MAIN);
    const errors: number[] = [];
    const signed: number[] = [];
    let missing = 0;
    const begin = Date.now();
    for (let second = 0; second < SAMPLE_SECONDS; second++) {
      await sleep(begin + (second + 1) * 1000 - Date.now());
      const shown = await shownVideo(page);
      if (!shown || !shown.currentSrc.endsWith(MAIN)) {
        missing++;
        continue;
      }
      const channel =
        ((((shown.epoch - schedule.startedAt) / 1000) % schedule.mainLength) +
          schedule.mainLength) %
        schedule.mainLength;
      // Positions on a loop: 59.8 and 0.1 are 0.3 s apart; signed, + means the video is ahead.
      const length = schedule.mainLength;
      const ahead =
        ((((shown.currentTime - channel) % length) + 1.5 * length) % length) - length / 2;
      signed.push(ahead);
      errors.push(Math.abs(ahead));
    }
    const result = { median: median(errors), signed: median(signed), missing };
    bench.log(
      `  sync run ${index + 1} (aimed at ${fraction.toFixed(2)}, pressed at ${pressedAt.toFixed(2)}): ${missing} samples missing, median ${result.median.toFixed(2)} s, max ${Math.max(...errors).toFixed(2)} s, ` +
        `video ahead by ${result.signed.toFixed(2)} s (median, signed)`,
    );
    return result;
  } finally {
    await context.close();
  }
}
