/**
 * The console of a stream visit on the web: the app's debug lines (the poll's, the players') are
 * written at the console's debug level, and what browsers refuse as expected (an orientation lock
 * outside full screen or on a desktop) is no more than such a line.
 */
import { expect, startWatchingMain, test } from './support/streamPage';

test('debug lines go to the debug level, orientation refusals among them, through full screen and back', async ({
  page,
  demo,
}) => {
  const messages: { type: string; text: string }[] = [];
  page.on('console', (message) => messages.push({ type: message.type(), text: message.text() }));
  await startWatchingMain(page, demo);
  await page.getByRole('button', { name: 'Full screen' }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await page.getByRole('button', { name: 'Exit full screen' }).click();
  await expect(page.getByRole('button', { name: 'Go Back' })).toBeVisible();
  await page.evaluate(() => undefined);

  const appLines = messages.filter((message) => /^\n?\[[-+]\] /.test(message.text));
  expect(appLines.map((message) => message.text)).toContain('[-] Info fetched from server');
  expect(appLines.filter((message) => message.type !== 'debug')).toEqual([]);
  const refusals = messages.filter((message) =>
    message.text.startsWith('Orientation lock refused'),
  );
  expect(refusals.filter((message) => message.type !== 'debug')).toEqual([]);
  expect(
    messages.filter((message) => message.type === 'warning' || message.type === 'error'),
  ).toEqual([]);
});
