/**
 * Saving the result picture in the browser: the PNG downloaded for a short and a very tall day, the
 * screen left as it was until the dialog, and "Share" offered only where the browser can share a file.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { localDay, openDayWithDraws } from '../test/browser/datePicker';
import { expect, test } from './support/fixtures';
import { blueRuns, differingShare } from '../test/browser/pngPixels';

/**
 * The frame recorder below takes this text as the mark of the picture: an element holding exactly
 * this, with any part of it inside the window, means the picture can be seen.
 */
const WEBSITE = 'https://www.velora.example';

interface Box {
  width: number;
  height: number;
}

/**
 * The page's window seen as the place where the recorder leaves its last reading; the field is
 * missing until the boundary has been on the page in some frame.
 */
interface PictureWindow {
  pictureBox?: Box;
}

/** Remembers the picture boundary's layout box of every frame it is on the page (only while saving). */
function recordPictureBox(page: Page): Promise<void> {
  // Resolves after the first reading, while the loop goes on in the page. It has to be started
  // before the press, because the boundary is there only during the save, and a reload would end
  // it and lose the reading.
  return page.evaluate(() => {
    const record = () => {
      const boundary = document.querySelector('[data-testid="result-picture-boundary"]');
      if (boundary) {
        const { width, height } = boundary.getBoundingClientRect();
        (window as unknown as PictureWindow).pictureBox = { width, height };
      }
      // Asks for the next frame whether or not the boundary was found, so one that comes later is
      // still caught, and the last box stays readable after the boundary has gone.
      requestAnimationFrame(record);
    };
    record();
  });
}

const pictureBox = (page: Page) =>
  page.evaluate(() => (window as unknown as PictureWindow).pictureBox);

/** Presses "Save picture" and returns the downloaded PNG with its file name. */
async function save(page: Page): Promise<{ png: Buffer; name: string }> {
  // The wait starts before the click: a download that began before anyone listened would be missed
  // and the test would hang until its timeout.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save picture' }).click();
  const file = await download;
  // Asking for the path waits until the download has finished, so the bytes read are the whole
  // file.
  return { png: readFileSync(await file.path()), name: file.suggestedFilename() };
}

/**
 * A PNG starts with 8 signature bytes, then the header chunk's length and type at 4 bytes each, so
 * the width is the big-endian number at byte 16 and the height the one at 20.
 */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

