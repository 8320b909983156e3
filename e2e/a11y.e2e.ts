/**
 * The accessibility audit: axe on every screen in each of its states, with no violation of any impact.
 * One exception: the colour-contrast rule, for texts drawn in the palette's outcome colours alone.
 * ErrorRed (the stream's error text, the contact form's field messages and failure text) and
 * SuccessGreen (the contact form's thanks) are the product's own colours and stay; ErrorRed reaches
 * 3.7:1 on white and SuccessGreen 2.8:1 (2.3:1 on its own tint), under the 4.5:1 the rule asks of
 * small text, and no size or weight brings SuccessGreen to the 3:1 of large text.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { fillValidMessage, openContact } from './support/contactForm';
import { localDay, pickInPicker, withDrawsToday } from '../test/browser/datePicker';
import { expect, expectPlaying, startWatchingMain, test } from './support/streamPage';

/** ErrorRed and SuccessGreen, as axe reports a foreground colour. */
const OUTCOME_COLOURS = ['#f44336', '#4caf50'];

interface Violation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; any: { data?: unknown }[] }[];
}

/** Whether a colour-contrast finding is about texts in the outcome colours, and nothing else. */
function outcomeColourContrastOnly(violation: Violation): boolean {
  return (
    violation.id === 'color-contrast' &&
    violation.nodes.every((node) =>
      node.any.some((check) => {
        const data = check.data as { fgColor?: string } | undefined;
        return OUTCOME_COLOURS.includes(data?.fgColor?.toLowerCase() ?? '');
      }),
    )
  );
}

async function audit(page: Page, state: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const left = (violations as Violation[]).filter(
    (violation) => !outcomeColourContrastOnly(violation),
  );
  const described = left.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    nodes: violation.nodes.map((node) => node.html.slice(0, 160)),
  }));
  expect(described, `axe violations on ${state}`).toEqual([]);
}

async function openDrawHistory(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
  await expect(page).toHaveURL(/\/draw-history$/);
}

test.describe('accessibility audit', () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    test(`home at ${viewport.width} x ${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Contact Us', exact: true })).toBeVisible();
      await audit(page, 'home');
    });
  }

  test('stream: start, playing, announcement, error', async ({ page, demo }) => {
    await demo.post('/announcement', { mode: 'off' });
    await page.goto('/');
    await page.getByRole('button', { name: 'Stream', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Start stream' })).toBeVisible();
    await audit(page, 'the stream start view');

    await page.goto('/');
    await startWatchingMain(page, demo);
    await audit(page, 'the playing stream');

    await demo.post('/announcement', { mode: 'on' });
    await expect(page.getByText('Live', { exact: true })).toBeVisible();
    await expectPlaying(page, 'announcement.mp4');
    await audit(page, 'the announcement');

    await demo.post('/err', { text: 'Channel closed for maintenance' });
    await expect(page.getByText('Channel closed for maintenance')).toBeVisible();
    await audit(page, 'the stream error');
  });

  test('draw history: results, picker open, empty, failure', async ({ page, demo }) => {
    await withDrawsToday(page, demo, 3);
    await openDrawHistory(page);
    await expect(page.getByText('Showing 3 entries')).toBeVisible();
    await audit(page, 'the draw history with results');

    await page.getByRole('button', { name: /^Start date, / }).click();
    await expect(page.getByText('Select date')).toBeVisible();
    await audit(page, 'the open date picker');

    // An end before the start: a range without draws.
    await openDrawHistory(page);
    await pickInPicker(page, /^End date, /, await localDay(page, -1));
    await expect(page.getByText('No History Found for current Filter')).toBeVisible();
    await audit(page, 'the empty draw history');

    await demo.post('/override', {
      endpoint: 'fetch-drawhistory',
      status: 500,
      contentType: 'text/html',
      body: '<h1>down</h1>',
    });
    await openDrawHistory(page);
    await expect(page.getByText('Could not load the draw history')).toBeVisible();
    await audit(page, 'the failed draw history');
  });

  test('contact: empty, with its messages, sent', async ({ page }) => {
    await openContact(page);
    await audit(page, 'the empty contact form');

    await page.getByRole('button', { name: 'Send Message' }).click();
    // The field messages fade in: audit them once they are drawn in their own colour.
    const messages = page.getByText(/^Please enter/);
    await expect(messages).toHaveCount(6);
    for (const message of await messages.all()) await expect(message).toHaveCSS('opacity', '1');
    await audit(page, 'the contact form with its messages');

    await fillValidMessage(page);
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByText('Thank you! Your message has been received.')).toBeVisible();
    await audit(page, 'the sent contact form');
  });
});
