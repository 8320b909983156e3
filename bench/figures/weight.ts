/**
 * Weight of the first load, and how fast pages open after it. Each run is a fresh browser context (empty
 * cache) at a phone size: navigation start to the frame after which all three home tiles are laid out,
 * not hidden and their pictures loaded (cold start); then, once the network has been quiet for a
 * second, what the home page transferred (the browser's own count of bytes received, headers
 * included), its scripts gzipped (the bodies the page ran, at zlib's default level, whatever the server
 * sent) and its fonts; then a press on a tile to the painted frame that shows that page's screen. Each
 * page is opened first in a context of its own, so that every opening fetches the pages' code.
 */
import { gzipSync } from 'node:zlib';

import type { CDPSession, Page } from '@playwright/test';

import { newContext } from '../support/browser';
import type { BenchContext } from '../support/context';
import { tilesShownAt, watchHomeTiles } from '../support/homeTiles';
import type { Row } from '../support/report';

/** Each page, by the tile that opens it, and an element only its screen shows at once. */
const PAGES = [
  { tile: 'Stream', shows: '[role="button"][aria-label="Start stream"]' },
  { tile: 'DrawHistory', shows: '[role="button"][aria-label^="Start date"]' },
  { tile: 'Contact Us', shows: 'input[aria-label="First Name"]' },
] as const;

/** How long the network must stay idle before the home page counts as loaded. */
const QUIET_MS = 1000;

interface Transfer {
  url: string;
  type: string;
  /** Bytes received for it, headers included. */
  wire: number;
  requestId: string;
}

interface WeightWindow {
  __weight?: { pressedAt?: number; shownAt?: number };
}

interface Run {
  coldMs: number;
  scriptsGzip: number;
  scriptsRaw: number;
  scripts: number;
  fonts: number;
  total: number;
  requests: number;
  opening: number[];
}

interface Once extends Omit<Run, 'opening'> {
  opening: number;
}

export async function measureWeight(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  await app.control.post('/reset');
  const runs: Run[] = [];
  for (let index = 0; index < bench.runs; index++) {
    const opened = [];
    for (const target of PAGES) opened.push(await measureOnce(bench, app.service.origin, target));
    const run = { ...opened[0], opening: opened.map((one) => one.opening) };
    runs.push(run);
    bench.log(
      `  run ${index + 1}: cold ${run.coldMs.toFixed(0)} ms, JS ${kb(run.scriptsGzip)} KB gzip in ` +
        `${run.scripts} file(s), fonts ${kb(run.fonts)} KB, all ${kb(run.total)} KB in ${run.requests} ` +
        `requests; opening ${run.opening.map((ms) => ms.toFixed(0)).join(' / ')} ms`,
    );
  }
  const last = runs[runs.length - 1];
  return [
    {
      figure: 'weight',
      name: 'home: initial JS, gzip',
      unit: 'KB',
      runs: runs.map((run) => run.scriptsGzip / 1000),
      judged: 'max',
      limit: 250,
      target: '≤ 250 KB',
      digits: 1,
      note: `${last.scripts} script(s), ${kb(last.scriptsRaw)} KB before gzip`,
    },
    {
      figure: 'weight',
      name: 'home: fonts at first load',
      unit: 'KB',
      runs: runs.map((run) => run.fonts / 1000),
      judged: 'max',
      limit: 60,
      target: '≤ 60 KB',
      digits: 1,
    },
    {
      figure: 'weight',
      name: 'home: everything transferred',
      unit: 'KB',
      runs: runs.map((run) => run.total / 1000),
      judged: 'max',
      limit: 450,
      target: '≤ 450 KB',
      digits: 1,
      note: `${last.requests} requests, bytes received with headers`,
    },
    {
      figure: 'weight',
      name: 'cold start to three tiles shown (light first load)',
      unit: 'ms',
      runs: runs.map((run) => run.coldMs),
      judged: 'median',
      limit: 600,
      target: '≤ 600 ms',
    },
    ...PAGES.map((page, position): Row => ({
      figure: 'weight',
      name: `opening ${page.tile} after home`,
      unit: 'ms',
      runs: runs.map((run) => run.opening[position]),
      judged: 'median',
      limit: 300,
      target: '≤ 300 ms',
    })),
  ];
}

