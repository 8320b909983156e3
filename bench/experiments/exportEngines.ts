/**
 * The capture engines side by side, run on demand (`npm run bench -- --experiment export-engines`):
 * the app's layout painter against the DOM-to-SVG engines it replaced, html-to-image (as the app used
 * it before, with its list of copied style properties), modern-screenshot and snapdom, each capturing
 * the same 200-draw picture at ratio 2 to PNG bytes in the page; and on a 12-draw picture the share of
 * pixels that differ beyond a small tolerance from html-to-image's PNG and from the browser's own
 * rendering of the same layout (a screenshot at the same device pixel ratio). The decision it
 * informed is made; its last table is in bench/README.md.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { differingShare } from '../../test/browser/pngPixels';
import { painterBundle } from '../../test/support/painterBundle';
import { openDay, recordPicture, type PictureWindow } from '../figures/exportPicture';
import { OUT } from '../support/app';
import { newContext } from '../support/browser';
import type { BenchContext } from '../support/context';
import type { Row } from '../support/report';

/** A pixel differs when one of its channels is more than this far apart (of 255). */
const TOLERANCE = 32;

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

/**
 * The engines, at the versions compared, installed from the registry into a scratch folder of their
 * own (once; kept for the next run), so that they are no dependency of the app.
 */
const ENGINE_PACKAGES = {
  'html-to-image': { version: '1.11.13', script: 'dist/html-to-image.js' },
  'modern-screenshot': { version: '4.7.0', script: 'dist/index.js' },
  '@zumer/snapdom': { version: '3.3.6', script: 'dist/snapdom.js' },
} as const;
const SCRATCH = resolve(OUT, 'export-engines');

function installEngines(log: (line: string) => void): void {
  const missing = Object.entries(ENGINE_PACKAGES).filter(([name, { version }]) => {
    const manifest = resolve(SCRATCH, 'node_modules', name, 'package.json');
    return !existsSync(manifest) || JSON.parse(readFileSync(manifest, 'utf8')).version !== version;
  });
  if (missing.length === 0) return;
  const specs = missing.map(([name, { version }]) => `${name}@${version}`);
  log(`  installing ${specs.join(', ')} into ${SCRATCH}`);
  mkdirSync(SCRATCH, { recursive: true });
  execFileSync(
    'npm',
    [
      'install',
      '--no-save',
      '--no-audit',
      '--no-fund',
      '--no-package-lock',
      '--prefix',
      SCRATCH,
      ...specs,
    ],
    { stdio: 'inherit' },
  );
}

/** The engines' browser builds, and the app's painter bundled on its own, put into the page. */
function engineScripts(): string[] {
  return [
    ...Object.entries(ENGINE_PACKAGES).map(([name, { script }]) =>
      readFileSync(resolve(SCRATCH, 'node_modules', name, script), 'utf8'),
    ),
    painterBundle(),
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

export async function compareEngines(bench: BenchContext): Promise<Row[]> {
  installEngines(bench.log);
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
  for (const engine of ENGINES) {
    fromToday.set(engine, differingShare(pngs.get(engine)!, pngs.get('html-to-image')!, TOLERANCE));
    fromScreen.set(engine, differingShare(pngs.get(engine)!, pngs.get('screen')!, TOLERANCE));
  }

  const percent = (share: number | undefined) => `${((share ?? 1) * 100).toFixed(3)} %`;
  return [
    ...ENGINES.map((engine): Row => ({
      figure: 'export-engines',
      name: `export engine ${engine} (200 draws, ratio 2): capture to PNG`,
      unit: 'ms',
      runs: times.get(engine)!,
      judged: 'median',
      limit: engine === 'layout painter' ? 1000 : Number.POSITIVE_INFINITY,
      target: engine === 'layout painter' ? '≤ 1000 ms (the app)' : 'compared',
      note: `${sizes.get(engine)} px; on 12 draws, pixels more than ${TOLERANCE}/255 apart in a channel from html-to-image as before: ${percent(fromToday.get(engine))}, from the browser's rendering: ${percent(fromScreen.get(engine))}`,
    })),
    ...ENGINES.map((engine): Row => ({
      figure: 'export-engines',
      name: `export engine ${engine} (12 draws): pixels off html-to-image as before`,
      unit: '%',
      runs: [(fromToday.get(engine) ?? 1) * 100],
      judged: 'max',
      limit: Number.POSITIVE_INFINITY,
      target: 'compared',
      digits: 3,
    })),
    ...ENGINES.map((engine): Row => ({
      figure: 'export-engines',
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