test.describe('saving the picture', () => {
  test.use({ deviceScaleFactor: 3, acceptDownloads: true });

  test('downloads the whole day as a PNG of the layout size times the pixel ratio, then confirms', async ({
    page,
    demo,
  }) => {
    const today = await openDayWithDraws(page, demo, 12);
    // Comes before the save, as the box can be measured only while the picture is laid out.
    await recordPictureBox(page);
    const { png, name } = await save(page);
    // The name is the day, a space and a version 4 UUID in brackets: the third group starts with 4
    // and the fourth with 8, 9, a or b.
    expect(name).toMatch(
      new RegExp(
        `^drawhistory_${today} \\([0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\)\\.png$`,
      ),
    );
    // Bytes 1 to 3 of the signature are the letters; byte 0 is no ASCII character and is left out.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const box = await pictureBox(page);
    expect(box).toBeDefined();
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    // A picture taller than the window shows that the PNG holds more than the part of a page a
    // screen could show.
    expect(box!.height).toBeGreaterThan(viewport.height);
    // Canvas sides are whole pixels, so a fraction is cut off: a layout 500.5 high gives 1501.5 at
    // 3, saved as 1501.
    expect(pngSize(png)).toEqual({
      width: Math.floor(box!.width * 3),
      height: Math.floor(box!.height * 3),
    });

    await expect(page.getByText('Image Saved')).toBeVisible();
    await expect(page.getByText('Successfully took screenshot')).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('Image Saved')).toBeHidden();
    await expect(page.getByTestId('draw-result-card')).toBeVisible();
  });

  test('a 420-draw day at device scale factor 3 is saved whole, every tile in the PNG', async ({
    page,
    demo,
  }) => {
    // Laying out, drawing and decoding 420 draws gets two minutes in place of the usual test
    // timeout.
    test.setTimeout(120_000);
    await openDayWithDraws(page, demo, 420);
    await recordPictureBox(page);
    const { png } = await save(page);
    await expect(page.getByText('Image Saved')).toBeVisible({ timeout: 30_000 });
    const box = (await pictureBox(page))!;
    // At 3 the picture would be over Chromium's 65,535-pixel canvas side: it is saved at the largest
    // ratio that fits, whole.
    expect(box.height * 3).toBeGreaterThan(65_535);
    // A layout 400 wide and 30,000 high, for example, gets 65,535 / 30,000 = 2.1845, which makes
    // the PNG 873 wide. A day short enough for 3 would keep 3.
    const ratio = Math.min(3, 65_535 / box.height);
    const size = pngSize(png);
    expect(size).toEqual({
      width: Math.floor(box.width * ratio),
      height: Math.floor(box.height * ratio),
    });

    // Down a column near the right edge of the tiles (clear of their text), each tile crosses as two
    // runs of border blue, its top and its bottom; the last ends just above the picture's margin.
    const runs = blueRuns(png, Math.floor((box.width - 8 - 20) * ratio));
    // Two runs for each draw make 840; a tile left out would take two away, and a picture cut
    // short would lose those at its end.
    expect(runs.count).toBe(2 * 420);
    // The count alone would not show where the last tile lies. At a ratio of 2.1845 the limit is
    // 13 x 2.1845 rounded up, 29, so fewer than 29 pixel rows may follow the last border.
    expect(size.height - runs.lastEnd).toBeLessThan(Math.ceil((8 + 4 + 1) * ratio));
  });

  test('between the press and the dialog the screen shows the same day and list, and none of the picture', async ({
    page,
    demo,
  }) => {
    const today = await openDayWithDraws(page, demo, 200);
    // The recorder runs inside the page to read frame after frame, which calls from the test
    // process could not keep up with. The day and the website are passed in because a page
    // function cannot see the test's variables.
    await page.evaluate(
      ({ day, website }) => {
        interface Frame {
          day: boolean;
          cardTop: number | null;
          listShown: boolean;
          pictureInView: boolean;
          boundary: boolean;
          scrolled: boolean;
        }
        const frames: Frame[] = [];
        // The window holds the same array that the loop pushes to, so the reading after the save
        // gets the frames added since.
        (window as unknown as { frames: Frame[] }).frames = frames;
        // Any overlap with the window counts, while merely touching an edge does not: in a window
        // 412 wide, an element whose left is 412 is out of view.
        const inView = (element: Element) => {
          const rect = element.getBoundingClientRect();
          return (
            rect.right > 0 && rect.bottom > 0 && rect.left < innerWidth && rect.top < innerHeight
          );
        };
        const record = () => {
          // Ends the loop at the first frame with the dialog, before anything is pushed, so the
          // frames cover just the time up to it.
          if (document.body.innerText.includes('Image Saved')) return;
          const card = document.querySelector('[data-testid="draw-result-card"]');
          // Leaves only: a parent's text content joins that of its children, and the comparisons
          // below need one whole text.
          const texts = Array.from(document.querySelectorAll('div, span')).filter(
            (element) => element.childElementCount === 0,
          );
          // A missing card gives a null top and no list, so a screen that was blank for even one
          // recorded frame fails the comparison later.
          frames.push({
            day: texts.some((element) => element.textContent === day && inView(element)),
            cardTop: card ? card.getBoundingClientRect().top : null,
            listShown: card !== null && /Showing 200 entries/.test(document.body.innerText),
            pictureInView: texts.some(
              (element) => element.textContent === website && inView(element),
            ),
            boundary: document.querySelector('[data-testid="result-picture-boundary"]') !== null,
            scrolled: scrollX !== 0 || document.scrollingElement?.scrollLeft !== 0,
          });
          requestAnimationFrame(record);
        };
        // The first reading is taken at once, before the press, so the untouched screen is among
        // the frames.
        record();
      },
      { day: today, website: WEBSITE },
    );
    // Taken before the press and measured from the window's top like the recorder's readings, so a
    // scroll or a shift of the layout would show as another number.
    const before = await page.getByTestId('draw-result-card').boundingBox();
    await page.getByRole('button', { name: 'Save picture' }).click();
    await expect(page.getByText('Image Saved')).toBeVisible({ timeout: 30_000 });

    const frames = await page.evaluate(
      () =>
        (
          window as unknown as {
            /**
             * The shape is written out again because the recorder's interface exists only inside
             * the function that ran in the page.
             */
            frames: {
              day: boolean;
              cardTop: number | null;
              listShown: boolean;
              pictureInView: boolean;
              boundary: boolean;
              scrolled: boolean;
            }[];
          }
        ).frames,
    );
    // The picture was laid out (off screen) while these frames were drawn.
    expect(frames.some((frame) => frame.boundary)).toBe(true);
    for (const frame of frames) {
      // The boundary is compared with itself, as either value is right here; the other fields must
      // hold in every frame, the card's top to the exact number.
      expect(frame).toEqual({
        day: true,
        cardTop: before!.y,
        listShown: true,
        pictureInView: false,
        boundary: frame.boundary,
        scrolled: false,
      });
    }
  });
});

