/**
 * The draw history on phones held either way, by touch: every day of the date picker is reached, Back
 * closes an open dialog before it leaves the page, and in landscape the page scrolls as one.
 */
import type { Page } from '@playwright/test';

import { localDay, pickInPicker, withDrawsToday } from '../test/browser/datePicker';
import { expect, test } from './support/fixtures';
import { boxOf, hits, ORIENTATIONS, PHONES, screenOf, swipe, turn } from './support/phones';

/** The day buttons of the month the picker shows (a neighbouring month's copies are not laid out). */
async function shownDays(page: Page) {
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  const days = [];
  for (const button of await dialog.getByRole('button', { name: /^\d{1,2}$/ }).all()) {
    const box = await button.boundingBox();
    if (box && box.width > 0) days.push({ day: Number(await button.textContent()), button });
  }
  return days.sort((a, b) => a.day - b.day);
}

/** The last day of the browser's current month, as the date field writes it. */
function monthEndText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth() + 1, 0).toLocaleDateString('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    });
  });
}

/** The elements of the page that scroll up and down (they hold more than they show). */
function verticalScrollers(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('*')).filter((element) => {
        const overflow = getComputedStyle(element).overflowY;
        return (
          (overflow === 'auto' || overflow === 'scroll') &&
          element.scrollHeight > element.clientHeight + 1
        );
      }).length,
  );
}

for (const phone of PHONES) {
  test.describe(`draw history on a ${phone.name} phone`, () => {
    test.use(phone.options);

    test("landscape: the controls and the day's draws scroll as one page, and no draw stays under Go Back", async ({
      page,
      demo,
    }) => {
      const screen = screenOf(phone, 'landscape');
      await page.setViewportSize(screen);
      await withDrawsToday(page, demo, 40);
      await page.goto('/draw-history');
      await expect(page.getByText('Showing 40 entries')).toBeVisible();
      const list = page.getByTestId('draw-result-page');
      await expect(list.getByRole('button', { name: 'Save picture' })).toBeVisible();
      expect(await verticalScrollers(page)).toBe(1);

      const cells = list.locator(':scope > div > div');
      const goBack = await boxOf(page.getByRole('button', { name: 'Go Back' }));
      const area = { x: 0, y: 0, width: 80, height: goBack.y };
      // Small drags bring the first draw whole above "Go Back".
      const first = cells.nth(1);
      for (let drag = 0; drag < 12; drag++) {
        const box = await boxOf(first);
        if (box.y + box.height <= goBack.y) break;
        await swipe(page, area, -60);
      }
      const firstBox = await boxOf(first);
      expect(firstBox.y).toBeGreaterThanOrEqual(0);
      expect(firstBox.y + firstBox.height).toBeLessThanOrEqual(goBack.y);

      // At the end of the page the last draw stands whole above "Go Back".
      for (let drag = 0, moved = true; moved && drag < 80; drag++) {
        const before = await list.evaluate((node) => node.scrollTop);
        await swipe(page, area, -goBack.y);
        moved = (await list.evaluate((node) => node.scrollTop)) !== before;
      }
      const lastBox = await boxOf(cells.last());
      expect(lastBox.y).toBeGreaterThanOrEqual(0);
      expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(goBack.y);
      await expect(cells.last()).toContainText(/./);
    });

    for (const orientation of ORIENTATIONS) {
      test(`${orientation}: every day of the date picker is reached by touch, and the picked day is saved`, async ({
        page,
        demo,
      }) => {
        const screen = screenOf(phone, orientation);
        await page.setViewportSize(screen);
        await withDrawsToday(page, demo, 1);
        await page.goto('/draw-history');
        await page.getByRole('button', { name: /^Start date, / }).tap();
        const body = page.getByTestId('date-picker-body');
        await expect(body).toBeVisible();

        const bodyBox = await boxOf(body);
        // Two drags of the finger push the calendar up as far as it goes.
        for (let drag = 0; drag < 2; drag++) await swipe(page, bodyBox, -bodyBox.height);
        // Every week is then whole on the screen, and a touch on any day lands on that day.
        const days = await shownDays(page);
        expect(days.length).toBeGreaterThanOrEqual(28);
        await expect(async () => {
          for (const { button } of days) {
            const box = await boxOf(button);
            expect(box.y).toBeGreaterThanOrEqual(0);
            expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
            expect(await hits(button, box.x + box.width / 2, box.y + box.height / 2)).toBe(true);
          }
        }).toPass();

        await days[days.length - 1].button.tap();
        for (let drag = 0; drag < 2; drag++) await swipe(page, bodyBox, bodyBox.height);
        await page.getByRole('button', { name: 'Save', exact: true }).tap();
        await expect(body).toBeHidden();
        await expect(
          page.getByRole('button', { name: `Start date, ${await monthEndText(page)}` }),
        ).toBeVisible();
      });

      test(`${orientation}: browser back closes the date picker, then "Image Saved", and only then leaves`, async ({
        page,
        demo,
      }) => {
        await withDrawsToday(page, demo, 2);
        await page.getByRole('button', { name: 'DrawHistory', exact: true }).tap();
        await expect(page.getByText('Showing 2 entries')).toBeVisible();
        await pickInPicker(page, /^Start date, /, await localDay(page, -3));
        await turn(page, phone, orientation);
        const startField = page.getByRole('button', { name: /^Start date, / });
        const chosen = await startField.getAttribute('aria-label');
        const shownDay = page.getByText(/^\d{4}-\d{2}-\d{2}$/);
        await expect(shownDay).toBeVisible();
        const day = await shownDay.textContent();

        await startField.tap();
        const picker = page.getByRole('dialog', { name: 'Select date' });
        await expect(picker).toBeVisible();
        await page.goBack();
        await expect(picker).toBeHidden();
        await expect(page).toHaveURL(/\/draw-history$/);
        await expect(startField).toHaveAttribute('aria-label', chosen ?? '');
        await expect(shownDay).toHaveText(day ?? '');

        await page.getByRole('button', { name: 'Save picture' }).tap();
        const saved = page.getByText('Image Saved');
        await expect(saved).toBeVisible();
        await page.goBack();
        await expect(saved).toBeHidden();
        await expect(page).toHaveURL(/\/draw-history$/);
        await expect(startField).toHaveAttribute('aria-label', chosen ?? '');
        await expect(shownDay).toHaveText(day ?? '');

        // With nothing open, back leaves the page.
        await page.goBack();
        await expect(page).toHaveURL(/\/$/);
        await expect(page.getByRole('button', { name: 'DrawHistory', exact: true })).toBeVisible();
      });
    }
  });
}
