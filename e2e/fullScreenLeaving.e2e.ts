/**
 * Leaving the stream page while it is in full screen, by the browser's own Back, at phone and desktop
 * sizes: the browser leaves full screen with the page, and the next visit starts in the normal mode.
 */
import { expect, startWatchingMain, test } from './support/streamPage';

const inFullScreen = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.fullscreenElement !== null);

for (const size of [
  { name: 'phone', viewport: { width: 412, height: 915 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
]) {
  test(`browser Back in full screen leaves full screen with the page (${size.name})`, async ({
    page,
    demo,
  }) => {
    await page.setViewportSize(size.viewport);
    await startWatchingMain(page, demo);
    await page.getByRole('button', { name: 'Full screen' }).click();
    await expect.poll(() => inFullScreen(page)).toBe(true);

    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: 'Stream', exact: true })).toBeInViewport();
    await expect.poll(() => inFullScreen(page)).toBe(false);
    // And the next visit starts in the normal mode, with "Go Back".
    await page.getByRole('button', { name: 'Stream', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Go Back' })).toBeVisible();
    expect(await inFullScreen(page)).toBe(false);
  });
}
