/**
 * The draw history's helpers for the browser tests (and the bench): the browser's local day, a day of
 * draws at the demo service, and a pick in the real date picker.
 */
import { expect, type Page } from '@playwright/test';

import type { DemoControl } from './demoControl';

/** yyyy-mm-dd of the browser's local calendar date, `offset` days from today. */
export function localDay(page: Page, offset = 0): Promise<string> {
  return page.evaluate((days) => {
    const date = new Date();
    date.setDate(date.getDate() + days);
    const two = (value: number) => String(value).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }, offset);
}

/** Opens the home page and has the service hold `count` draws today; resolves to today. */
export async function withDrawsToday(
  page: Page,
  demo: DemoControl,
  count: number,
): Promise<string> {
  await page.goto('/');
  const today = await localDay(page);
  await demo.post('/draws', { day: today, count });
  return today;
}

/** Opens the draw history on today, with `count` draws shown; resolves to today. */
export async function openDayWithDraws(
  page: Page,
  demo: DemoControl,
  count: number,
): Promise<string> {
  const today = await withDrawsToday(page, demo, count);
  await page.goto('/draw-history');
  await expect(page.getByText(`Showing ${count} entries`)).toBeVisible();
  return today;
}

export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Picks a day in the real date picker of a field: back to its month, then the visible day button. */
export async function pickInPicker(page: Page, field: RegExp, day: string): Promise<void> {
  const [year, month, date] = day.split('-').map(Number);
  await page.getByRole('button', { name: field }).click();
  await expect(page.getByText('Select date')).toBeVisible();
  const header = page.getByRole('button', { name: `${MONTHS[month - 1]} ${year}`, exact: true });
  for (let step = 0; step < 24 && !(await header.isVisible()); step++) {
    await page.getByRole('button', { name: 'Previous', exact: true }).click();
  }
  await expect(header).toBeVisible();
  // A neighbouring month can hold the same number out of view: click the one inside the viewport.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const candidates = page.getByRole('button', { name: String(date), exact: true });
  await expect(async () => {
    let clicked = false;
    for (const candidate of await candidates.all()) {
      const box = await candidate.boundingBox();
      if (
        box &&
        box.width > 0 &&
        box.x >= 0 &&
        box.x + box.width <= viewport.width &&
        box.y >= 0 &&
        box.y + box.height <= viewport.height
      ) {
        await candidate.click();
        clicked = true;
        break;
      }
    }
    expect(clicked).toBe(true);
  }).toPass();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Select date')).toBeHidden();
}
