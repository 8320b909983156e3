/**
 * The bench's Chromium (the machine's own, as for the browser tests) and what it puts into pages: the
 * browser tests' video tracker (every video element, weakly held; presented frames while a figure
 * watches) and a record of presses.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';

import type { BenchApp, BenchContext } from './context';
import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium, PHONE } from '../../test/browser/chromium';
import { localDay } from '../../test/browser/datePicker';
import {
  mediaPath,
  trackVideos,
  waitPlaying,
  type TrackerOptions,
} from '../../test/browser/videoTracker';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    args: [
      ...CHROMIUM_ARGS,
      // Pages of parallel runs are not in front: keep their timers and media running at full speed.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

export type ProbeOptions = TrackerOptions;

export interface PressRecord {
  label: string | null;
  /** performance.now() time of the click event. */
  at: number;
  /** Date.now() at the click event. */
  epoch: number;
}

interface PressWindow {
  __presses: PressRecord[];
}

/**
 * A phone-sized context whose pages carry the shared video tracker (with frames when asked) and a
 * record of every press.
 */
export async function newContext(
  browser: Browser,
  probes: ProbeOptions,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...options });
  await trackVideos(context, probes);
  await context.addInitScript(recordPresses);
  return context;
}

function recordPresses(): void {
  const presses: PressRecord[] = [];
  (window as unknown as PressWindow).__presses = presses;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const labelled = target?.closest('[aria-label]') ?? target?.closest('button');
      presses.push({
        label: labelled?.getAttribute('aria-label') ?? labelled?.textContent ?? null,
        at: event.timeStamp,
        epoch: Date.now(),
      });
    },
    true,
  );
}

export function pressesSeen(page: Page): Promise<PressRecord[]> {
  return page.evaluate(() => (window as unknown as PressWindow).__presses);
}

/** The last press of a control with this label. */
export async function lastPress(page: Page, label: string): Promise<PressRecord> {
  const press = (await pressesSeen(page)).filter((entry) => entry.label === label).pop();
  if (!press) throw new Error(`No press of "${label}" was seen`);
  return press;
}

/** One answer of "latest" the page received, as the app read it. */
export interface LatestAnswer {
  /** Date.now() in this process when the answer had arrived. */
  receivedAt: number;
  status: Record<string, unknown>;
}

/**
 * Every answer of "latest" the page receives from now on, in order of arrival (the positions in them
 * are what the app seeks to). `next` waits for the first one, from the given index on, that `wanted`
 * accepts.
 */
export function recordLatestAnswers(page: Page): {
  answers: LatestAnswer[];
  next(
    from: number,
    wanted: (status: Record<string, unknown>) => boolean,
    timeout?: number,
  ): Promise<LatestAnswer>;
} {
  const answers: LatestAnswer[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== '/api/latest') return;
    response.json().then(
      (status: unknown) => {
        if (status !== null && typeof status === 'object')
          answers.push({ receivedAt: Date.now(), status: status as Record<string, unknown> });
      },
      () => undefined,
    );
  });
  return {
    answers,
    async next(from, wanted, timeout = 15_000) {
      const deadline = Date.now() + timeout;
      for (;;) {
        const found = answers.slice(from).find((answer) => wanted(answer.status));
        if (found) return found;
        if (Date.now() > deadline) throw new Error('No such answer of "latest" arrived');
        await new Promise((done) => setTimeout(done, 20));
      }
    },
  };
}

/** Page time (performance.now()) at which Date.now() read `epoch`, on the page's current clock. */
export async function pageTimeOf(page: Page, epoch: number): Promise<number> {
  const originNow = await page.evaluate(() => Date.now() - performance.now());
  return epoch - originNow;
}

// ---- Heap, through the DevTools protocol ----

/** Used JS heap after forced collections, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Live HTMLVideoElement objects of the page's heap, in the document or not (after a collection). */
export async function liveVideoElements(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const group = 'bench-videos';
  const prototype = await cdp.send('Runtime.evaluate', {
    expression: 'HTMLVideoElement.prototype',
    objectGroup: group,
  });
  const prototypeId = prototype.result.objectId;
  if (!prototypeId) throw new Error('No HTMLVideoElement prototype');
  const found = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototypeId,
    objectGroup: group,
  });
  const objectId = found.objects.objectId;
  if (!objectId) throw new Error('Runtime.queryObjects gave no array');
  const count = await cdp.send('Runtime.callFunctionOn', {
    objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  return Number(count.result.value);
}

export async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Stream', exact: true }).waitFor();
}

/** From the home page: opens the stream page, presses "Start stream" and waits for the main video to play. */
export async function playMainStream(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Stream', exact: true }).click();
  await page.getByRole('button', { name: 'Start stream' }).click();
  await waitPlaying(page, mediaPath('main.mp4'));
}

/**
 * The opening the stream figures share: the service reset with the announcement off, a phone context
 * watching frames, and the main video playing on the stream page. Runs `body` on that page with the
 * record of "latest" answers from the opening on, and closes the context however `body` ends.
 */
export async function withMainStreamPlaying<T>(
  bench: BenchContext,
  app: BenchApp,
  body: (page: Page, latest: ReturnType<typeof recordLatestAnswers>) => Promise<T>,
  /** What the page gets before the app's first script (a scripted Remote Playback). */
  before?: (page: Page) => Promise<void>,
): Promise<T> {
  await app.control.post('/reset');
  await app.control.post('/announcement', { mode: 'off' });
  const context = await newContext(bench.browser, { frames: true });
  try {
    const page = await context.newPage();
    await before?.(page);
    const latest = recordLatestAnswers(page);
    await openHome(page, app.service.origin);
    await playMainStream(page);
    return await body(page, latest);
  } finally {
    await context.close();
  }
}

/** yyyy-mm-dd of the browser's local date today (the draw history opens on it). */
export function localToday(page: Page): Promise<string> {
  return localDay(page);
}

/** Milliseconds until the channel's position is `fraction` of the way through a whole second. */
function untilFraction(startedAt: number, fraction: number): number {
  const into = (Date.now() - startedAt) % 1000;
  return (fraction * 1000 - into + 1000) % 1000;
}

/**
 * Opens the stream page and presses "Start stream" when the channel (at 0 at `startedAt`) is
 * `fraction` of the way through a whole second: the press sets the poll's phase, and what the whole
 * seconds of the service lose depends on it. Resolves to the fraction the press really fell on.
 */
export async function startStreamAtFraction(
  page: Page,
  origin: string,
  startedAt: number,
  fraction: number,
): Promise<number> {
  await openHome(page, origin);
  await page.getByRole('button', { name: 'Stream', exact: true }).click();
  const start = page.getByRole('button', { name: 'Start stream' });
  await start.waitFor();
  await new Promise((done) => setTimeout(done, untilFraction(startedAt, fraction)));
  await start.click();
  const press = await lastPress(page, 'Start stream');
  return ((((press.epoch - startedAt) % 1000) + 1000) % 1000) / 1000;
}
