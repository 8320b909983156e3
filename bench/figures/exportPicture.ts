/**
 * Export: a day of 200 draws at device pixel ratio 2 (at 3 such a day is taller than Chromium's
 * largest canvas side, 65,535 px, and the app does not save it). From the press of "Save picture" (the click
 * event's Date.now()) to the browser's download of the PNG (Date.now() here, on the same machine
 * clock); then the PNG's size against the picture's layout box times the ratio. Each run in a fresh
 * context.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { lastPress, localToday, newContext, openHome } from '../support/browser';
import type { BenchContext } from '../support/context';
import type { Row } from '../support/report';

const DRAWS = 200;
const PIXEL_RATIO = 2;
/** Chromium's largest canvas side. */
const MAX_CANVAS_SIDE = 65_535;

interface PictureWindow {
  __pictureBox?: { width: number; height: number };
}

export async function measureExport(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  await app.control.post('/reset');
  const times: number[] = [];
  const offBy: number[] = [];
  const sizes: string[] = [];
  let layoutHeight = 0;
  for (let index = 0; index < bench.runs; index++) {
    const context = await newContext(
      bench.browser,
      {},
      { deviceScaleFactor: PIXEL_RATIO, acceptDownloads: true },
    );
    try {
      const page = await context.newPage();
      await openHome(page, app.service.origin);
      await app.control.post('/draws', { day: await localToday(page), count: DRAWS });
      await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
      await page.getByText(`Showing ${DRAWS} entries`).waitFor({ timeout: 30_000 });
      await recordPictureBox(page);
      const download = page.waitForEvent('download', { timeout: 120_000 });
      // A save the app gives up on ends the run at once instead of waiting out the timeout: a failed
      // save shows "Image Not Saved", a refused capture only writes its debug log line.
      const failed = page
        .getByText('Image Not Saved')
        .waitFor({ timeout: 120_000 })
        .then(() => 'the app showed "Image Not Saved"');
      const refused = page
        .waitForEvent('console', {
          predicate: (message) => message.text().startsWith('Could not capture'),
          timeout: 120_000,
        })
        .then((message) => message.text());
      const gaveUp = Promise.race([failed, refused]).then((reason) => {
        throw new Error(`The picture was not saved: ${reason}`);
      });
      gaveUp.catch(() => undefined);
      await page.getByRole('button', { name: 'Save picture' }).click();
      const file = await Promise.race([download, gaveUp]);
      const downloadedAt = Date.now();
      const press = await lastPress(page, 'Save picture');
      const png = readFileSync(await file.path());
      if (png.subarray(1, 4).toString('latin1') !== 'PNG')
        throw new Error('The download is no PNG');
      const box = await page.evaluate(() => (window as unknown as PictureWindow).__pictureBox);
      if (!box) throw new Error('The picture boundary was never on the page');
      const width = png.readUInt32BE(16);
      const height = png.readUInt32BE(20);
      const apart = Math.max(
        Math.abs(width - box.width * PIXEL_RATIO),
        Math.abs(height - box.height * PIXEL_RATIO),
      );
      times.push(downloadedAt - press.epoch);
      offBy.push(apart);
      layoutHeight = box.height;
      sizes.push(`${width}x${height} for ${box.width}x${box.height}`);
      bench.log(
        `  export ${index + 1}: ${downloadedAt - press.epoch} ms, PNG ${width}x${height}, layout ${box.width}x${box.height} x${PIXEL_RATIO}`,
      );
    } finally {
      await context.close();
    }
  }
  return [
    {
      figure: 'export',
      name: `export (${DRAWS} draws): press to PNG`,
      unit: 'ms',
      runs: times,
      judged: 'median',
      limit: 2000,
      target: '≤ 2000 ms',
    },
    {
      figure: 'export',
      name: 'export: PNG size off layout × ratio',
      unit: 'px',
      runs: offBy,
      judged: 'max',
      // Whole pixels: a fractional layout size times the ratio rounds to the pixel below or above.
      limit: 0.999,
      target: '< 1 px (exact)',
      digits: 2,
      note:
        `ratio ${PIXEL_RATIO}; ${sizes[0] ?? ''}` +
        (layoutHeight * 3 > MAX_CANVAS_SIDE
          ? `; at ratio 3 the picture would be ${Math.round(layoutHeight * 3)} px tall, over Chromium's ${MAX_CANVAS_SIDE} px canvas side, and is refused`
          : ''),
    },
  ];
}

/** Keeps the picture boundary's layout box of every frame it is on the page (it is there while saving). */
function recordPictureBox(page: Page): Promise<void> {
  return page.evaluate(() => {
    const record = () => {
      const boundary = document.querySelector('[data-testid="result-picture-boundary"]');
      if (boundary) {
        const { width, height } = boundary.getBoundingClientRect();
        (window as unknown as PictureWindow).__pictureBox = { width, height };
      }
      requestAnimationFrame(record);
    };
    record();
  });
}