test.describe("the picture at the browser's text size", () => {
  test.use({ acceptDownloads: true });

  test('at twice the default font size the list grows, and the picture keeps its own sizes', async ({
    page,
    demo,
  }) => {
    await openDayWithDraws(page, demo, 3);
    const cdp = await page.context().newCDPSession(page);
    // Sets the browser's own default text size through the DevTools protocol, as a user's setting
    // would: 32 in place of the usual 16.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    // The list is measured after this, which also shows that the size outlives the session that
    // set it.
    await cdp.detach();
    const fontSizes = (selector: string) =>
      page.evaluate((within) => {
        const root = document.querySelector(within);
        // Texts of private-use characters alone, as icon fonts use, are dropped, and empty ones
        // with them, since the pattern also matches nothing. The sort is numeric because the
        // default one compares as text and would put 16 before 9. A missing root gives null, so a
        // poll goes on.
        return root
          ? [
              ...new Set(
                Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]'))
                  .filter((text) => !/^\p{Co}*$/u.test(text.textContent ?? ''))
                  .map((text) => parseFloat(getComputedStyle(text).fontSize)),
              ),
            ].sort((a, b) => a - b)
          : null;
      }, selector);
    // The list must have grown before the save starts; otherwise the picture's sizes would prove
    // nothing about the setting.
    await expect.poll(() => fontSizes('[data-testid="draw-result-card"]')).toEqual([32, 36]);
    // The picture's texts, read the first frame the picture is on the page.
    await page.evaluate(() => {
      // Looks once a frame until the boundary is there, reads it once and stops. It is started
      // before the save, as the boundary does not stay.
      const read = () => {
        const boundary = document.querySelector('[data-testid="result-picture-boundary"]');
        if (!boundary) {
          requestAnimationFrame(read);
          return;
        }
        (window as unknown as { pictureFonts: number[] }).pictureFonts = [
          ...new Set(
            Array.from(boundary.querySelectorAll<HTMLElement>('[dir="auto"]'))
              .filter((text) => !/^\p{Co}*$/u.test(text.textContent ?? ''))
              .map((text) => parseFloat(getComputedStyle(text).fontSize)),
          ),
        ].sort((a, b) => a - b);
      };
      read();
    });
    await save(page);
    await expect(page.getByText('Image Saved')).toBeVisible();
    // If the boundary was never seen the value is undefined and the comparison fails, so a missed
    // reading cannot pass.
    expect(
      await page.evaluate(() => (window as unknown as { pictureFonts?: number[] }).pictureFonts),
    ).toEqual([16, 18, 24]);
  });
});

test.describe('the saved picture against the screen', () => {
  test.use({ deviceScaleFactor: 2, acceptDownloads: true });

  test('the PNG is the picture as the browser itself draws it, pixel for pixel but for a few', async ({
    page,
    demo,
  }) => {
    await openDayWithDraws(page, demo, 12);
    await expectPictureAsDrawn(page);
  });

  test('texts with no place to break, tabs and line breaks are drawn where the browser breaks them', async ({
    page,
    demo,
  }) => {
    // A page has to be open before its own day can be read; the answer for the draw history is
    // then set before the list is opened.
    await page.goto('/');
    const today = await localDay(page);
    const draw = (game_name: string, time: string, first: string) => ({
      game_name,
      drawdatetime: `${today}T${time}`,
      numbers: { first: [first], second: [7, 'bonus ball'] },
    });
    // The texts are 420 letters, 300 digits, 210 Arabic letters and a time padded to 300
    // characters, none with a space to break at; the third draw brings tabs and both kinds of line
    // break.
    const data = {
      [today]: [
        draw('Velora'.repeat(70), '18:30:00', '1234567890'.repeat(30)),
        draw('سحب'.repeat(70), '18:30:00.'.padEnd(300, '0'), '3'),
        draw('Cash\tPot\nLine2\r\nLine3', '18:30:00\t-04:00', '3 / 17\t/ 22'),
      ],
    };
    await demo.post('/override', {
      endpoint: 'fetch-drawhistory',
      contentType: 'application/json',
      body: JSON.stringify({ data }),
    });
    await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
    // All three draws must be listed before the save, or the picture would lack the texts under
    // test.
    await expect(page.getByText('Showing 3 entries')).toBeVisible();
    const box = await expectPictureAsDrawn(page);
    // Each long text took its lines inside the picture's width, not one line cut at its edge.
    expect(box.height).toBeGreaterThan(1000);
  });
});

