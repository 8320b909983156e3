import type { Page } from '@playwright/test';

import { expect, saveScreenshot, test } from './support/fixtures';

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
    ]) {
      await page.setViewportSize(viewport);
      await page.goto('/');
      const header = page.getByRole('heading');
      await expect(async () => {
        const bar = await header.boundingBox();
        const logoBox = await logo(page).boundingBox();
        const pictures = await page.getByTestId('home-tile-picture').evaluateAll((elements) =>
          elements.map((element) => element.getBoundingClientRect().width),
        );
        expect(bar?.height).toBeCloseTo(0.4 * viewport.height, 0);
        expect(logoBox?.height).toBeCloseTo(0.18 * viewport.height, 0);
        expect(pictures).toHaveLength(3);
        for (const width of pictures) expect(width).toBeCloseTo(0.64 * viewport.width, 0);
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
      const widths = await page.getByTestId('home-tile-picture').evaluateAll((elements) =>
        elements.map((element) => element.getBoundingClientRect().width),
      );
      for (const width of widths) expect(width).toBeCloseTo(384, 0);
    }).toPass();
  });
});
