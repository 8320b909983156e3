/**
 * Stream change on a slow host: with the main video playing, every media request is made to wait
 * 4 s (the control interface's media delay) and "latest" starts sending another stream's address
 * (another second piece: /media-NAME/main.mp4, the same file). Measured from that change: the first
 * presented, visible frame of the new address within 0.5 s of a position the service gave for it
 * (so not the frame at the file's start), and, two poll periods after that frame, the video elements
 * the page made for the new address (every element ever given it), the times an element was given
 * it and the media requests the service received for it. A run whose new address shows no frame
 * within 45 s counts as infinitely slow. For comparison (in the note, not judged), each run then
 * times the ask-then-play baseline page on the same slow host: its press to its first frame of the
 * new address at the position of its answer, the least a client can take there. Runs one after
 * another, each in a fresh context after a reset of the service.
 */
import type { Page } from '@playwright/test';

import { mediaAddress, serviceRequests } from '../../test/browser/demoControl';
import {
  framesSeen,
  mediaPath,
  videos,
  watchFrames,
  type FrameRecord,
} from '../../test/browser/videoTracker';
import { ASK_THEN_PLAY, pressBaseline } from '../support/baselinePage';
import { newContext, pageTimeOf, withMainStreamPlaying } from '../support/browser';
import { sleep, type BenchApp, type BenchContext } from '../support/context';
import type { Row } from '../support/report';
import { median } from '../support/stats';

const MEDIA_DELAY_MS = 4000;
const POLL_PERIOD_MS = 2000;
const FRAME_TIMEOUT_MS = 45_000;
const NEAR_TARGET_S = 0.5;

interface SlowHostRun {
  /** ms from the change to the counted frame; Infinity when none came. */
  toFrame: number;
  frame: FrameRecord | null;
  elements: number;
  /** Elements made for the new address by the time its first frame was seen. */
  elementsAtFrame: number;
  loads: number;
  mediaRequests: number;
  /** The ask-then-play page on the same slow host: press to first frame, ms (Infinity when none). */
  baseline: number;
}

export async function measureSlowHost(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  const runs: SlowHostRun[] = [];
  for (let index = 0; index < bench.runs; index++) {
    const run = await slowHostRun(bench, app, `slow${index + 1}`);
    runs.push(run);
    bench.log(
      `  slow host ${index + 1}: first frame ${run.frame ? `${run.toFrame.toFixed(0)} ms, mediaTime ${run.frame.mediaTime.toFixed(3)}` : 'none'}; ` +
        `${run.elements} video elements (${run.elementsAtFrame} at the frame), ${run.loads} loads, ${run.mediaRequests} media requests for the new address; ` +
        `ask-then-play on the same host: ${run.baseline.toFixed(0)} ms`,
    );
  }
  await app.control.post('/reset');
  const missing = runs.filter((run) => run.frame === null).length;
  return [
    {
      figure: 'slow-host',
      name: `stream change, ${MEDIA_DELAY_MS / 1000} s per media request: first frame`,
      unit: 'ms',
      runs: runs.map((run) => run.toFrame),
      judged: 'median',
      limit: 10_000,
      target: '≤ 10000 ms',
      note:
        `from the change of "streamUrl" to the new address's first frame within ${NEAR_TARGET_S} s ` +
        `of a position sought; runs with no frame in ${FRAME_TIMEOUT_MS / 1000} s: ${missing}; ` +
        `the ask-then-play page on the same host, press to its first frame: median ` +
        `${median(runs.map((run) => run.baseline)).toFixed(0)} ms`,
    },
    {
      figure: 'slow-host',
      name: `stream change, ${MEDIA_DELAY_MS / 1000} s per media request: video elements made`,
      unit: '',
      runs: runs.map((run) => run.elements),
      judged: 'max',
      limit: 2,
      target: '≤ 2',
      note:
        `elements ever given the new address, counted ${(2 * POLL_PERIOD_MS) / 1000} s after its first frame ` +
        `(at the frame: median ${median(runs.map((run) => run.elementsAtFrame))}); ` +
        `loads (addresses set) median ${median(runs.map((run) => run.loads))}, media requests ` +
        `median ${median(runs.map((run) => run.mediaRequests))}`,
    },
  ];
}

async function slowHostRun(bench: BenchContext, app: BenchApp, name: string): Promise<SlowHostRun> {
  const path = mediaPath('main.mp4', `media-${name}`);
  const seen = await withMainStreamPlaying(bench, app, async (page, latest) => {
    await sleep(1000);
    const address = mediaAddress(app.control, 'main.mp4', `media-${name}`);
    await watchFrames(page);
    await app.control.post('/media', { delayMs: MEDIA_DELAY_MS });
    const changedAt = Date.now();
    await app.control.post('/stream', { streamUrl: address });
    const changedAtPage = await pageTimeOf(page, changedAt);
    const targets = () =>
      latest.answers
        .filter((answer) => answer.status.streamUrl === address)
        .map((answer) => Number(answer.status.playback_time));
    const frame = await frameNearAny(page, path, changedAtPage, targets);
    const madeFor = async () =>
      (await videos(page)).filter((video) => video.addresses.some((given) => given.endsWith(path)));
    const atFrame = (await madeFor()).length;
    if (frame) await sleep(2 * POLL_PERIOD_MS);
    const made = await madeFor();
    const requests = (await serviceRequests(app.control, 'media')).filter((request) =>
      request.path?.startsWith(path),
    );
    return {
      toFrame: frame ? frame.at - changedAtPage : Number.POSITIVE_INFINITY,
      frame,
      elements: made.length,
      elementsAtFrame: atFrame,
      loads: made.reduce(
        (sum, video) => sum + video.addresses.filter((given) => given.endsWith(path)).length,
        0,
      ),
      mediaRequests: requests.length,
    };
  });
  // The app's page is closed by now: the baseline has the browser to itself.
  return { ...seen, baseline: await baselineOnSlowHost(bench, app, path) };
}

/** The ask-then-play page, with the service as it is (slow, sending the new address). */
async function baselineOnSlowHost(
  bench: BenchContext,
  app: BenchApp,
  path: string,
): Promise<number> {
  const context = await newContext(bench.browser, { frames: true });
  try {
    const page = await context.newPage();
    await page.goto(`${app.service.origin}/${ASK_THEN_PLAY.path}`);
    await page.getByRole('button', { name: ASK_THEN_PLAY.button }).waitFor();
    const { pressedAt, target } = await pressBaseline(page, ASK_THEN_PLAY);
    const frame = await frameNearAny(page, path, pressedAt, () => [target]);
    return frame ? frame.at - pressedAt : Number.POSITIVE_INFINITY;
  } finally {
    await context.close();
  }
}

/**
 * The first visible frame of `path` after `after` within NEAR_TARGET_S of any position the service
 * has given for the address so far (the app may seek to any of them), or null after the time limit.
 */
async function frameNearAny(
  page: Page,
  path: string,
  after: number,
  targets: () => number[],
): Promise<FrameRecord | null> {
  const deadline = Date.now() + FRAME_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const positions = targets();
    const frame = (await framesSeen(page)).find(
      (candidate) =>
        candidate.visible &&
        candidate.at >= after &&
        candidate.src.endsWith(path) &&
        positions.some((position) => Math.abs(candidate.mediaTime - position) <= NEAR_TARGET_S),
    );
    if (frame) return frame;
    await sleep(100);
  }
  return null;
}