/**
 * Saves the picture of the day shown and compares the PNG with the browser's own rendering of a copy
 * of the picture layout, taken the first frame it is on the page; resolves to the layout's size.
 */
async function expectPictureAsDrawn(page: Page): Promise<Box> {
  await page.evaluate(() => {
    const copy = () => {
      const boundary = document.querySelector('[data-testid="result-picture-boundary"]');
      if (!boundary) {
        requestAnimationFrame(copy);
        return;
      }
      // The copy waits 40 px beyond the window's right edge, out of sight. Its width is fixed to
      // the boundary's, so its lines break at the same places even when the window is resized
      // later.
      const holder = document.createElement('div');
      holder.id = 'picture-copy';
      holder.style.cssText = `position:absolute;left:${innerWidth + 40}px;top:0;width:${boundary.getBoundingClientRect().width}px`;
      holder.appendChild(boundary.cloneNode(true));
      document.body.appendChild(holder);
    };
    copy();
  });
  const { png } = await save(page);
  // The dialog is closed first so that it has no part in the screenshot.
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // The browser's own rendering of the copy: moved into the window, over everything, and shot.
  const clip = await page.evaluate(() => {
    const holder = document.getElementById('picture-copy')!;
    holder.style.left = '0px';
    // The largest 32-bit signed integer, the highest stacking order browsers take.
    holder.style.zIndex = '2147483647';
    // Measures the cloned boundary and not its holder, as the clip has to be the picture's own
    // box.
    const { width, height } = holder.firstElementChild!.getBoundingClientRect();
    return { x: 0, y: 0, width, height };
  });
  // The window is made tall enough for the whole clip: a height of 1000.5 gives 1001 + 1 = 1002.
  await page.setViewportSize({ width: 412, height: Math.ceil(clip.height) + 1 });
  const screen = await page.screenshot({ clip, animations: 'disabled' });
  // The sizes are compared first, since a comparison pixel by pixel means something only between
  // pictures of one size.
  expect(pngSize(screen)).toEqual(pngSize(png));
  // Pixels more than 32 of 255 apart in a channel: anti-aliasing at a few glyph edges at most.
  expect(differingShare(png.toString('base64'), screen.toString('base64'), 32)).toBeLessThan(0.001);
  // These are layout pixels, not the PNG's, which has twice as many each way.
  return { width: clip.width, height: clip.height };
}

test.describe('sharing the saved picture', () => {
  test.use({ acceptDownloads: true });

  test('this Chromium has no Web Share: the dialog offers "OK" only', async ({ page, demo }) => {
    await openDayWithDraws(page, demo, 3);
    // States the test's premise: in a browser that had the function, the test would stop here and
    // not at the missing button.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await save(page);
    await expect(page.getByText('Image Saved')).toBeVisible();
    await expect(page.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);
  });

  test.describe('where the browser has Web Share', () => {
    test.beforeEach(async ({ page }) => {
      // A share sheet that takes PNG files, except while the page sets `refuseFiles`.
      await page.addInitScript(() => {
        const shared: { name: string; type: string; size: number }[] = [];
        Object.assign(window, { shared, refuseFiles: false });
        // The answer is worked out at each call, so a test can turn files away after the page has
        // loaded. With no files at all it is yes, as a check over an empty list holds.
        Object.assign(navigator, {
          canShare: (data: ShareData) =>
            !(window as unknown as { refuseFiles: boolean }).refuseFiles &&
            (data.files ?? []).every((file) => file.type === 'image/png'),
          share: async (data: ShareData) => {
            for (const file of data.files ?? [])
              shared.push({ name: file.name, type: file.type, size: file.size });
          },
        });
      });
    });

    test('"Share" hands the saved PNG to the share sheet and closes the dialog', async ({
      page,
      demo,
    }) => {
      const today = await openDayWithDraws(page, demo, 3);
      const { png, name } = await save(page);
      await expect(page.getByText('Image Saved')).toBeVisible();
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await expect(page.getByText('Image Saved')).toBeHidden();
      const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
      // One entry means one call with one file; the name and the byte count tie it to the file
      // that was downloaded.
      expect(shared).toEqual([{ name, type: 'image/png', size: png.length }]);
      expect(name.startsWith(`drawhistory_${today} (`)).toBe(true);
    });

    test('where it cannot share files, no "Share"', async ({ page, demo }) => {
      await openDayWithDraws(page, demo, 3);
      // Set once the page is open, because each load puts the flag back to false, and before the
      // save whose dialog depends on it.
      await page.evaluate(() => Object.assign(window, { refuseFiles: true }));
      await save(page);
      await expect(page.getByText('Image Saved')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Share', exact: true })).toHaveCount(0);
    });
  });
});
