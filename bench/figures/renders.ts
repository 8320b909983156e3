/**
 * Renders while playing: how often the stream screen commits per second over 20 s of steady playback
 * of one video, in the development build. The page counts commits through React's global hook
 * (`commitCounter.ts`, installed before the app runs; the app carries nothing for it): the root's when
 * `StreamScreen` itself renders, the whole screen's on any commit anywhere in it (player views, clock,
 * anything hidden that still re-renders). Runs play side by side.
 */
import { mediaPath, waitPlaying } from '../../test/browser/videoTracker';
import { newContext, openHome } from '../support/browser';
import { countCommits, readCommits } from '../support/commitCounter';
import { inParallel, sleep, type BenchContext } from '../support/context';
import type { Row } from '../support/report';
import { median } from '../support/stats';

const STEADY_AFTER_MS = 3000;
const WINDOW_S = 20;

/** The component whose commits are counted. */
const SCREEN = 'StreamScreen';

export async function measureRenders(bench: BenchContext): Promise<Row[]> {
  const app = bench.development;
  if (!app) throw new Error('The renders figure needs the development build');
  await app.control.post('/reset');
  await app.control.post('/announcement', { mode: 'off' });
  const runs = await inParallel(bench.runs, bench.runs, async (index) => {
    // The development build does not start under the page's Content-Security-Policy, which is made
    // for the production build: its renders are counted without the policy.
    const context = await newContext(bench.browser, {}, { bypassCSP: true });
    try {
      const page = await context.newPage();
      await countCommits(page, SCREEN);
      await openHome(page, app.service.origin);
      await page.getByRole('button', { name: 'Stream', exact: true }).click();
      await page.getByRole('button', { name: 'Start stream' }).click();
      await waitPlaying(page, mediaPath('main.mp4'), 30_000);
      await sleep(STEADY_AFTER_MS);
      const before = await readCommits(page, SCREEN);
      await sleep(WINDOW_S * 1000);
      const after = await readCommits(page, SCREEN);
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
      note: `development build, commits counted through React's global hook, ${bench.runs} pages side by side`,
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
