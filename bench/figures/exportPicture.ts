/**
 * Export: the press of "Save picture" (the click event's Date.now()) to the browser's download of the
 * PNG (Date.now() here, on the same machine clock), each run in a fresh context:
 * - a day of 200 draws at device pixel ratio 2, and the PNG's size against the picture's layout box
 *   times the ratio;
 * - a day of 420 draws at device pixel ratio 3, over Chromium's 65,535-pixel canvas side at that
 *   ratio: saved whole at the largest ratio that fits, its PNG's size against the layout box times
 *   that ratio.
 * - a day of 5,000 draws at device pixel ratio 3, saved as several pictures: the press to the last
 *   picture's download.
 * Each against its floor, measured in the same page right after: the fixed wait before the capture
 * plus a blank opaque canvas of each PNG's pixel size encoded to PNG by the same browser. Each run's
 * time is split into its steps: the press to the painter's start (the wait, with the picture's
 * mount and the canvas the capture makes during it), reading the layout, drawing, the PNG encoding, and the bytes to the download
 * (for several pictures: the first picture's wait and mount, then reading, drawing and encoding
 * summed over the pictures, and the rest: the later pictures' mounts, the gaps between slices, the
 * downloads).
 *
 * The capture engines once compared with the painter are an experiment run on demand
 * (bench/experiments/exportEngines.ts).
 */
