/**
 * Renders while playing: how often the stream screen commits per second over 20 s of steady playback
 * of one video. The profiler build wraps the screen in React Profilers that count commits into
 * `__benchCommits`: "StreamScreenRoot" commits when the root itself renders, "StreamScreen" on any
 * commit anywhere in the screen (player views, clock, anything hidden that still re-renders). Runs
 * play side by side.
 */
import type { Page } from '@playwright/test';

import { mediaPath, waitPlaying } from '../../e2e/support/videoTracker';
import { newContext, openHome } from '../support/browser';
import { inParallel, sleep, type BenchContext } from '../support/context';
import type { Row } from '../support/report';
import { median } from '../support/stats';

const STEADY_AFTER_MS = 3000;
const WINDOW_S = 20;

interface Commits {
  root: number;
  tree: number;
}

export async function measureRenders(bench: BenchContext): Promise<Row[]> {
  const app = bench.profiler;
  if (!app) throw new Error('The renders figure needs the profiler build');
  await app.control.post('/reset');
  await app.control.post('/announcement', { mode: 'off' });
  const runs = await inParallel(bench.runs, bench.runs, async (index) => {
    // The development build does not start under the page's Content-Security-Policy, which is made
    // for the production build: its renders are counted without the policy.
    const context = await newContext(bench.browser, {}, { bypassCSP: true });
    try {
      const page = await context.newPage();
      await openHome(page, app.service.origin);
      await page.getByRole('button', { name: 'Stream', exact: true }).click();
      await page.getByRole('button', { name: 'Start stream' }).click();
      await waitPlaying(page, mediaPath('main.mp4'), 30_000);
      await sleep(STEADY_AFTER_MS);
      const before = await commits(page);
      await sleep(WINDOW_S * 1000);
      const after = await commits(page);
      const rates = {
        root: (after.root - before.root) / WINDOW_S,
        tree: (after.tree - before.tree) / WINDOW_S,
      };
      bench.log(
        `  renders run ${index + 1}: root ${rates.root.toFixed(2)}/s, whole screen ${rates.tree.toFixed(2)}/s`,
      );
      return rates;
    } finally {
      await context.close();
    }
  });
  return [
    {
      figure: 'renders',
      name: `renders of the stream screen root (${WINDOW_S} s)`,
      unit: '/s',
      runs: runs.map((run) => run.root),
      judged: 'median',
      limit: 1,
      target: '≤ 1 per s',
      digits: 2,
      note: `development build with React Profiler, ${bench.runs} pages side by side`,
    },
    {
      figure: 'renders',
      name: `commits anywhere in the stream screen (${WINDOW_S} s)`,
      unit: '/s',
      runs: runs.map((run) => run.tree),
      judged: 'median',
      limit: 8,
      target: '≤ 8 per s',
      digits: 2,
      note: `one video playing; the root's own renders included (median ${median(runs.map((run) => run.root)).toFixed(2)}/s)`,
    },
  ];
}

async function commits(page: Page): Promise<Commits> {
  const counts = await page.evaluate(
    () => (globalThis as { __benchCommits?: Record<string, number> }).__benchCommits ?? null,
  );
  if (!counts || counts.StreamScreenRoot === undefined) {
    throw new Error('The stream screen counted no commits: is this the profiler build?');
  }
  return { root: counts.StreamScreenRoot, tree: counts.StreamScreen ?? 0 };
}
