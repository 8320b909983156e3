/**
 * Start to first frame: press "Start stream", then the first presented frame of the main video
 * (requestVideoFrameCallback) at the position the app seeks to: only a frame within 0.5 s of the
 * "playback_time" of the answer counts, so that a frame shown before the seek has landed (the file's
 * start) is not taken for it. Two baselines, on bare pages of the same origin, each checked the same
 * way against the position it seeks to: a bare element (one <video> seeked to the channel's position
 * computed in the page), and "ask latest, then a bare element" (the service's answer first, as any
 * client of it must). The three kinds alternate in every order, each run in a fresh browser context
 * (nothing cached), so all see the same machine state.
 */
import type { Page } from '@playwright/test';

import type { DemoControl, DemoState } from '../../test/browser/demoControl';
import {
  firstFrame,
  mediaEventsSeen,
  mediaPath,
  watchFrames,
  type FrameRecord,
} from '../../test/browser/videoTracker';
import {
  ASK_THEN_PLAY,
  BARE_ELEMENT,
  pressBaseline,
  type BaselinePage,
} from '../support/baselinePage';
import { lastPress, newContext, openHome, recordLatestAnswers } from '../support/browser';
import { sleep, type BenchApp, type BenchContext } from '../support/context';
import type { Row } from '../support/report';
import { median } from '../support/stats';

const MAIN = mediaPath('main.mp4');
/** A frame this far (s) from the seek target at most is the frame of the seek. */
const NEAR_TARGET_S = 0.5;

/** Milliseconds after the press at which each step of a start was first seen. */
type Phases = Record<string, number>;

interface StartRun {
  phases: Phases;
  target: number;
  frame: FrameRecord;
  /** The first visible frame of the file at any position, as the figure once counted. */
  anyFrame: FrameRecord;
}

const PHASES = [
  'latest asked',
  'latest answered',
  'loadstart',
  'loadedmetadata',
  'seeked',
  'playing',
  'first frame',
];

type Kind = 'app' | 'ask' | 'bare';
const KINDS: Record<Kind, string> = {
  app: 'app',
  ask: 'ask latest, then a bare element',
  bare: 'bare element',
};
/** Every order of the three kinds, one per run in turn. */
const ORDERS: Kind[][] = [
  ['app', 'ask', 'bare'],
  ['bare', 'ask', 'app'],
  ['ask', 'bare', 'app'],
  ['app', 'bare', 'ask'],
  ['ask', 'app', 'bare'],
  ['bare', 'app', 'ask'],
];

/**
 * Runs per kind at least: a start is a few tens of milliseconds, and one stall of the decoder moves a
 * run by a hundred, so the median needs more runs than the other figures.
 */
const MIN_RUNS = 9;

/** Quiet time after the page is ready and before the press. */
const SETTLE_MS = 500;

export async function measureFirstFrame(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  await app.control.post('/reset');
  await app.control.post('/announcement', { mode: 'off' });
  const runs: Record<Kind, StartRun[]> = { app: [], ask: [], bare: [] };
  const start = (kind: Kind) =>
    kind === 'app'
      ? appRun(bench, app)
      : baselineRun(bench, app, kind === 'ask' ? ASK_THEN_PLAY : BARE_ELEMENT);
  // The browser's first video pays for starting its media stack (about 130 ms instead of 60, on
  // whichever kind comes first): one start of each kind, not counted, goes before the runs.
  for (const kind of ORDERS[0]) {
    const run = await start(kind);
    bench.log(`  first frame, ${KINDS[kind]} (warm-up, not counted): ${describe([run])}`);
  }
  for (let index = 0; index < Math.max(bench.runs, MIN_RUNS); index++) {
    for (const kind of ORDERS[index % ORDERS.length]) {
      const run = await start(kind);
      runs[kind].push(run);
      bench.log(`  first frame, ${KINDS[kind]}: ${describe([run])}; ${frameText(run)}`);
    }
  }
  const frames = (kind: Kind) => runs[kind].map((run) => run.phases['first frame']);
  const note = (Object.keys(KINDS) as Kind[])
    .map((kind) => `${KINDS[kind]}: ${describe(runs[kind])}`)
    .join('; ');
  return [
    {
      figure: 'first-frame',
      name: 'start to first frame, against ask-then-play',
      unit: 'ms',
      runs: frames('app'),
      baselineRuns: frames('ask'),
      judged: 'ratio',
      limit: 1.3,
      target: 'ratio ≤ 1.3',
      note:
        `median ms after the press, ${note}. Counted: the first visible frame within ${NEAR_TARGET_S} s ` +
        `of the position sought; "any frame" is the first visible frame at any position`,
    },
    {
      figure: 'first-frame',
      name: 'start to first frame, against a bare element',
      unit: 'ms',
      runs: frames('app'),
      baselineRuns: frames('bare'),
      judged: 'ratio',
      limit: 2.0,
      target: 'ratio ≤ 2.0',
      note:
        `counted frames' mediaTime minus seek target (s), median: app ${offsets(runs.app)}, ` +
        `ask-then-play ${offsets(runs.ask)}, bare element ${offsets(runs.bare)}`,
    },
  ];
}