import type { BrowserContext, Download, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { CAPTURE_DELAY_MS } from '../../src/features/draws/export/PictureExport';
import { CHROMIUM_CANVAS_LIMITS } from '../../src/shared/platform/capture/canvasLimits';
import { lastPress, localToday, newContext, openHome } from '../support/browser';
import type { BenchContext } from '../support/context';
import type { Row } from '../support/report';
import { median } from '../support/stats';

const { maxSide: MAX_SIDE, maxPixels: MAX_PIXELS } = CHROMIUM_CANVAS_LIMITS;
/** The press may take at most this many times its floor. */
const FLOOR_RATIO = 1.5;

export interface PictureWindow {
  __pictureBox?: { width: number; height: number };
  __pictureCopy?: HTMLElement;
}

interface EncodeWindow {
  /** performance.now() at each `toBlob` call and at its callback. */
  __encodes: { calledAt: number; doneAt: number | null }[];
}

interface Day {
  draws: number;
  ratio: number;
}

const STEPS = [
  'wait and mount',
  'reading the layout',
  'drawing',
  'PNG encoding',
  'to the download',
] as const;

interface ExportRun {
  ms: number;
  width: number;
  height: number;
  box: { width: number; height: number };
  /** The ratio the picture is saved at: the device's, or the largest below it that fits. */
  fitted: number;
  /** The floor: the wait plus a blank canvas of the PNG's size encoded, in ms. */
  floor: number;
  /** Encoding the blank canvas alone, in ms. */
  blankEncode: number;
  /** Making the blank canvas (its pixels' memory, on its first fill), in ms: not in the floor. */
  blankMake: number;
  /** The run's time by step, in ms, in the order of STEPS. */
  steps: number[];
}

export async function measureExport(bench: BenchContext): Promise<Row[]> {
  await bench.production.control.post('/reset');
  const rows: Row[] = [];
  for (const day of [
    { draws: 200, ratio: 2 },
    { draws: 420, ratio: 3 },
  ]) {
    const runs: ExportRun[] = [];
    for (let index = 0; index < bench.runs; index++) {
      const run = await exportOnce(bench, day);
      runs.push(run);
      bench.log(
        `  export ${day.draws} draws at ${day.ratio}, run ${index + 1}: ${run.ms} ms (floor ${run.floor} ms: blank encode ${run.blankEncode} ms + ${CAPTURE_DELAY_MS}; making the blank ${run.blankMake} ms), PNG ${run.width}x${run.height}, layout ${run.box.width}x${run.box.height}, saved at ${run.fitted.toFixed(4)}; ${STEPS.map((step, at) => `${step} ${run.steps[at]}`).join(', ')}`,
      );
    }
    const [first] = runs;
    const whole =
      day.ratio === first.fitted ? '' : ` (the largest that fits under ${MAX_SIDE} px a side)`;
    const stepMedians = STEPS.map(
      (step, at) => `${step} ${median(runs.map((run) => run.steps[at]))}`,
    );
    rows.push(
      {
        figure: 'export',
        name: `export (${day.draws} draws, ratio ${day.ratio}): press to PNG, against the floor`,
        unit: 'ms',
        runs: runs.map((run) => run.ms),
        baselineRuns: runs.map((run) => run.floor),
        judged: 'ratio',
        limit: FLOOR_RATIO,
        target: `≤ ${FLOOR_RATIO} × floor`,
        digits: 0,
        note: `floor: the ${CAPTURE_DELAY_MS} ms wait plus a blank ${first.width}x${first.height} canvas encoded to PNG (median ${median(runs.map((run) => run.blankEncode))} ms; making that canvas, not in the floor: ${median(runs.map((run) => run.blankMake))} ms); median ms by step: ${stepMedians.join(', ')}`,
      },
      {
        figure: 'export',
        name: `export (${day.draws} draws, ratio ${day.ratio}): PNG off layout × ratio saved`,
        unit: 'px',
        runs: runs.map((run) =>
          Math.max(
            Math.abs(run.width - run.box.width * run.fitted),
            Math.abs(run.height - run.box.height * run.fitted),
          ),
        ),
        judged: 'max',
        // Whole pixels: the layout size times the ratio is rounded down.
        limit: 0.999,
        target: '< 1 px (whole)',
        digits: 2,
        note: `${first.width}x${first.height} for ${first.box.width}x${first.box.height}, saved at ratio ${first.fitted.toFixed(4)}${whole}`,
      },
    );
  }
  rows.push(await measureSeveral(bench, { draws: 5000, ratio: 3 }));
  return rows;
}

const SEVERAL_STEPS = [
  'wait and mount of the first',
  'reading the layout',
  'drawing',
  'PNG encoding',
  'the rest',
] as const;

interface SeveralRun {
  ms: number;
  floor: number;
  sizes: { width: number; height: number }[];
  steps: number[];
}

/** A day saved as several pictures: the press to the last picture's download, against its floor. */
async function measureSeveral(bench: BenchContext, day: Day): Promise<Row> {
  const runs: SeveralRun[] = [];
  for (let index = 0; index < bench.runs; index++) {
    const run = await exportSeveral(bench, day);
    runs.push(run);
    bench.log(
      `  export ${day.draws} draws at ${day.ratio}, run ${index + 1}: ${run.ms} ms (floor ${run.floor} ms), ${run.sizes.length} PNGs ${run.sizes.map((size) => `${size.width}x${size.height}`).join(', ')}; ${SEVERAL_STEPS.map((step, at) => `${step} ${run.steps[at]}`).join(', ')}`,
    );
  }
  const [first] = runs;
  return {
    figure: 'export',
    name: `export (${day.draws} draws, ratio ${day.ratio}): press to the last of its pictures, against the floor`,
    unit: 'ms',
    runs: runs.map((run) => run.ms),
    baselineRuns: runs.map((run) => run.floor),
    judged: 'ratio',
    limit: FLOOR_RATIO,
    target: `≤ ${FLOOR_RATIO} × floor`,
    digits: 0,
    note: `${first.sizes.length} pictures of ${first.sizes[0].width}x${first.sizes[0].height} px or less; floor: the ${CAPTURE_DELAY_MS} ms wait plus a blank canvas of each PNG's size encoded to PNG; median ms by step: ${SEVERAL_STEPS.map((step, at) => `${step} ${median(runs.map((run) => run.steps[at]))}`).join(', ')}`,
  };
}

async function exportSeveral(bench: BenchContext, day: Day): Promise<SeveralRun> {
  const context = await newContext(
    bench.browser,
    {},
    { deviceScaleFactor: day.ratio, acceptDownloads: true },
  );
  try {
    await context.addInitScript(recordEncodes);
    const page = await openDay(bench, context, day.draws);
    const downloads: { file: Download; at: number }[] = [];
    page.on('download', (file) => downloads.push({ file, at: Date.now() }));
    await page.getByRole('button', { name: 'Save picture' }).click();
    const outcome = page.getByText(/^(Images Saved|Image Saved|.*Not Saved)$/);
    await outcome.waitFor({ timeout: 300_000 });
    const title = await outcome.innerText();
    if (title !== 'Images Saved') throw new Error(`The pictures were not all saved: "${title}"`);
    const text = await page.getByText(/^The day was too long for one picture/).innerText();
    const count = Number(/saved as (\d+) pictures/.exec(text)?.[1]);
    while (downloads.length < count) await page.waitForEvent('download', { timeout: 30_000 });
    const press = await lastPress(page, 'Save picture');
    const ms = Math.max(...downloads.map((download) => download.at)) - press.epoch;
    const sizes = [];
    for (const { file } of downloads) {
      const png = readFileSync(await file.path());
      sizes.push({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });
    }
    const marks = await page.evaluate(() => {
      const all = (name: string) =>
        performance.getEntriesByName(name, 'mark').map((mark) => mark.startTime);
      const encodes = (window as unknown as EncodeWindow).__encodes;
      return {
        start: all('picture-paint:start'),
        read: all('picture-paint:read'),
        drawn: all('picture-paint:drawn'),
        encoding: encodes.reduce(
          (sum, encode) => sum + ((encode.doneAt ?? encode.calledAt) - encode.calledAt),
          0,
        ),
      };
    });
    const sum = (from: number[], to: number[]) =>
      to.reduce((total, at, index) => total + at - from[index], 0);
    const reading = sum(marks.start, marks.read);
    const drawing = sum(marks.read, marks.drawn);
    const firstWait = marks.start[0] - press.at;
    let blanks = 0;
    for (const size of sizes) blanks += (await encodeBlank(page, size.width, size.height)).encode;
    return {
      ms,
      floor: CAPTURE_DELAY_MS + blanks,
      sizes,
      steps: [
        firstWait,
        reading,
        drawing,
        marks.encoding,
        ms - firstWait - reading - drawing - marks.encoding,
      ].map(Math.round),
    };
  } finally {
    await context.close();
  }
}

/** The ratio the app saves a picture of this layout size at, in Chromium. */
function fittedRatio(box: { width: number; height: number }, ratio: number): number {
  return Math.min(
    ratio,
    MAX_SIDE / box.width,
    MAX_SIDE / box.height,
    Math.sqrt(MAX_PIXELS / (box.width * box.height)),
  );
}

/** Records the time of every PNG encoding the page asks its canvases for. */
function recordEncodes(): void {
  const encodes: EncodeWindow['__encodes'] = [];
  (window as unknown as EncodeWindow).__encodes = encodes;
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
    const encode: EncodeWindow['__encodes'][number] = { calledAt: performance.now(), doneAt: null };
    encodes.push(encode);
    return toBlob.call(
      this,
      (blob) => {
        encode.doneAt = performance.now();
        callback(blob);
      },
      ...rest,
    );
  };
}

