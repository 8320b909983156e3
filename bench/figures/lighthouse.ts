/**
 * Lighthouse's mobile run (its default: a mid-range phone simulated at 4 × CPU slowdown, 150 ms round
 * trips and 1.6 Mbit/s down) of the production build on each page's own address, as a viewer following
 * a shared link opens it. Each run is a fresh Chromium (the machine's own, headless, with an empty
 * profile); the median of the runs per metric. Beside the score, LCP, TBT and CLS, the longest main
 * thread task while the page opens, as Lighthouse's simulation times it (its "long-tasks" audit).
 */
import type { Row } from '../support/report';
import type { BenchContext } from '../support/context';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../../test/browser/chromium';

/** Each page by its own address. */
const PAGES = [
  { name: 'home', path: '/' },
  { name: '/stream', path: '/stream' },
  { name: '/draw-history', path: '/draw-history' },
  { name: '/contact', path: '/contact' },
] as const;

/** Runs per page: Lighthouse's scores move by a few points from run to run. */
const RUNS = 3;

export interface LighthouseRun {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  longestTaskMs: number;
  /** The longest tasks, with the script each is attributed to. */
  longTasks: { url: string; ms: number }[];
}

interface Audit {
  numericValue?: number;
  details?: { items?: { url?: string; duration?: number }[] };
}

interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
  runtimeError?: { message: string };
}

type LighthouseFn = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: LighthouseResult } | undefined>;

/** One Lighthouse run of `url` in a Chromium of its own. */
export async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(CHROMIUM_MISSING);
  // Both are ES modules only.
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: LighthouseFn;
  };
  const launcher = await import('chrome-launcher');
  const chrome = await launcher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--ignore-certificate-errors',
      // The bench runs as root in containers, where Chromium's sandbox cannot start (Playwright adds the same).
      '--no-sandbox',
      ...CHROMIUM_ARGS,
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const value = (id: string) => {
      const found = lhr.audits[id]?.numericValue;
      if (found === undefined) throw new Error(`Lighthouse on ${url} gave no ${id}`);
      return found;
    };
    const longTasks = (lhr.audits['long-tasks']?.details?.items ?? []).map((item) => ({
      url: item.url ?? '',
      ms: item.duration ?? 0,
    }));
    return {
      score: lhr.categories.performance.score ?? Number.NaN,
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      longestTaskMs: Math.max(0, ...longTasks.map((task) => task.ms)),
      longTasks,
    };
  } finally {
    chrome.kill();
  }
}

export async function measureLighthouse(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  await app.control.post('/reset');
  const rows: Row[] = [];
  for (const page of PAGES) {
    const runs: LighthouseRun[] = [];
    for (let index = 0; index < RUNS; index++) {
      const run = await lighthouseRun(`${app.service.origin}${page.path}`);
      runs.push(run);
      bench.log(
        `  ${page.name} ${index + 1}: score ${run.score.toFixed(2)}, LCP ${run.lcpMs.toFixed(0)} ms, ` +
          `TBT ${run.tbtMs.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}; long tasks ` +
          (run.longTasks
            .map((task) => `${task.ms.toFixed(0)} (${shortUrl(task.url)})`)
            .join(', ') || 'none'),
      );
    }
    rows.push(...pageRows(page.name, runs));
  }
  return rows;
}

function pageRows(name: string, runs: LighthouseRun[]): Row[] {
  const of = (pick: (run: LighthouseRun) => number) => runs.map(pick);
  return [
    {
      figure: 'lighthouse',
      name: `Lighthouse ${name}: performance score`,
      unit: '',
      runs: of((run) => run.score),
      judged: 'median',
      limit: 0.95,
      atLeast: true,
      target: '≥ 0.95',
      digits: 2,
    },
    {
      figure: 'lighthouse',
      name: `Lighthouse ${name}: LCP`,
      unit: 'ms',
      runs: of((run) => run.lcpMs),
      judged: 'median',
      limit: 2000,
      target: '≤ 2000 ms',
    },
    {
      figure: 'lighthouse',
      name: `Lighthouse ${name}: TBT`,
      unit: 'ms',
      runs: of((run) => run.tbtMs),
      judged: 'median',
      limit: 150,
      target: '≤ 150 ms',
    },
    {
      figure: 'lighthouse',
      name: `Lighthouse ${name}: CLS`,
      unit: '',
      runs: of((run) => run.cls),
      judged: 'median',
      limit: 0.02,
      target: '≤ 0.02',
      digits: 3,
    },
    {
      figure: 'lighthouse',
      name: `Lighthouse ${name}: longest task while opening`,
      unit: 'ms',
      runs: of((run) => run.longestTaskMs),
      judged: 'median',
      limit: 100,
      target: '≤ 100 ms',
    },
  ];
}

function shortUrl(url: string): string {
  const path = url.replace(/^https?:\/\/[^/]+/, '');
  return path.length > 40 ? `…${path.slice(-40)}` : path || 'other';
}
