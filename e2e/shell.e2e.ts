import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expect, saveScreenshot, test } from './support/fixtures';

/**
 * A tile picture's width on a screen of this size: 0.64 of the width, or as wide as a 4:3 picture
 * may be so that, under the 0.4 header bar, the box padding (2 x 18), the tile's frame (2 x 36) and
 * its 32-high label still fit.
 */
function pictureWidth(width: number, height: number): number {
  return Math.min(0.64 * width, Math.floor((0.6 * height - 36 - 72 - 32) * (4 / 3)));
}

/** The logo's box (react-native-web wraps the picture in a labelled box of the same size). */
const logo = (page: Page) => page.getByRole('img', { name: 'Velora' }).first();

const TILES = [
  { label: 'Stream', path: '/stream' },
  { label: 'DrawHistory', path: '/draw-history' },
  { label: 'Contact Us', path: '/contact' },
];

test.describe('home screen and navigation', () => {
  test('shows the logo and the three tiles in order, under the title Velora', async ({ page }) => {
    await page.goto('/');
    await expect(logo(page)).toBeVisible();
    const tiles = page.getByRole('button', { name: /^(Stream|DrawHistory|Contact Us)$/ });
    await expect(tiles).toHaveText(TILES.map((tile) => tile.label));
    await expect(page).toHaveTitle('Velora');
    await saveScreenshot(page, 'home');
  });

  for (const { label, path } of TILES) {
    test(`the ${label} tile opens its page and browser back returns`, async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: label, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    });
  }

  for (const { label, path } of TILES.filter((tile) => tile.label !== 'Stream')) {
    test(`"Go Back" closes the ${label} page`, async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: label, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.getByRole('button', { name: 'Go Back' }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('button', { name: label, exact: true })).toBeInViewport();
    });
  }

  test('two quick taps push the page twice and need two "Go Back"s', async ({ page }) => {
    await page.goto('/');
    const tile = page.getByRole('button', { name: 'Contact Us', exact: true });
    await tile.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await expect(page).toHaveURL(/\/contact$/);
    await page.getByRole('button', { name: 'Go Back' }).last().click();
    await expect(page).toHaveURL(/\/contact$/);
    await page.getByRole('button', { name: 'Go Back' }).last().click();
    await expect(page).toHaveURL(/\/$/);
    await expect(logo(page)).toBeInViewport();
  });

  test('header, logo and tile pictures follow the screen size', async ({ page }) => {
    for (const viewport of [
      { width: 412, height: 915 },
      { width: 915, height: 412 },
      { width: 768, height: 1024 },
      { width: 1024, height: 768 },
    ]) {
      await page.setViewportSize(viewport);
      await page.goto('/');
      const header = page.getByRole('heading');
      await expect(async () => {
        const bar = await header.boundingBox();
        const logoBox = await logo(page).boundingBox();
        const pictures = await page
          .getByTestId('home-tile-picture')
          .evaluateAll((elements) =>
            elements.map((element) => element.getBoundingClientRect().width),
          );
        expect(bar?.height).toBeCloseTo(0.4 * viewport.height, 0);
        expect(logoBox?.height).toBeCloseTo(0.18 * viewport.height, 0);
        expect(pictures).toHaveLength(3);
        for (const width of pictures)
          expect(width).toBeCloseTo(pictureWidth(viewport.width, viewport.height), 0);
      }).toPass();
    }
  });

  test('a resize without reload recomputes the sizes', async ({ page }) => {
    await page.goto('/');
    await expect(logo(page)).toBeVisible();
    await page.setViewportSize({ width: 600, height: 500 });
    await expect(async () => {
      const bar = await page.getByRole('heading').boundingBox();
      expect(bar?.height).toBeCloseTo(200, 0);
      const widths = await page
        .getByTestId('home-tile-picture')
        .evaluateAll((elements) =>
          elements.map((element) => element.getBoundingClientRect().width),
        );
      // 0.64 x 600 = 384 would not fit under the bar: the picture takes the height it has.
      for (const width of widths) expect(width).toBeCloseTo(pictureWidth(600, 500), 0);
    }).toPass();
  });
});

/** Left and right edges of the app's column in a window of this width. */
function columnEdges(windowWidth: number): [number, number] {
  const width = Math.min(windowWidth, COLUMN);
  const left = (windowWidth - width) / 2;
  return [left, left + width];
}