async function exportOnce(bench: BenchContext, day: Day): Promise<ExportRun> {
  const context = await newContext(
    bench.browser,
    {},
    { deviceScaleFactor: day.ratio, acceptDownloads: true },
  );
  try {
    await context.addInitScript(recordEncodes);
    const page = await openDay(bench, context, day.draws);
    await recordPicture(page, false);
    const download = page.waitForEvent('download', { timeout: 120_000 });
    // A save the app gives up on ends the run at once instead of waiting out the timeout.
    const gaveUp = page
      .getByText('Image Not Saved')
      .waitFor({ timeout: 120_000 })
      .then(() => {
        throw new Error('The picture was not saved: the app showed "Image Not Saved"');
      });
    gaveUp.catch(() => undefined);
    await page.getByRole('button', { name: 'Save picture' }).click();
    const file = await Promise.race([download, gaveUp]);
    const downloadedAt = Date.now();
    const press = await lastPress(page, 'Save picture');
    const png = readFileSync(await file.path());
    if (png.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('The download is no PNG');
    const box = await page.evaluate(() => (window as unknown as PictureWindow).__pictureBox);
    if (!box) throw new Error('The picture boundary was never on the page');
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const ms = downloadedAt - press.epoch;
    const marks = await page.evaluate(() => {
      const at = (name: string) => performance.getEntriesByName(name, 'mark').at(-1)?.startTime;
      const encode = (window as unknown as EncodeWindow).__encodes.at(-1);
      return {
        start: at('picture-paint:start'),
        read: at('picture-paint:read'),
        drawn: at('picture-paint:drawn'),
        encoded: encode?.doneAt ?? undefined,
      };
    });
    const { start, read, drawn, encoded } = marks;
    if (start === undefined || read === undefined || drawn === undefined || encoded === undefined)
      throw new Error(`The painter's steps were not all seen: ${JSON.stringify(marks)}`);
    const { make: blankMake, encode: blankEncode } = await encodeBlank(page, width, height);
    return {
      ms,
      width,
      height,
      box,
      fitted: fittedRatio(box, day.ratio),
      floor: CAPTURE_DELAY_MS + blankEncode,
      blankEncode,
      blankMake,
      steps: [
        start - press.at,
        read - start,
        drawn - read,
        encoded - drawn,
        ms - (encoded - press.at),
      ].map(Math.round),
    };
  } finally {
    await context.close();
  }
}

/** A blank opaque canvas of this pixel size made, then encoded to PNG, in the page: each in ms. */
function encodeBlank(
  page: Page,
  width: number,
  height: number,
): Promise<{ make: number; encode: number }> {
  return page.evaluate(
    async ({ width, height }) => {
      const made = performance.now();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { alpha: false })!;
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, width, height);
      const started = performance.now();
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
      if (!blob) throw new Error(`A blank ${width}x${height} canvas did not encode`);
      return {
        make: Math.round(started - made),
        encode: Math.round(performance.now() - started),
      };
    },
    { width, height },
  );
}

