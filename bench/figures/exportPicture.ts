/**
 * Export: the press of "Save picture" (the click event's Date.now()) to the browser's download of the
 * PNG (Date.now() here, on the same machine clock), each run in a fresh context:
 * - a day of 200 draws at device pixel ratio 2, and the PNG's size against the picture's layout box
 *   times the ratio;
 * - a day of 420 draws at device pixel ratio 3, over Chromium's 65,535-pixel canvas side at that
 *   ratio: saved whole at the largest ratio that fits, its PNG's size against the layout box times
 *   that ratio;
 * - the capture engines side by side on the same 200-draw picture at ratio 2 (capture to PNG bytes in
 *   the page), and on a 12-draw picture the share of pixels that differ beyond a small tolerance from
 *   the PNG of html-to-image as the app used it before, and from the browser's own rendering of the
 *   same layout (a screenshot at the same device pixel ratio).
 */
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';

import { differingShare } from '../../e2e/support/pngPixels';
import { ROOT } from '../support/app';
import { lastPress, localToday, newContext, openHome } from '../support/browser';
import type { BenchContext } from '../support/context';
import type { Row } from '../support/report';

/** Chromium's canvas limits: pixels a side, pixels in all. */
const MAX_SIDE = 65_535;
const MAX_PIXELS = 268_435_456;
/** A pixel differs when one of its channels is more than this far apart (of 255). */
const TOLERANCE = 32;

interface PictureWindow {
  __pictureBox?: { width: number; height: number };
  __pictureCopy?: HTMLElement;
}

interface Day {
  draws: number;
  ratio: number;
}

interface ExportRun {
  ms: number;
  width: number;
  height: number;
  box: { width: number; height: number };
  /** The ratio the picture is saved at: the device's, or the largest below it that fits. */
  fitted: number;
}

