/**
 * Stream visits: 20 cycles of open the stream page, "Start stream", 3 s of playback, "Go Back".
 * After the last cycle the page waits three poll periods on the home page. Measured: the JS heap
 * after forced collections (after the cycles minus before the first), the HTMLVideoElement objects
 * still alive in the heap (in the document or not), and the requests the page started after leaving
 * the stream page: from the "Go Back" press (the click event's time) to the next press of the
 * "Stream" tile, and from the last "Go Back" to the end of the final wait. A request's start is the
 * browser's own record of it. Runs go side by side in separate contexts, each counting its own
 * page's requests.
 */
import type { Request } from '@playwright/test';

import {
  heapAfterGc,
  liveVideoElements,
  newContext,
  openHome,
  playMainStream,
  pressesSeen,
} from '../support/browser';
import { inParallel, sleep, type BenchApp, type BenchContext } from '../support/context';
import type { Row } from '../support/report';
import { median } from '../support/stats';

const CYCLES = 20;
const PLAY_MS = 3000;
const AFTER_LEAVING_MS = 6000;
const MB = 1_000_000;

interface VisitRun {
  heapGrowth: number;
  /** Growth from after the first visit: what is kept per visit rather than once. */
  heapGrowthAfterFirst: number;
  videosLeft: number;
  videosInDocument: number;
  requestsAfterLeaving: number;
  lateRequests: string[];
  /** The same count over the window this figure once watched: from the home page shown on. */
  requestsOnceCounted: number;
  requestsDuringVisits: number;
}

interface SeenRequest {
  request: Request;
  /** Date.now() here when the page's request was reported; used while the browser's start is unknown. */
  seenAt: number;
}

/** When the browser started the request (ms since the epoch). */
function startOf(seen: SeenRequest): number {
  const started = seen.request.timing().startTime;
  return started > 0 ? started : seen.seenAt;
}

export async function measureStreamVisits(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  await app.control.post('/reset');
  await app.control.post('/announcement', { mode: 'off' });
  const runs = await inParallel(bench.runs, bench.runs, (index) => visitRun(bench, app, index));
  const late = runs.flatMap((run) => run.lateRequests);
  return [
    {
      figure: 'visits',
      name: `${CYCLES} stream visits: heap growth`,
      unit: 'MB',
      runs: runs.map((run) => run.heapGrowth / MB),
      judged: 'median',
      limit: 5,
      target: '≤ 5 MB',
      digits: 2,
      note: `growth from after the first visit: median ${(median(runs.map((run) => run.heapGrowthAfterFirst)) / MB).toFixed(2)} MB`,
    },
    {
      figure: 'visits',
      name: `${CYCLES} stream visits: video elements left`,
      unit: '',
      runs: runs.map((run) => run.videosLeft),
      judged: 'max',
      limit: 0,
      target: '0',
      note: `in the document: max ${Math.max(...runs.map((run) => run.videosInDocument))}`,
    },
    {
      figure: 'visits',
      name: `${CYCLES} stream visits: requests after leaving`,
      unit: '',
      runs: runs.map((run) => run.requestsAfterLeaving),
      judged: 'max',
      limit: 0,
      target: '0',
      note:
        `from the "Go Back" press on; from the home page shown on, as once counted: max ` +
        `${Math.max(...runs.map((run) => run.requestsOnceCounted))}` +
        (late.length > 0 ? `; late requests: ${[...new Set(late)].join(', ')}` : ''),
    },
  ];
}

async function visitRun(bench: BenchContext, app: BenchApp, index: number): Promise<VisitRun> {
  const context = await newContext(bench.browser, {});
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const requests: SeenRequest[] = [];
    page.on('request', (request) => requests.push({ request, seenAt: Date.now() }));
    /** From the home page shown after a cycle to the next cycle's start, as once counted. */
    const homeWindows: [number, number][] = [];
    await openHome(page, app.service.origin);
    const heapBefore = await heapAfterGc(cdp);
    let heapAfterFirst = heapBefore;
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      if (cycle > 0) homeWindows[cycle - 1][1] = Date.now();
      await playMainStream(page);
      await sleep(PLAY_MS);
      await page.getByRole('button', { name: 'Go Back' }).click();
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByRole('button', { name: 'Stream', exact: true }).waitFor();
      homeWindows.push([Date.now(), Number.POSITIVE_INFINITY]);
      if (cycle === 0) heapAfterFirst = await heapAfterGc(cdp);
    }
    await sleep(AFTER_LEAVING_MS);
    const heapAfter = await heapAfterGc(cdp);
    const videosLeft = await liveVideoElements(cdp);
    const videosInDocument = await page.evaluate(() => document.querySelectorAll('video').length);
    const presses = await pressesSeen(page);
    const backs = presses.filter((press) => press.label === 'Go Back').map((press) => press.epoch);
    const opens = presses.filter((press) => press.label === 'Stream').map((press) => press.epoch);
    if (backs.length !== CYCLES || opens.length !== CYCLES)
      throw new Error(`Saw ${backs.length} "Go Back" and ${opens.length} "Stream" presses`);
    const leftWindows = backs.map((back, cycle): [number, number] => [
      back,
      opens[cycle + 1] ?? Number.POSITIVE_INFINITY,
    ]);
    const within = (windows: [number, number][]) =>
      requests.filter((seen) => {
        const start = startOf(seen);
        return windows.some(([from, to]) => start >= from && start < to);
      });
    const lateRequests = within(leftWindows).map((seen) => new URL(seen.request.url()).pathname);
    // The same count over the visits themselves, which must find the stream's own requests.
    const visitWindows = opens.map((open, cycle): [number, number] => [open, backs[cycle]]);
    const run = {
      heapGrowth: heapAfter - heapBefore,
      heapGrowthAfterFirst: heapAfter - heapAfterFirst,
      videosLeft,
      videosInDocument,
      requestsAfterLeaving: lateRequests.length,
      lateRequests,
      requestsOnceCounted: within(homeWindows).length,
      requestsDuringVisits: within(visitWindows).length,
    };
    bench.log(
      `  visits run ${index + 1}: heap ${(run.heapGrowth / MB).toFixed(2)} MB (${(heapBefore / MB).toFixed(1)} → ${(heapAfter / MB).toFixed(1)}), ` +
        `${videosLeft} video elements alive, ${lateRequests.length} requests after leaving ` +
        `(${run.requestsOnceCounted} from the home page shown on; ${run.requestsDuringVisits} during the visits)`,
    );
    return run;
  } finally {
    await context.close();
  }
}