/**
 * Every drawn element of the app (dialogs included) whose visible part reaches outside [left, right]:
 * its box, cut by every ancestor that clips its content. A modal's layers that cover the whole window
 * (its dimmed backdrop) are no content and may.
 */
function outside(page: Page, [left, right]: [number, number]) {
  return page.evaluate(
    ([left, right]) => {
      const visibleSpan = (element: Element): [number, number] => {
        const box = element.getBoundingClientRect();
        let [from, to] = [box.left, box.right];
        for (let up = element.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflowX !== 'visible') {
            const clip = up.getBoundingClientRect();
            [from, to] = [Math.max(from, clip.left), Math.min(to, clip.right)];
          }
        }
        return [from, to];
      };
      return Array.from(document.body.querySelectorAll('*'))
        .filter((element) => !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(element.tagName))
        .filter((element) =>
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        )
        .filter(
          (element) =>
            !element.querySelector('[role="main"]') && element !== document.getElementById('root'),
        )
        .filter((element) => {
          const box = element.getBoundingClientRect();
          const wholeWindow =
            box.left <= 0 && box.right >= innerWidth && box.top <= 0 && box.bottom >= innerHeight;
          return box.width > 0 && box.height > 0 && !wholeWindow;
        })
        .map((element) => ({ element, span: visibleSpan(element) }))
        .filter(({ span: [from, to] }) => to > from && (from < left - 0.5 || to > right + 0.5))
        .map(({ element, span }) => `${element.outerHTML.slice(0, 80)} ${span[0]}..${span[1]}`);
    },
    [left, right],
  );
}

/** The whole box of the element is inside the window (within a pixel's rounding). */
async function expectFullyInView(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  await expect(async () => {
    const box = await target.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(-0.5);
    expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(box!.y).toBeGreaterThanOrEqual(-0.5);
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height + 0.5);
  }).toPass({ timeout: 5000 });
}

/** The column's width on wide windows. */
const COLUMN = 1024;

test.describe('wide windows', () => {
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 1920, height: 1080 },
  ]) {
    test(`at ${viewport.width} x ${viewport.height} the app is a centred column and shows all three tiles with their labels`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      const main = page.getByRole('main');
      await expect(async () => {
        const box = await main.boundingBox();
        expect(box?.width).toBeCloseTo(COLUMN, 0);
        expect(box?.x).toBeCloseTo((viewport.width - COLUMN) / 2, 0);
      }).toPass();
      for (const { label } of TILES) {
        const tile = page.getByRole('button', { name: label, exact: true });
        await expect(tile).toBeInViewport({ ratio: 1 });
        await expect(tile.getByText(label, { exact: true })).toBeInViewport({ ratio: 1 });
      }
      // The header keeps its fraction of the window's height.
      const bar = await page.getByRole('heading').boundingBox();
      expect(bar?.height).toBeCloseTo(0.4 * viewport.height, 0);
      if (viewport.width === 1280) await saveScreenshot(page, 'home-1280x800');
    });
  }

  test('nothing of any page or dialog is drawn outside the column', async ({ page, demo }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const edges = columnEdges(1280);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Contact Us', exact: true })).toBeVisible();
    expect(await outside(page, edges)).toEqual([]);

    await page.getByRole('button', { name: 'Stream', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Start stream' })).toBeVisible();
    expect(await outside(page, edges)).toEqual([]);

    await page.goto('/');
    await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText('Please enter your messagse')).toBeVisible();
    expect(await outside(page, edges)).toEqual([]);

    await demo.post('/draws', {
      day: await page.evaluate(() => new Date().toLocaleDateString('sv')),
      count: 2,
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
    await expect(page.getByText('Showing 2 entries')).toBeVisible();
    expect(await outside(page, edges)).toEqual([]);
    await page.getByRole('button', { name: /^Start date, / }).click();
    await expect(page.getByText('Select date')).toBeVisible();
    expect(await outside(page, edges)).toEqual([]);
  });

  test('a window up to the column width is the screen, whatever the page', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto('/contact');
    const field = await page.getByLabel('First Name', { exact: true }).boundingBox();
    await page.setViewportSize({ width: 1300, height: 768 });
    await expect(async () => {
      const wide = await page.getByLabel('First Name', { exact: true }).boundingBox();
      expect(wide?.width).toBeCloseTo(field?.width ?? 0, 0);
      expect(wide?.x).toBeCloseTo((field?.x ?? 0) + (1300 - 1024) / 2, 0);
    }).toPass();
  });
});

