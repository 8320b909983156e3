/**
 * The web build under the demo service's security headers: the headers are on what it serves, and the
 * app does everything it does (the stream playing, the draw history, the picture export, a contact
 * message sent) without one Content-Security-Policy violation.
 */
import type { Page } from '@playwright/test';

import { fillValidMessage } from './support/contactForm';
import { withDrawsToday } from '../test/browser/datePicker';
import { expect, test } from './support/fixtures';
import { CLOCK_TIME } from './support/streamPage';

const THANKS = 'Thank you! Your message has been received.';

/**
 * Every violation the page reports, from its `securitypolicyviolation` events (over every document
 * the page loads) and from the console lines the browser writes for them.
 */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (line: string) => violations.push(line));
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { reportPolicyViolation(line: string): void })
          .reportPolicyViolation;
        void report(
          `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} ${event.sample}`.trim(),
        );
      },
      true,
    );
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      violations.push(`console: ${message.text()}`);
  });
  return violations;
}

test.describe('security headers', () => {
  test('the page, a deep link and the scripts carry them', async ({ page, request }) => {
    await page.goto('/');
    const script = await page.locator('script[src]').first().getAttribute('src');
    expect(script).toBeTruthy();
    for (const path of ['/', '/draw-history']) {
      const answer = await request.get(path);
      expect(answer.headers()['content-type']).toMatch(/^text\/html/);
      const policy = answer.headers()['content-security-policy'];
      expect(policy, path).toContain("script-src 'self'");
      expect(policy, path).toContain("frame-ancestors 'none'");
      expect(policy, path).not.toContain("'unsafe-inline'");
      expect(policy, path).not.toContain("'unsafe-eval'");
      expect(answer.headers()['x-content-type-options']).toBe('nosniff');
      expect(answer.headers()['referrer-policy']).toBe('no-referrer');
    }
    const bundle = await request.get(script!);
    expect(bundle.headers()['x-content-type-options']).toBe('nosniff');
    expect(bundle.headers()['referrer-policy']).toBe('no-referrer');
  });

  test.describe('the app under its policy', () => {
    test.use({ acceptDownloads: true });

    test('streams, shows and saves the draws and sends a message without a violation', async ({
      page,
      demo,
    }) => {
      const violations = await recordViolations(page);
      await demo.post('/announcement', { mode: 'off' });
      const today = await withDrawsToday(page, demo, 6);

      await page.getByRole('button', { name: 'Stream', exact: true }).click();
      await page.getByRole('button', { name: 'Start stream' }).click();
      await expect
        .poll(() =>
          page.evaluate(() =>
            Math.max(0, ...Array.from(document.querySelectorAll('video'), (v) => v.currentTime)),
          ),
        )
        .toBeGreaterThan(1);
      // The clock has learnt the service's zone and shows its time.
      await expect(page.getByText(CLOCK_TIME)).toBeVisible();
      await page.getByRole('button', { name: 'Go Back' }).click();

      await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
      await expect(page.getByText('Showing 6 entries')).toBeVisible();
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Save picture' }).click();
      expect((await download).suggestedFilename()).toMatch(new RegExp(`^drawhistory_${today} `));
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByRole('button', { name: 'Go Back' }).click();

      await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
      await fillValidMessage(page);
      await page.getByRole('button', { name: 'Send Message' }).click();
      await expect(page.getByText(THANKS)).toBeVisible();

      expect(violations).toEqual([]);

      // The recording is live: an inline style the policy does not name is caught.
      await page.evaluate(() => {
        const style = document.createElement('style');
        style.textContent = 'body { outline: 0; }';
        document.head.appendChild(style);
      });
      await expect.poll(() => violations.join('\n')).toContain('style-src');
    });
  });
});