async function appRun(bench: BenchContext, app: BenchApp): Promise<StartRun> {
  const context = await newContext(bench.browser, { frames: true });
  try {
    const page = await context.newPage();
    const latest = recordLatestAnswers(page);
    await openHome(page, app.service.origin);
    await page.getByRole('button', { name: 'Stream', exact: true }).click();
    const start = page.getByRole('button', { name: 'Start stream' });
    await start.waitFor();
    await sleep(SETTLE_MS);
    await awayFromLoopStart(app.control);
    await watchFrames(page);
    await start.click();
    const press = await lastPress(page, 'Start stream');
    const answer = await latest.next(0, (status) => typeof status.playback_time === 'number');
    const target = answer.status.playback_time as number;
    return await framesOf(page, press.at, target);
  } finally {
    await context.close();
  }
}

async function baselineRun(
  bench: BenchContext,
  app: BenchApp,
  baseline: BaselinePage,
): Promise<StartRun> {
  const context = await newContext(bench.browser, { frames: true });
  try {
    const page = await context.newPage();
    const { schedule } = await app.control.get<DemoState>('/state');
    const query = new URLSearchParams({
      src: `${app.service.origin}${MAIN}`,
      startedAt: String(schedule.startedAt),
      length: String(schedule.mainLength),
    });
    await page.goto(`${app.service.origin}/${baseline.path}?${query}`);
    await page.getByRole('button', { name: baseline.button }).waitFor();
    await sleep(SETTLE_MS);
    await awayFromLoopStart(app.control);
    const { pressedAt, target } = await pressBaseline(page, baseline);
    return await framesOf(page, pressedAt, target);
  } finally {
    await context.close();
  }
}

/**
 * Waits, when needed, until the channel is at least a second past the start of its loop and not
 * within 2.5 s of its end: then no seek target is 0, and the frame at the file's start, shown before a
 * seek lands, is more than a second from any target.
 */
async function awayFromLoopStart(control: DemoControl): Promise<void> {
  const { now, schedule } = await control.get<DemoState>('/state');
  const length = schedule.mainLength;
  const position = ((now - schedule.startedAt) / 1000) % length;
  if (position >= 1.2 && position <= length - 2.5) return;
  await sleep(Math.ceil(((1.2 - position + length) % length) * 1000));
}

/** The counted frame (near the target), the first frame at any position, and the steps before them. */
async function framesOf(page: Page, pressedAt: number, target: number): Promise<StartRun> {
  const frame = await firstFrame(page, {
    path: MAIN,
    after: pressedAt,
    near: [target],
    within: NEAR_TARGET_S,
  });
  const anyFrame = await firstFrame(page, { path: MAIN, after: pressedAt, timeout: 1000 });
  const phases: Phases = {};
  const latest = await page.evaluate((after) => {
    const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (candidate) => candidate.name.includes('/api/latest') && candidate.startTime >= after,
    );
    return entry ? { asked: entry.startTime, answered: entry.responseEnd } : null;
  }, pressedAt);
  if (latest !== null) {
    phases['latest asked'] = latest.asked - pressedAt;
    phases['latest answered'] = latest.answered - pressedAt;
  }
  for (const event of await mediaEventsSeen(page)) {
    if (event.src.endsWith(MAIN) && event.at >= pressedAt && phases[event.type] === undefined) {
      phases[event.type] = event.at - pressedAt;
    }
  }
  phases['first frame'] = frame.at - pressedAt;
  phases['any frame'] = anyFrame.at - pressedAt;
  return { phases, target, frame, anyFrame };
}

function frameText(run: StartRun): string {
  return (
    `counted frame at mediaTime ${run.frame.mediaTime.toFixed(3)} for target ${run.target}, ` +
    `any frame at mediaTime ${run.anyFrame.mediaTime.toFixed(3)}`
  );
}

function offsets(runs: readonly StartRun[]): string {
  return median(runs.map((run) => run.frame.mediaTime - run.target)).toFixed(3);
}

function describe(runs: readonly StartRun[]): string {
  return [...PHASES, 'any frame']
    .filter((phase) => runs.some((run) => run.phases[phase] !== undefined))
    .map((phase) => {
      const values = runs
        .map((run) => run.phases[phase])
        .filter((value): value is number => value !== undefined);
      return `${phase} ${median(values).toFixed(0)}`;
    })
    .join(', ');
}
