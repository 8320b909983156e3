/**
 * The home screen on phones held either way, by touch: every tile whole with its label, a swipe of
 * the row ending on a tile, a rotation keeping the tile in view, and the row's overscroll kept in
 * the page.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { boxOf, hits, ORIENTATIONS, PHONES, screenOf, swipe, turn } from './support/phones';

const LABELS = ['Stream', 'DrawHistory', 'Contact Us'];

const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const row = (page: Page) => page.getByTestId('home-tile-row');
const scrollLeft = (page: Page) => row(page).evaluate((node) => node.scrollLeft);

/** The row's scroll distances at which a tile starts it, and its end. */
async function restingPlaces(page: Page): Promise<number[]> {
  return row(page).evaluate((node) => {
    const start = node.getBoundingClientRect().left;
    const tiles = Array.from(node.querySelectorAll('[role="button"]'));
    const most = node.scrollWidth - node.clientWidth;
    return [
      ...tiles.map((each) =>
        Math.min(most, Math.round(each.getBoundingClientRect().left - start + node.scrollLeft)),
      ),
      most,
    ];
  });
}

/** Waits until the row has come to rest on a tile's start or its end. */
async function restsOnTile(page: Page, places: number[]): Promise<void> {
  await expect
    .poll(async () => {
      const left = await scrollLeft(page);
      return places.some((place) => Math.abs(place - left) <= 1);
    })
    .toBe(true);
}

/** Drags the row, a tile at a time, until the tile is whole on the screen. */
async function swipeTo(page: Page, label: string): Promise<void> {
  const rowBox = await boxOf(row(page));
  const places = await restingPlaces(page);
  for (let drag = 0; drag < LABELS.length; drag++) {
    const box = await boxOf(tile(page, label));
    if (box.x < rowBox.x - 1) await swipe(page, rowBox, 0, rowBox.width / 2);
    else if (box.x + box.width > rowBox.x + rowBox.width + 1)
      await swipe(page, rowBox, 0, -rowBox.width / 2);
    else return;
    await restsOnTile(page, places);
  }
  throw new Error(`${label} never came whole into the row`);
}

for (const phone of PHONES) {
  test.describe(`home on a ${phone.name} phone`, () => {
    test.use(phone.options);

    for (const orientation of ORIENTATIONS) {
      test(`${orientation}: each tile's picture and label show whole, reached by swiping the row`, async ({
        page,
      }) => {
        const screen = screenOf(phone, orientation);
        await page.setViewportSize(screen);
        await page.goto('/');
        for (const label of LABELS) {
          await swipeTo(page, label);
          const target = tile(page, label);
          for (const part of [target.getByTestId('home-tile-picture'), target.getByText(label)]) {
            const box = await boxOf(part);
            expect(box.x).toBeGreaterThanOrEqual(0);
            expect(box.y).toBeGreaterThanOrEqual(0);
            expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
            expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
            // Nothing lies over it: a touch at its middle is the tile's.
            expect(await hits(target, box.x + box.width / 2, box.y + box.height / 2)).toBe(true);
          }
        }
      });
    }

    // In landscape the three tiles fit the row, which has nothing to scroll.
    test('a short swipe of the row comes to rest on a tile', async ({ page }) => {
      await page.setViewportSize(screenOf(phone, 'portrait'));
      await page.goto('/');
      const rowBox = await boxOf(row(page));
      const places = await restingPlaces(page);
      // Short drags either way, each released between two tiles: the row ends on a tile.
      let before = await scrollLeft(page);
      let moved = false;
      for (const drag of [-120, -200, -70, 150]) {
        await swipe(page, rowBox, 0, drag);
        await restsOnTile(page, places);
        const after = await scrollLeft(page);
        moved ||= after !== before;
        before = after;
      }
      expect(moved).toBe(true);
    });

    test('rotating keeps the tile in view that the row shows', async ({ page }) => {
      await page.setViewportSize(screenOf(phone, 'portrait'));
      await page.goto('/');
      await swipeTo(page, 'DrawHistory');
      for (const orientation of ['landscape', 'portrait'] as const) {
        await turn(page, phone, orientation);
        const screen = screenOf(phone, orientation);
        await expect(async () => {
          const box = await boxOf(tile(page, 'DrawHistory'));
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
        }).toPass();
      }
    });

    test("a sideways swipe's overscroll stays in the page", async ({ page }) => {
      await page.goto('/');
      const containment = await row(page).evaluate((node) => {
        const chain = [];
        for (let up: Element | null = node; up; up = up.parentElement) {
          chain.push(getComputedStyle(up).overscrollBehaviorX);
        }
        return chain;
      });
      // The row itself, and the tile area around it: nothing left over reaches the browser's back.
      expect(containment[0]).toBe('contain');
      expect(containment.slice(1)).toContain('contain');
    });
  });
}
