/**
 * The bench's Chromium (the machine's own, as for the browser tests) and what it puts into pages: a
 * record of every video element the page makes (weakly held, so that it keeps nothing alive), of each
 * presented video frame while a figure watches, and of presses.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from '../../e2e/support/chromium';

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

/** A phone-sized page, as in the browser tests. */
export const PHONE: BrowserContextOptions = {
  ignoreHTTPSErrors: true,
  viewport: { width: 412, height: 915 },
  locale: 'en-US',
};

export interface ProbeOptions {
  /** Log presented frames of every video (requestVideoFrameCallback) while `__bench.watching` is set. */
  frames?: boolean;
}

export interface FrameRecord {
  src: string;
  /** performance.now() time at which the frame was presented. */
  at: number;
  mediaTime: number;
  visible: boolean;
}

export interface MediaEventRecord {
  src: string;
  type: string;
  /** performance.now() time of the event. */
  at: number;
}

export interface PressRecord {
  label: string | null;
  /** performance.now() time of the click event. */
  at: number;
  /** Date.now() at the click event. */
  epoch: number;
}

interface BenchWindow {
  __bench: {
    videos: WeakRef<HTMLVideoElement>[];
    frames: FrameRecord[];
    events: MediaEventRecord[];
    presses: PressRecord[];
    watching: boolean;
  };
}

/**
 * tsx compiles with esbuild's keepNames, which wraps named inner functions in `__name(fn, "name")`;
 * functions handed to the page keep those calls, so the page gets a `__name` that does nothing.
 */
const KEEP_NAMES_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

export async function newContext(
  browser: Browser,
  probes: ProbeOptions,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.addInitScript({ content: KEEP_NAMES_SHIM });
  await context.addInitScript(installProbes, probes);
  return context;
}

function installProbes(options: ProbeOptions): void {
  const bench: BenchWindow['__bench'] = {
    videos: [],
    frames: [],
    events: [],
    presses: [],
    watching: false,
  };
  (window as unknown as BenchWindow).__bench = bench;
  const watch = (video: HTMLVideoElement) => {
    const onFrame: VideoFrameRequestCallback = (_now, frame) => {
      if (bench.watching) {
        bench.frames.push({
          src: video.currentSrc,
          at: frame.presentationTime,
          mediaTime: frame.mediaTime,
          visible: video.isConnected && video.checkVisibility(),
        });
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    for (const type of [
      'loadstart',
      'loadedmetadata',
      'seeking',
      'seeked',
      'play',
      'playing',
      'canplay',
    ]) {
      video.addEventListener(type, (event) => {
        if (bench.watching) bench.events.push({ src: video.currentSrc, type, at: event.timeStamp });
      });
    }
  };
  const create = document.createElement.bind(document);
  document.createElement = ((tagName: string, elementOptions?: ElementCreationOptions) => {
    const element = create(tagName, elementOptions);
    if (element instanceof HTMLVideoElement) {
      bench.videos.push(new WeakRef(element));
      if (options.frames) watch(element);
    }
    return element;
  }) as typeof document.createElement;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const labelled = target?.closest('[aria-label]') ?? target?.closest('button');
      bench.presses.push({
        label: labelled?.getAttribute('aria-label') ?? labelled?.textContent ?? null,
        at: event.timeStamp,
        epoch: Date.now(),
      });
    },
    true,
  );
}

/** Starts logging presented frames from now on, dropping what was logged before. */
export function watchFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const bench = (window as unknown as BenchWindow).__bench;
    bench.frames = [];
    bench.events = [];
    bench.watching = true;
  });
}

export function framesSeen(page: Page): Promise<FrameRecord[]> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.frames);
}

export function mediaEventsSeen(page: Page): Promise<MediaEventRecord[]> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.events);
}

export function pressesSeen(page: Page): Promise<PressRecord[]> {
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.presses);
}

/** The last press of a control with this label. */
export async function lastPress(page: Page, label: string): Promise<PressRecord> {
  const press = (await pressesSeen(page)).filter((entry) => entry.label === label).pop();
  if (!press) throw new Error(`No press of "${label}" was seen`);
  return press;
}

/** Waits for the first presented, visible frame of FILE at or after the page time `after`. */
export async function firstFrame(
  page: Page,
  file: string,
  after: number,
  timeout = 15_000,
): Promise<FrameRecord> {
  const handle = await page.waitForFunction(
    ({ file, after }) =>
      (window as unknown as BenchWindow).__bench.frames.find(
        (frame) => frame.visible && frame.at >= after && frame.src.endsWith(`/media/${file}`),
      ) ?? false,
    { file, after },
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as FrameRecord;
}

/** Page time (performance.now()) at which Date.now() read `epoch`, on the page's current clock. */
export async function pageTimeOf(page: Page, epoch: number): Promise<number> {
  const originNow = await page.evaluate(() => Date.now() - performance.now());
  return epoch - originNow;
}

/** The one video the user sees now, read together with the page's Date.now(). */
export interface ShownVideo {
  src: string;
  currentTime: number;
  paused: boolean;
  epoch: number;
}

export function shownVideo(page: Page): Promise<ShownVideo | null> {
  return page.evaluate(() => {
    const shown = (window as unknown as BenchWindow).__bench.videos
      .map((ref) => ref.deref())
      .filter(
        (video): video is HTMLVideoElement =>
          !!video && video.isConnected && video.checkVisibility(),
      );
    if (shown.length !== 1) return null;
    const [video] = shown;
    return {
      src: video.currentSrc,
      currentTime: video.currentTime,
      paused: video.paused,
      epoch: Date.now(),
    };
  });
}

/** Waits until the shown video plays FILE past its first frames. */
export async function waitPlaying(page: Page, file: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (file) =>
      (window as unknown as BenchWindow).__bench.videos.some((ref) => {
        const video = ref.deref();
        return (
          !!video &&
          video.isConnected &&
          video.checkVisibility() &&
          video.currentSrc.endsWith(`/media/${file}`) &&
          !video.paused &&
          video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA
        );
      }),
    file,
    { timeout, polling: 50 },
  );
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

/** yyyy-mm-dd of the browser's local date today (the draw history opens on it). */
export function localToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const date = new Date();
    const two = (value: number) => String(value).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  });
}
