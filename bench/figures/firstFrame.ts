/**
 * Start to first frame: press "Start stream", then the first presented frame of the main video
 * (requestVideoFrameCallback). Baseline: a bare page that, on a press, makes one <video> of the same
 * file, seeks it to the same whole-second position and plays it. App and baseline runs alternate
 * (ABBA), each in a fresh browser context (nothing cached), so both see the same machine state.
 */
import type { Page } from '@playwright/test';

import type { DemoState } from '../../e2e/support/demoControl';
import {
  firstFrame,
  mediaEventsSeen,
  mediaPath,
  watchFrames,
} from '../../e2e/support/videoTracker';
import type { BenchApp } from '../support/app';
import { BASELINE_PATH } from '../support/baselinePage';
import { lastPress, newContext, openHome } from '../support/browser';
import { sleep, type BenchContext } from '../support/context';
import type { Row } from '../support/report';
import { median } from '../support/stats';

/** Milliseconds after the press at which each step of a start was first seen. */
type Phases = Record<string, number>;

const PHASES = [
  'latest asked',
  'latest answered',
  'loadstart',
  'loadedmetadata',
  'seeked',
  'playing',
  'first frame',
];

const MAIN = mediaPath('main.mp4');

/** Quiet time after the page is ready and before the press. */
const SETTLE_MS = 500;

export async function measureFirstFrame(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  await app.control.post('/reset');
  await app.control.post('/announcement', { mode: 'off' });
  const appRuns: Phases[] = [];
  const baselineRuns: Phases[] = [];
  for (let index = 0; index < bench.runs; index++) {
    const order = index % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const which of order) {
      const phases = which === 'app' ? await appRun(bench, app) : await baselineRun(bench, app);
      (which === 'app' ? appRuns : baselineRuns).push(phases);
      bench.log(`  first frame, ${which}: ${describe([phases])}`);
    }
  }
  return [
    {
      figure: 'first-frame',
      name: 'start to first frame',
      unit: 'ms',
      runs: appRuns.map((phases) => phases['first frame']),
      baselineRuns: baselineRuns.map((phases) => phases['first frame']),
      judged: 'ratio',
      limit: 1.3,
      target: 'ratio ≤ 1.3',
      note: `median ms after the press, app: ${describe(appRuns)}; baseline: ${describe(baselineRuns)}`,
    },
  ];
}

async function appRun(bench: BenchContext, app: BenchApp): Promise<Phases> {
  const context = await newContext(bench.browser, { frames: true });
  try {
    const page = await context.newPage();
    await openHome(page, app.service.origin);
    await page.getByRole('button', { name: 'Stream', exact: true }).click();
    const start = page.getByRole('button', { name: 'Start stream' });
    await start.waitFor();
    await sleep(SETTLE_MS);
    await watchFrames(page);
    await start.click();
    const press = await lastPress(page, 'Start stream');
    const frame = await firstFrame(page, { path: MAIN, after: press.at });
    return await phasesOf(page, press.at, frame.at);
  } finally {
    await context.close();
  }
}

async function baselineRun(bench: BenchContext, app: BenchApp): Promise<Phases> {
  const context = await newContext(bench.browser, { frames: true });
  try {
    const page = await context.newPage();
    const { schedule } = await app.control.get<DemoState>('/state');
    const query = new URLSearchParams({
      src: `${app.service.origin}/media/main.mp4`,
      startedAt: String(schedule.startedAt),
      length: String(schedule.mainLength),
    });
    await page.goto(`${app.service.origin}/${BASELINE_PATH}?${query}`);
    const start = page.getByRole('button', { name: 'Start baseline' });
    await start.waitFor();
    await sleep(SETTLE_MS);
    await watchFrames(page);
    await start.click();
    const press = await lastPress(page, 'Start baseline');
    const frame = await firstFrame(page, { path: MAIN, after: press.at });
    return await phasesOf(page, press.at, frame.at);
  } finally {
    await context.close();
  }
}

/** When, after the press, the status answer arrived and the main video's element reached each step. */
async function phasesOf(page: Page, pressedAt: number, frameAt: number): Promise<Phases> {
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
  phases['first frame'] = frameAt - pressedAt;
  return phases;
}

function describe(runs: readonly Phases[]): string {
  return PHASES.filter((phase) => runs.some((run) => run[phase] !== undefined))
    .map((phase) => {
      const values = runs.map((run) => run[phase]).filter((value) => value !== undefined);
      return `${phase} ${median(values).toFixed(0)}`;
    })
    .join(', ');
}