async function measureOnce(
  bench: BenchContext,
  origin: string,
  target: (typeof PAGES)[number],
): Promise<Once> {
  const context = await newContext(bench.browser, {});
  try {
    await watchHomeTiles(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = await recordNetwork(cdp);
    await page.goto(`${origin}/`);
    const coldMs = await tilesShownAt(page);
    await network.quiet();
    const transfers = network.finished();
    let scriptsGzip = 0;
    let scriptsRaw = 0;
    const scripts = transfers.filter((transfer) => transfer.type === 'Script');
    for (const script of scripts) {
      const body = await responseBody(cdp, script.requestId);
      scriptsRaw += body.length;
      scriptsGzip += gzipSync(body).length;
    }
    const fonts = transfers
      .filter((transfer) => transfer.type === 'Font')
      .reduce((sum, transfer) => sum + transfer.wire, 0);
    const total = transfers.reduce((sum, transfer) => sum + transfer.wire, 0);

    const opening = await openAndTime(page, target.tile, target.shows);
    return {
      coldMs,
      scriptsGzip,
      scriptsRaw,
      scripts: scripts.length,
      fonts,
      total,
      requests: transfers.length,
      opening,
    };
  } finally {
    await context.close();
  }
}

/** Press on the tile (the click's event time) to the painted frame that first shows `selector`. */
async function openAndTime(page: Page, tile: string, selector: string): Promise<number> {
  await page.evaluate((selector) => {
    const record: NonNullable<WeightWindow['__weight']> = {};
    (window as unknown as WeightWindow).__weight = record;
    document.addEventListener(
      'click',
      (event) => {
        record.pressedAt = event.timeStamp;
        const check = () => {
          const element = document.querySelector(selector);
          if (element && element.checkVisibility() && element.getBoundingClientRect().width > 0) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              record.shownAt = performance.now();
            };
            channel.port2.postMessage(null);
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { capture: true, once: true },
    );
  }, selector);
  await page.getByRole('button', { name: tile, exact: true }).click();
  const handle = await page.waitForFunction(
    () => {
      const record = (window as unknown as WeightWindow).__weight;
      return record?.shownAt !== undefined && record.pressedAt !== undefined
        ? record.shownAt - record.pressedAt
        : false;
    },
    null,
    { timeout: 30_000 },
  );
  return Number(await handle.jsonValue());
}

interface NetworkRecord {
  /** Resolves once no request has been in flight for QUIET_MS (at most 15 s). */
  quiet(): Promise<void>;
  finished(): Transfer[];
}

async function recordNetwork(cdp: CDPSession): Promise<NetworkRecord> {
  const started = new Map<string, { url: string; type: string }>();
  const done: Transfer[] = [];
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    started.set(event.requestId, { url: event.request.url, type: event.type ?? 'Other' });
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = started.get(event.requestId);
    started.delete(event.requestId);
    lastActivity = Date.now();
    if (request)
      done.push({ ...request, wire: event.encodedDataLength, requestId: event.requestId });
  });
  cdp.on('Network.loadingFailed', (event) => {
    started.delete(event.requestId);
    lastActivity = Date.now();
  });
  await cdp.send('Network.enable');
  return {
    async quiet() {
      const deadline = Date.now() + 15_000;
      while (Date.now() < deadline) {
        if (started.size === 0 && Date.now() - lastActivity >= QUIET_MS) return;
        await new Promise((done) => setTimeout(done, 100));
      }
      throw new Error(
        `The home page kept the network busy: ${[...started.values()].map((request) => request.url).join(', ')}`,
      );
    },
    finished: () => [...done],
  };
}

async function responseBody(cdp: CDPSession, requestId: string): Promise<Buffer> {
  const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId });
  return Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
}

function kb(bytes: number): string {
  return (bytes / 1000).toFixed(1);
}