export async function openDay(
  bench: BenchContext,
  context: BrowserContext,
  draws: number,
): Promise<Page> {
  const page = await context.newPage();
  await openHome(page, bench.production.service.origin);
  await bench.production.control.post('/draws', { day: await localToday(page), count: draws });
  await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
  await page.getByText(`Showing ${draws} entries`).waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Keeps the picture boundary's layout box of every frame it is on the page (it is there while
 * saving), and with `copy` a deep copy of the first boundary seen, left in the page beside the
 * window (the page's own style sheets lay it out as the original) for the engines to capture.
 */
export function recordPicture(page: Page, copy: boolean): Promise<void> {
  return page.evaluate((copy) => {
    const bench = window as unknown as PictureWindow;
    const record = () => {
      const boundary = document.querySelector('[data-testid="result-picture-boundary"]');
      if (boundary) {
        const { width, height } = boundary.getBoundingClientRect();
        bench.__pictureBox = { width, height };
        if (copy && !bench.__pictureCopy) {
          const holder = document.createElement('div');
          holder.style.cssText = `position:absolute;left:${innerWidth + 40}px;top:0;width:${width}px`;
          const picture = boundary.cloneNode(true) as HTMLElement;
          picture.removeAttribute('data-testid');
          holder.appendChild(picture);
          document.body.appendChild(holder);
          bench.__pictureCopy = picture;
        }
      }
      requestAnimationFrame(record);
    };
    record();
  }, copy);
}
