/**
 * Saving a day too long for one picture: several pictures, each at least as wide as the page and
 * holding its share of the day in order, made with the page alive (no task over 100 ms) and the
 * progress shown; a cancel that saves nothing; a refused save named in the dialog.
 */
import type { Download, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { openDayWithDraws } from '../test/browser/datePicker';
import { expect, test } from './support/fixtures';
import { blueRuns, pngPixels } from '../test/browser/pngPixels';

const NAME = (day: string, place: string) =>
  new RegExp(`^drawhistory_${day} \\([0-9a-f-]{36}\\) ${place}\\.png$`);

interface TestWindow {
  longTasks: number[];
  pictureWidth?: number;
  /** Each progress text shown, once, in the order shown, and whether a progress bar showed. */
  progress: string[];
  bar: boolean;
}

/**
 * Records from now on the duration of every long task, the picture layout's width and whether a
 * progress bar showed (at every frame), and every progress text the page's status region holds, as
 * it changes: the text before the day is planned may last less than a frame on a fast machine, but a
 * screen reader hears it all the same.
 */
function watchPage(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watched = window as unknown as TestWindow;
    watched.longTasks = [];
    watched.progress = [];
    watched.bar = false;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watched.longTasks.push(Math.round(entry.duration));
    }).observe({ type: 'longtask' });
    const recordProgress = () => {
      const shown = Array.from(document.querySelectorAll('[role="status"]'))
        .map((element) => element.textContent ?? '')
        .find((text) => text.startsWith('Saving picture'));
      if (shown !== undefined && watched.progress.at(-1) !== shown) watched.progress.push(shown);
    };
    new MutationObserver(recordProgress).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    const recordFrame = () => {
      const boundary = document.querySelector('[data-testid="result-picture-boundary"]');
      if (boundary) watched.pictureWidth = boundary.getBoundingClientRect().width;
      if (document.querySelector('[role="progressbar"]')) watched.bar = true;
      requestAnimationFrame(recordFrame);
    };
    recordProgress();
    recordFrame();
  });
}

/** Every download of the page from now on, in order. */
function collectDownloads(page: Page): Download[] {
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  return downloads;
}

const read = async (download: Download) => readFileSync((await download.path())!);

/** Tiles in a PNG: each crosses a column near the right edge as two runs of border blue. */
function tilesIn(png: Buffer, pageWidth: number): number {
  const { width } = pngPixels(png);
  return blueRuns(png, Math.floor((pageWidth - 8 - 20) * (width / pageWidth))).count / 2;
}

const pngWidth = (png: Buffer) => png.readUInt32BE(16);

test.describe('a day too long for one picture', () => {
  test.use({ deviceScaleFactor: 3, acceptDownloads: true });

  test('5,000 draws: saved as pictures in order that hold every draw, each as wide as the page, the page never held over 100 ms', async ({
    page,
    demo,
  }) => {
    test.setTimeout(240_000);
    const today = await openDayWithDraws(page, demo, 5000);
    await watchPage(page);
    const downloads = collectDownloads(page);
    await page.getByRole('button', { name: 'Save picture' }).click();
    await expect(page.getByText('Images Saved')).toBeVisible({ timeout: 200_000 });
    const text = await page.getByText(/^The day was too long for one picture/).innerText();
    const count = Number(/saved as (\d+) pictures/.exec(text)?.[1]);
    expect(count).toBeGreaterThan(1);
    expect(text).toBe(
      `The day was too long for one picture: saved as ${count} pictures, 1 of ${count} to ${count} of ${count}`,
    );

    const { longTasks, pictureWidth, progress, bar } = await page.evaluate(() => {
      const { longTasks, pictureWidth, progress, bar } = window as unknown as TestWindow;
      return { longTasks, pictureWidth, progress, bar };
    });
    // Every picture's progress was shown, in order (until the day is planned, a count of none),
    // with the bar of the pictures done.
    expect(progress).toEqual([
      'Saving picture…',
      ...Array.from({ length: count }, (_, index) => `Saving picture ${index + 1} of ${count}…`),
    ]);
    expect(bar).toBe(true);
    expect(longTasks.filter((duration) => duration > 100)).toEqual([]);
    await expect.poll(() => downloads.length).toBe(count);
    let tiles = 0;
    for (const [index, download] of downloads.entries()) {
      expect(download.suggestedFilename()).toMatch(NAME(today, `${index + 1} of ${count}`));
      const png = await read(download);
      expect(pngWidth(png)).toBeGreaterThanOrEqual(pictureWidth!);
      tiles += tilesIn(png, pictureWidth!);
    }
    expect(tiles).toBe(5000);
  });

  test('"Cancel" while the pictures are made saves none of them; the next save saves all', async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    await openDayWithDraws(page, demo, 1000);
    const downloads = collectDownloads(page);
    await page.getByRole('button', { name: 'Save picture' }).click();
    // Looked for at every frame: an assertion's retries may fall either side of a short step.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[role="status"]')).some(
          (element) => element.textContent === 'Saving picture 2 of 3…',
        ),
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText(/^Saving picture/)).toBeHidden();
    await expect(page.getByTestId('result-picture-boundary')).toHaveCount(0);
    await expect(page.getByText(/Saved/)).toHaveCount(0);

    // Saves run one after another: what the cancelled one saved would come before these.
    await page.getByRole('button', { name: 'Save picture' }).click();
    await expect(page.getByText('Images Saved')).toBeVisible({ timeout: 60_000 });
    await expect.poll(() => downloads.length).toBe(3);
    expect(downloads.map((download) => download.suggestedFilename().slice(-11))).toEqual([
      ' 1 of 3.png',
      ' 2 of 3.png',
      ' 3 of 3.png',
    ]);
  });

  test('where the browser refuses the second picture, the dialog says which were saved and which not', async ({
    page,
    demo,
  }) => {
    test.setTimeout(120_000);
    await page.addInitScript(() => {
      // The second download the page starts is refused.
      const click = HTMLAnchorElement.prototype.click;
      let downloads = 0;
      HTMLAnchorElement.prototype.click = function () {
        if (this.download && ++downloads === 2) throw new Error('Download refused');
        click.call(this);
      };
    });
    const today = await openDayWithDraws(page, demo, 1000);
    const downloads = collectDownloads(page);
    await page.getByRole('button', { name: 'Save picture' }).click();
    await expect(page.getByText('Some Images Not Saved')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText('Saved: 1 of 3, 3 of 3. Not saved: 2 of 3.')).toBeVisible();
    await expect.poll(() => downloads.length).toBe(2);
    expect(downloads.map((download) => download.suggestedFilename())).toEqual([
      expect.stringMatching(NAME(today, '1 of 3')),
      expect.stringMatching(NAME(today, '3 of 3')),
    ]);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('Some Images Not Saved')).toBeHidden();
  });
});
