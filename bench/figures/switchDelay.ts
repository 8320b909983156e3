/**
 * Switch delay: with the main video playing, the control interface forces the announcement on; the
 * figure is the time from that moment (the service's own record of it) to the first presented,
 * visible frame of the announcement at the position the app seeks to: within 0.5 s of the
 * "announcement_playback_time" of the first answer that has the announcement on, so that a frame
 * shown before the seek has landed is not taken for it. The announcement is then turned off again
 * and the next switch waits a random part of the poll period, so that the switches fall on every
 * phase of the poll.
 */
import { firstFrame, mediaPath, waitPlaying } from '../../test/browser/videoTracker';
import { withMainStreamPlaying } from '../support/browser';
import { sleep, type BenchContext } from '../support/context';
import type { Row } from '../support/report';
import { ANNOUNCEMENT, forceAnnouncementOn, NEAR_TARGET_S } from '../support/switching';
import { median } from '../support/stats';

const POLL_PERIOD_MS = 2000;
const MAIN = mediaPath('main.mp4');

export async function measureSwitchDelay(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  const switches = Math.max(bench.runs * 2, 10);
  const delays: number[] = [];
  /** Counted frame's mediaTime minus its target, and how much earlier a frame at any position came. */
  const offsets: number[] = [];
  const early: number[] = [];
  await withMainStreamPlaying(bench, app, async (page, latest) => {
    for (let index = 0; index < switches; index++) {
      await sleep(Math.random() * POLL_PERIOD_MS);
      const { switchedAt, target, frame } = await forceAnnouncementOn(app, page, latest);
      const anyFrame = await firstFrame(page, {
        path: ANNOUNCEMENT,
        after: switchedAt,
        timeout: 1000,
      });
      delays.push(frame.at - switchedAt);
      offsets.push(frame.mediaTime - target);
      early.push(frame.at - anyFrame.at);
      bench.log(
        `  switch ${index + 1}: ${(frame.at - switchedAt).toFixed(0)} ms, frame at mediaTime ` +
          `${frame.mediaTime.toFixed(3)} for target ${target}; any frame at ` +
          `${(anyFrame.at - switchedAt).toFixed(0)} ms, mediaTime ${anyFrame.mediaTime.toFixed(3)}`,
      );
      // Back to the main video before the next switch.
      await app.control.post('/announcement', { mode: 'off' });
      await waitPlaying(page, MAIN);
    }
  });
  return [
    {
      figure: 'switch',
      name: 'switch delay (p95 of switches)',
      unit: 'ms',
      runs: delays,
      judged: 'p95',
      limit: POLL_PERIOD_MS + 500,
      target: 'p95 ≤ 2500',
      note:
        `counted: the first visible frame within ${NEAR_TARGET_S} s of the position sought; its ` +
        `mediaTime minus the target: median ${median(offsets).toFixed(3)} s; a frame at another ` +
        `position came earlier in ${early.filter((ms) => ms > 0).length} of ${early.length} switches`,
    },
  ];
}