test.describe('saving a picture in a wide window', () => {
  test.use({ acceptDownloads: true });

  test("the picture is as wide as the column's card, and never shows beside the column", async ({
    page,
    demo,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await demo.post('/draws', {
      day: await page.evaluate(() => new Date().toLocaleDateString('sv')),
      count: 3,
    });
    await page.goto('/draw-history');
    await expect(page.getByText('Showing 3 entries')).toBeVisible();
    const card = await page.getByTestId('draw-result-card').boundingBox();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save picture' }).click();
    // While it is drawn for its capture, nothing of it shows in the window's margin.
    expect(await outside(page, columnEdges(1280))).toEqual([]);
    const png = readFileSync(await (await download).path());
    expect(png.readUInt32BE(16)).toBe(Math.floor(card!.width));
  });
});

test.describe('reaching every tile', () => {
  const row = (page: Page) =>
    page.getByRole('button', { name: 'Stream', exact: true }).locator('xpath=../..');

  test('a vertical wheel over the row scrolls it sideways, then the page as usual', async ({
    page,
  }) => {
    await page.goto('/');
    const contact = page.getByRole('button', { name: 'Contact Us', exact: true });
    await expect(contact).not.toBeInViewport();
    const first = await page.getByRole('button', { name: 'Stream', exact: true }).boundingBox();
    await page.mouse.move((first?.x ?? 0) + 50, (first?.y ?? 0) + 50);
    const scrolled = () => row(page).evaluate((element) => element.scrollLeft);
    const most = await row(page).evaluate((element) => element.scrollWidth - element.clientWidth);
    for (let turn = 0; turn < 10; turn++) await page.mouse.wheel(0, 100);
    await expect.poll(scrolled).toBeCloseTo(most, 0);
    await expectFullyInView(page, contact);
    // At the end of the row the wheel goes on to the page, which has nothing to scroll here.
    await page.mouse.wheel(0, 100);
    await expect.poll(scrolled).toBeCloseTo(most, 0);
    // Back the other way: the first tile comes back.
    for (let turn = 0; turn < 10; turn++) await page.mouse.wheel(0, -100);
    await expect.poll(scrolled).toBe(0);
    await expectFullyInView(page, page.getByRole('button', { name: 'Stream', exact: true }));
  });

  test('Tab brings each tile, margin and focus ring included, fully into view', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Stream', exact: true })).toBeVisible();
    for (const { label } of TILES) {
      await page.keyboard.press('Tab');
      const tile = page.getByRole('button', { name: label, exact: true });
      await expect(tile).toBeFocused();
      await expectFullyInView(page, tile);
    }
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/contact$/);
  });
});

