/**
 * Touch areas on a phone, measured in the page: each control listed here takes a touch anywhere in a
 * 48 x 48 square around its middle (Android's least; iOS asks 44 x 44). The check is the browser's
 * own hit test at a point 2 px inside each edge of that square: it must find the control.
 */
import type { Locator, Page } from '@playwright/test';

import { openContact } from './support/contactForm';
import { withDrawsToday } from '../test/browser/datePicker';
import type { DemoControl } from '../test/browser/demoControl';
import { PHONES } from './support/phones';
import { expect, startWatchingMain, test } from './support/streamPage';

const LEAST = 48;

/** The control's middle and the points 2 px inside each edge of the square of side LEAST there. */
async function expectTouchArea(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await expect(async () => {
    const box = await control.boundingBox();
    if (!box) throw new Error('not laid out');
    const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
    const reach = LEAST / 2 - 2;
    const points = [
      [cx, cy],
      [cx - reach, cy],
      [cx + reach, cy],
      [cx, cy - reach],
      [cx, cy + reach],
    ];
    const found = await control.evaluate(
      (element, all) =>
        all.map(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (element === hit || element.contains(hit));
        }),
      points,
    );
    expect(found).toEqual(points.map(() => true));
  }).toPass();
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const CASES: {
  name: string;
  open: (page: Page, demo: DemoControl) => Promise<void>;
  controls: string[];
}[] = [
  { name: 'the contact form', open: (page) => openContact(page), controls: ['Send Message'] },
  {
    name: 'a failed draw history',
    open: async (page, demo) => {
      await demo.post('/override', {
        endpoint: 'fetch-drawhistory',
        status: 500,
        contentType: 'text/html',
        body: '<h1>down</h1>',
      });
      await page.goto('/draw-history');
    },
    controls: ['Try again'],
  },
  {
    name: 'the saved picture dialog',
    open: async (page, demo) => {
      await withDrawsToday(page, demo, 1);
      await page.goto('/draw-history');
      await button(page, 'Save picture').tap();
      await expect(page.getByText('Image Saved')).toBeVisible();
    },
    controls: ['OK'],
  },
  {
    name: 'the date picker',
    open: async (page, demo) => {
      await withDrawsToday(page, demo, 1);
      await page.goto('/draw-history');
      await page.getByRole('button', { name: /^Start date, / }).tap();
      await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
    },
    controls: ['Close', 'Save', 'Type in date', 'Previous', 'Next'],
  },
];

test.describe('touch areas', () => {
  test.use(PHONES[0].options);

  for (const { name, open, controls } of CASES) {
    test(`${name}: ${controls.join(', ')}`, async ({ page, demo }) => {
      await open(page, demo);
      for (const control of controls) await expectTouchArea(page, button(page, control));
    });
  }
});

// Picture-in-picture windows open from a desktop window only.
test('the stream in picture-in-picture: Bring the picture back', async ({ page, demo }) => {
  await startWatchingMain(page, demo);
  const opened = page.context().waitForEvent('page');
  await button(page, 'Picture in picture').click();
  await opened;
  await expectTouchArea(page, button(page, 'Bring the picture back'));
});