export async function measureExport(bench: BenchContext): Promise<Row[]> {
  await bench.production.control.post('/reset');
  const rows: Row[] = [];
  // The day of 420 draws mounts for longer than the 500 ms wait before the capture, and is
  // painted from twice the elements: its own, looser aim.
  for (const day of [
    { draws: 200, ratio: 2, limit: 1500 },
    { draws: 420, ratio: 3, limit: 2000 },
  ]) {
    const runs: ExportRun[] = [];
    for (let index = 0; index < bench.runs; index++) {
      const run = await exportOnce(bench, day);
      runs.push(run);
      bench.log(
        `  export ${day.draws} draws at ${day.ratio}, run ${index + 1}: ${run.ms} ms, PNG ${run.width}x${run.height}, layout ${run.box.width}x${run.box.height}, saved at ${run.fitted.toFixed(4)}`,
      );
    }
    const [first] = runs;
    const whole =
      day.ratio === first.fitted ? '' : ` (the largest that fits under ${MAX_SIDE} px a side)`;
    rows.push(
      {
        figure: 'export',
        name: `export (${day.draws} draws, ratio ${day.ratio}): press to PNG`,
        unit: 'ms',
        runs: runs.map((run) => run.ms),
        judged: 'median',
        limit: day.limit,
        target: `≤ ${day.limit} ms`,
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
  rows.push(...(await compareEngines(bench)));
  return rows;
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

async function exportOnce(bench: BenchContext, day: Day): Promise<ExportRun> {
  const context = await newContext(
    bench.browser,
    {},
    { deviceScaleFactor: day.ratio, acceptDownloads: true },
  );
  try {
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
    return {
      ms: downloadedAt - press.epoch,
      width: png.readUInt32BE(16),
      height: png.readUInt32BE(20),
      box,
      fitted: fittedRatio(box, day.ratio),
    };
  } finally {
    await context.close();
  }
}

async function openDay(bench: BenchContext, context: BrowserContext, draws: number): Promise<Page> {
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
function recordPicture(page: Page, copy: boolean): Promise<void> {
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

// ---- The engines side by side ----

const ENGINES = ['html-to-image', 'modern-screenshot', 'snapdom', 'layout painter'] as const;
type Engine = (typeof ENGINES)[number];

/** The computed properties html-to-image copied onto each cloned node in the app before. */
const HTML_TO_IMAGE_STYLES = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'align-self',
  'align-content',
  'justify-content',
  'row-gap',
  'column-gap',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-right-radius',
  'border-bottom-left-radius',
  'overflow-x',
  'overflow-y',
  'opacity',
  'visibility',
  'transform',
  'transform-origin',
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'background-clip',
  'background-origin',
  'object-fit',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-variant',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-decoration-line',
  'text-transform',
  'white-space',
  'word-break',
  'overflow-wrap',
  'vertical-align',
  'direction',
  'unicode-bidi',
];

/** The engines' browser builds, and the app's painter compiled on its own, put into the page. */
function engineScripts(): string[] {
  const painter = ts.transpileModule(
    readFileSync(resolve(ROOT, 'src/shared/platform/capturePaint.web.ts'), 'utf8'),
    { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } },
  ).outputText;
  return [
    readFileSync(resolve(ROOT, 'node_modules/html-to-image/dist/html-to-image.js'), 'utf8'),
    readFileSync(resolve(ROOT, 'node_modules/modern-screenshot/dist/index.js'), 'utf8'),
    readFileSync(resolve(ROOT, 'node_modules/@zumer/snapdom/dist/snapdom.js'), 'utf8'),
    `(function (exports) {\n${painter}\n})(window.__layoutPainter = {});`,
  ];
}

interface Capture {
  ms: number;
  width: number;
  height: number;
  /** The PNG as base64, when asked for. */
  png?: string;
}

/** Captures the copied picture with one engine to PNG bytes in the page, timed there. */
function captureWith(page: Page, engine: Engine, ratio: number, keep: boolean): Promise<Capture> {
  return page.evaluate(
    async ({ engine, ratio, keep, styles }) => {
      const element = (window as unknown as PictureWindow).__pictureCopy!;
      const { width, height } = element.getBoundingClientRect();
      const engines = window as unknown as {
        htmlToImage: { toCanvas(node: HTMLElement, options: object): Promise<HTMLCanvasElement> };
        modernScreenshot: {
          domToCanvas(node: HTMLElement, options: object): Promise<HTMLCanvasElement>;
        };
        snapdom: {
          toImg(node: HTMLElement, options: object): Promise<HTMLImageElement>;
        };
        __layoutPainter: {
          paintSubtree(node: HTMLElement, ratio: number): Promise<HTMLCanvasElement>;
        };
      };
      const started = performance.now();
      let canvas: HTMLCanvasElement;
      if (engine === 'html-to-image') {
        canvas = await engines.htmlToImage.toCanvas(element, {
          width,
          height,
          pixelRatio: ratio,
          skipAutoScale: true,
          includeStyleProperties: styles,
        });
      } else if (engine === 'modern-screenshot') {
        canvas = await engines.modernScreenshot.domToCanvas(element, {
          width,
          height,
          scale: ratio,
        });
      } else if (engine === 'snapdom') {
        // Its own canvas export scales anything over 32,767 px a side down; its SVG snapshot is drawn
        // on a canvas of the full size instead.
        const image = await engines.snapdom.toImg(element, { embedFonts: false, fast: true });
        canvas = document.createElement('canvas');
        canvas.width = Math.floor(width * ratio);
        canvas.height = Math.floor(height * ratio);
        canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
      } else {
        canvas = await engines.__layoutPainter.paintSubtree(element, ratio);
      }
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
      const ms = performance.now() - started;
      if (!blob) throw new Error(`${engine} gave a canvas that does not encode`);
      let png: string | undefined;
      if (keep) {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        png = btoa(text);
      }
      return { ms, width: canvas.width, height: canvas.height, png };
    },
    { engine, ratio, keep, styles: HTML_TO_IMAGE_STYLES },
  );
}

/** A picture laid out by the app and copied beside the window, with the engines in the page. */
async function pictureCopy(bench: BenchContext, context: BrowserContext, draws: number) {
  const page = await openDay(bench, context, draws);
  await recordPicture(page, true);
  await page.getByRole('button', { name: 'Save picture' }).click();
  await page.getByText(/^Image (Not )?Saved$/).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  for (const content of engineScripts()) await page.addScriptTag({ content });
  return page;
}

/** The browser's own rendering of the copied picture: a screenshot of it at the page's ratio. */
async function screenRendering(page: Page): Promise<string> {
  const clip = await page.evaluate(() => {
    const picture = (window as unknown as PictureWindow).__pictureCopy!;
    const holder = picture.parentElement!;
    holder.style.left = '0px';
    holder.style.zIndex = '2147483647';
    const { width, height } = picture.getBoundingClientRect();
    return { x: 0, y: 0, width, height };
  });
  const viewport = page.viewportSize()!;
  await page.setViewportSize({ width: viewport.width, height: Math.ceil(clip.height) + 1 });
  const shot = await page.screenshot({ clip, animations: 'disabled' });
  await page.setViewportSize(viewport);
  return shot.toString('base64');
}

async function compareEngines(bench: BenchContext): Promise<Row[]> {
  const RATIO = 2;
  const times = new Map<Engine, number[]>(ENGINES.map((engine) => [engine, []]));
  const sizes = new Map<Engine, string>();
  const timing = await newContext(
    bench.browser,
    {},
    // The engines compared are scripts put into the app's page, which its policy refuses.
    { deviceScaleFactor: RATIO, acceptDownloads: true, bypassCSP: true },
  );
  try {
    const page = await pictureCopy(bench, timing, 200);
    for (let run = 0; run < bench.runs; run++) {
      // Each run starts with another engine, so that none always pays for a cold page.
      const order = ENGINES.map((_, index) => ENGINES[(index + run) % ENGINES.length]);
      for (const engine of order) {
        const capture = await captureWith(page, engine, RATIO, false);
        times.get(engine)!.push(Math.round(capture.ms));
        sizes.set(engine, `${capture.width}x${capture.height}`);
      }
      bench.log(
        `  engines, run ${run + 1}: ${ENGINES.map((engine) => `${engine} ${times.get(engine)!.at(-1)} ms`).join(', ')}`,
      );
    }
  } finally {
    await timing.close();
  }

  // Each engine, and the screenshot, in a page of its own: an engine can leave the page changed for
  // the next (after html-to-image has run, Chromium draws canvas text a pixel apart).
  const pngs = new Map<Engine | 'screen', string>();
  for (const engine of [...ENGINES, 'screen'] as const) {
    const context = await newContext(
      bench.browser,
      {},
      // The engines compared are scripts put into the app's page, which its policy refuses.
      { deviceScaleFactor: RATIO, acceptDownloads: true, bypassCSP: true },
    );
    try {
      const page = await pictureCopy(bench, context, 12);
      pngs.set(
        engine,
        engine === 'screen'
          ? await screenRendering(page)
          : (await captureWith(page, engine, RATIO, true)).png!,
      );
    } finally {
      await context.close();
    }
  }
  const fromToday = new Map<Engine, number>();
  const fromScreen = new Map<Engine, number>();
  const comparer = await newContext(bench.browser, {});
  const comparing = await comparer.newPage();
  try {
    for (const engine of ENGINES) {
      fromToday.set(
        engine,
        await differingShare(comparing, pngs.get(engine)!, pngs.get('html-to-image')!, TOLERANCE),
      );
      fromScreen.set(
        engine,
        await differingShare(comparing, pngs.get(engine)!, pngs.get('screen')!, TOLERANCE),
      );
    }
  } finally {
    await comparer.close();
  }

  const percent = (share: number | undefined) => `${((share ?? 1) * 100).toFixed(3)} %`;
  return [
    ...ENGINES.map((engine): Row => ({
      figure: 'export',
      name: `export engine ${engine} (200 draws, ratio 2): capture to PNG`,
      unit: 'ms',
      runs: times.get(engine)!,
      judged: 'median',
      limit: engine === 'layout painter' ? 1000 : Number.POSITIVE_INFINITY,
      target: engine === 'layout painter' ? '≤ 1000 ms (the app)' : 'compared',
      note: `${sizes.get(engine)} px; on 12 draws, pixels more than ${TOLERANCE}/255 apart in a channel from html-to-image as before: ${percent(fromToday.get(engine))}, from the browser's rendering: ${percent(fromScreen.get(engine))}`,
    })),
    ...ENGINES.map((engine): Row => ({
      figure: 'export',
      name: `export engine ${engine} (12 draws): pixels off html-to-image as before`,
      unit: '%',
      runs: [(fromToday.get(engine) ?? 1) * 100],
      judged: 'max',
      limit: Number.POSITIVE_INFINITY,
      target: 'compared',
      digits: 3,
    })),
    ...ENGINES.map((engine): Row => ({
      figure: 'export',
      name: `export engine ${engine} (12 draws): pixels off the browser's rendering`,
      unit: '%',
      runs: [(fromScreen.get(engine) ?? 1) * 100],
      judged: 'max',
      limit: engine === 'layout painter' ? 0.1 : Number.POSITIVE_INFINITY,
      target: engine === 'layout painter' ? '≤ 0.1 % (the app)' : 'compared',
      digits: 3,
    })),
  ];
}