test.describe('pages on demand', () => {
  /**
   * Holds back every script but the first load's own (those index.html names): the pages' code, until
   * `release` is called; `asked` resolves once a page's code has been asked for.
   */
  async function holdPageCode(page: Page) {
    const html = await (await page.request.get('/')).text();
    const firstLoad = [...html.matchAll(/<script src="([^"]+)"/g)].map((found) => found[1]);
    expect(firstLoad.length).toBeGreaterThan(0);
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    let markAsked = () => {};
    const asked = new Promise<void>((done) => (markAsked = done));
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      if (firstLoad.includes(new URL(route.request().url()).pathname)) return route.continue();
      markAsked();
      await released;
      return route.continue();
    });
    return { asked, release };
  }

  const openings = [
    {
      how: 'from its home tile',
      path: '/contact',
      tile: 'Contact Us',
      content: (page: Page) => page.getByRole('heading', { name: 'Contact Us' }),
    },
    {
      how: 'by its own address',
      path: '/draw-history',
      tile: null,
      content: (page: Page) => page.getByRole('button', { name: /^Start date/ }),
    },
  ];
  for (const opening of openings) {
    test(`a page opened ${opening.how} shows its frame with "Go Back" and a progress indicator while its code arrives`, async ({
      page,
    }) => {
      const chunk = await holdPageCode(page);
      if (opening.tile) {
        await page.goto('/');
        await page.getByRole('button', { name: opening.tile, exact: true }).click();
      } else {
        // The held chunk is part of the page's load: wait for nothing more than the answer.
        await page.goto(opening.path, { waitUntil: 'commit' });
      }
      await chunk.asked;
      const progress = page.getByRole('progressbar', { name: 'Loading the page' });
      await expect(progress).toBeVisible();
      await expect(page.getByRole('button', { name: 'Go Back' })).toBeVisible();
      const content = opening.content(page);
      await expect(content).toHaveCount(0);
      chunk.release();
      await expect(content).toBeVisible();
      await expect(progress).toHaveCount(0);
    });
  }

  test('"Go Back" while a page opened by its address loads brings the home up', async ({
    page,
  }) => {
    const chunk = await holdPageCode(page);
    await page.goto('/stream', { waitUntil: 'commit' });
    await chunk.asked;
    await expect(page.getByRole('progressbar', { name: 'Loading the page' })).toBeVisible();
    await page.getByRole('button', { name: 'Go Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Stream', exact: true })).toBeInViewport();
    chunk.release();
  });

  test('a page whose code cannot be fetched says so, and opens once it can', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Contact Us', exact: true })).toBeVisible();
    await demo.post('/down', { on: true });
    await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
    await expect(
      page.getByText('This page could not be loaded. Check your connection.'),
    ).toBeVisible();
    await demo.post('/down', { on: false });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    await page.getByRole('button', { name: 'Go Back' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('"Go Back" leaves a page that could not be fetched', async ({ page, demo }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Stream', exact: true })).toBeVisible();
    await demo.post('/down', { on: true });
    await page.getByRole('button', { name: 'Stream', exact: true }).click();
    await expect(
      page.getByText('This page could not be loaded. Check your connection.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Go Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Stream', exact: true })).toBeInViewport();
  });
});

test.describe('the console', () => {
  test('no page warns or reports an error, in any of its states', async ({ page, demo }) => {
    const noise: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'warning' && message.type() !== 'error') return;
      noise.push(`${message.type()}: ${message.text()}`);
    });
    await demo.post('/announcement', { mode: 'off' });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Contact Us', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Stream', exact: true }).click();
    await page.getByRole('button', { name: 'Start stream' }).click();
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
      .toBeGreaterThan(0.5);
    await page.getByRole('button', { name: 'Go Back' }).click();

    await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
    await expect(
      page.getByText(/^Showing \d+ entries$|^No History Found for current Filter$/),
    ).toBeVisible();
    await page.getByRole('button', { name: /^Start date, / }).click();
    await expect(page.getByText('Select date')).toBeVisible();
    await page.goto('/');

    await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText('Please enter your messagse')).toBeVisible();
    await page.getByRole('button', { name: 'Go Back' }).click();
    await expect(page).toHaveURL(/\/$/);

    expect(noise).toEqual([]);
  });
});

test.describe("the toolkit's icons", () => {
  test("the date picker draws every icon of each of its views from the app's icon font", async ({
    page,
  }) => {
    const missing: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('No icon for')) missing.push(message.text());
    });
    await page.goto('/draw-history');
    await page.getByRole('button', { name: /^Start date, / }).click();
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    await expect(dialog).toBeVisible();
    const glyphs = () =>
      dialog.evaluate((element) =>
        Array.from(element.querySelectorAll('*'))
          .filter(
            (node) =>
              node.childElementCount === 0 && node.checkVisibility({ opacityProperty: true }),
          )
          .filter((node) => getComputedStyle(node).fontFamily.includes('velora-icons'))
          .map((node) => (node.textContent ?? '').codePointAt(0)?.toString(16)),
      );
    // The calendar: close, the edit switch, the year switch and the month arrows.
    await expect.poll(async () => (await glyphs()).length).toBeGreaterThanOrEqual(5);
    // The year list, then the typed-date view.
    const today = new Date();
    const month = today.toLocaleString('en-US', { month: 'long' });
    await dialog
      .getByRole('button', { name: `${month} ${today.getFullYear()}`, exact: true })
      .click();
    await expect.poll(async () => (await glyphs()).length).toBeGreaterThanOrEqual(3);
    await dialog.getByRole('button', { name: 'Type in date' }).click();
    await expect(dialog.getByRole('button', { name: 'Pick date from calendar' })).toBeVisible();
    await expect.poll(async () => (await glyphs()).length).toBeGreaterThanOrEqual(2);
    expect((await glyphs()).every((point) => point !== undefined && point >= 'e000')).toBe(true);
    expect(missing).toEqual([]);
  });
});
