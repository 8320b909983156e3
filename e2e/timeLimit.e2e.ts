/**
 * A service that takes requests and never answers them, endpoint by endpoint: each exchange ends at
 * the client's 10 s limit and takes the path of a connection failure. The page's clock is Playwright's,
 * so the 10 s pass at once; the requests themselves are real and really wait at the demo service.
 */
import type { Page } from '@playwright/test';

import {
  CLOCK_PLACEHOLDER,
  FETCHED,
  POLL_FAILED,
  count,
  expect,
  logLines,
  openStream,
  serviceRequests,
  test,
} from './support/streamPage';

const LIMIT_MS = 10_000;
const NO_ANSWER = /no complete answer within 10 s/;

/** The page's requests to one service endpoint that have neither finished nor failed. */
function inFlight(page: Page, endpoint: string): () => number {
  const open = new Set<unknown>();
  const mine = (url: string) => new URL(url).pathname === `/api/${endpoint}`;
  page.on('request', (request) => {
    if (mine(request.url())) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return () => open.size;
}

test.describe('a service that never answers', () => {
  test('"latest": each poll fails at the limit with its debug line, so no more than 10 s of polls wait at once', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    const lines = logLines(page);
    const waiting = inFlight(page, 'latest');
    await openStream(page);
    await page.getByRole('button', { name: 'Start stream' }).click();
    // Two answers: the start's, then the poll's first. The poll begins once the start's video has
    // loaded, in real time; moving the clock on before it runs would skip its ticks.
    await expect.poll(() => count(lines, FETCHED)).toBeGreaterThanOrEqual(2);
    // The service stops answering while the stream is polled.
    await demo.post('/hang', { endpoint: 'latest', on: true });

    // 30 s of polling every 2 s: each ask waits 10 s, then fails as any lost connection does.
    await page.clock.runFor(30_000);
    await expect.poll(() => count(lines, POLL_FAILED)).toBeGreaterThanOrEqual(10);
    for (const line of lines.filter((entry) => POLL_FAILED.test(entry))) {
      expect(line).toMatch(NO_ANSWER);
    }
    await expect.poll(waiting).toBeLessThanOrEqual(LIMIT_MS / 2000 + 1);
    // Nothing on the screen changed.
    await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();
    await expect(page.getByText('An error ocurred')).toHaveCount(0);
  });

  test('"fetch-drawhistory": the failure line with "Try again" instead of the spinner, and "Try again" loads', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    await demo.post('/hang', { endpoint: 'fetch-drawhistory', on: true });
    await page.goto('/draw-history');
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect
      .poll(async () => (await serviceRequests(demo, 'fetch-drawhistory')).length)
      .toBe(1);

    // The clock stands still from here, less than 2 s after the query was sent.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.clock.runFor(LIMIT_MS - 2000);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await page.clock.runFor(2000);
    await expect(page.getByText('Could not load the draw history')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    await demo.post('/hang', { endpoint: 'fetch-drawhistory', on: false });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(
      page.getByText(/^Showing \d+ entries$|^No History Found for current Filter$/),
    ).toBeVisible();
  });

  test('"contact": the red failure text, the button back to "Send message", and every field as typed', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    await page.goto('/contact');
    const typed: [string, string][] = [
      ['First Name', 'Ana'],
      ['Last Name', 'Pérez'],
      ['Email', 'ana@gmail.com'],
      ['Phone Number', '0123456789'],
      ['WhatsApp Phone Number', '+12345678901'],
      ['Messsage', 'Are you on air tonight?'],
    ];
    for (const [label, text] of typed) await page.getByLabel(label, { exact: true }).fill(text);
    await demo.post('/hang', { endpoint: 'contact', on: true });
    await page.getByRole('button', { name: 'Send Message' }).click();
    await expect(page.getByRole('button', { name: 'Sending message...' })).toBeVisible();
    await expect.poll(async () => (await serviceRequests(demo, 'contact')).length).toBe(1);

    await page.clock.runFor(LIMIT_MS);
    await expect(
      page.getByText('Could not send messsage, an error occurred', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send message', exact: true })).toBeVisible();
    for (const [label, text] of typed) {
      await expect(page.getByLabel(label, { exact: true })).toHaveValue(text);
    }
  });

  test('"timezone/": the clock keeps its placeholder after its start fails at the limit', async ({
    page,
    demo,
  }) => {
    await page.clock.install();
    const lines = logLines(page);
    await demo.post('/announcement', { mode: 'off' });
    await demo.post('/hang', { endpoint: 'timezone', on: true });
    await openStream(page);
    await page.getByRole('button', { name: 'Start stream' }).click();
    await expect.poll(async () => (await serviceRequests(demo, 'timezone')).length).toBe(1);
    await expect(page.getByText(CLOCK_PLACEHOLDER)).toBeVisible();

    await page.clock.runFor(LIMIT_MS);
    await expect
      .poll(() => lines.find((line) => line.startsWith('Server clock stopped: ')))
      .toMatch(NO_ANSWER);
    // The service answers again; this clock does not ask again and keeps its placeholder.
    await demo.post('/hang', { endpoint: 'timezone', on: false });
    await page.clock.runFor(3000);
    await expect(page.getByText(CLOCK_PLACEHOLDER)).toBeVisible();
    expect(await serviceRequests(demo, 'timezone')).toHaveLength(1);
  });
});
