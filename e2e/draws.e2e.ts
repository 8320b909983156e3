/*
 * Opens the draw history against a demo service that each test sets up through `demo`, then
 * compares what the page shows with the ranges the service logged as asked. Whatever the opening
 * query is to meet, be it draws, a held answer or a failure, must be in place before the page
 * opens, because opening sends a query at once. Later steps wait for the earlier answer on screen
 * before they change the range, so that the last logged query belongs to the step under test. The
 * log is read through `drawQueries`, polled where the request may still be on its way.
 */
import { MONTHS, localDay, pickInPicker, withDrawsToday } from '../test/browser/datePicker';
import { serviceRequests, type DemoControl } from '../test/browser/demoControl';
import { expect, saveScreenshot, test } from './support/fixtures';

/** The ranges the app asked the draw history for, in order. */
async function drawQueries(demo: DemoControl): Promise<{ start: string; end: string }[]> {
  // A request logged without a body becomes null instead of making the parse throw, so it stays in
  // the list and shows up in a failed comparison.
  return (await serviceRequests(demo, 'fetch-drawhistory')).map(
    (entry) => JSON.parse(entry.body ?? 'null') as { start: string; end: string },
  );
}

test.describe('draw history', () => {
  test('opening asks for today in both bounds, shows the indicator, then the results', async ({
    page,
    demo,
  }) => {
    const today = await withDrawsToday(page, demo, 3);
    // Held before the click, so the progress bar stays up until the answer is let go; a quick
    // answer could remove it before the assertion looks.
    await demo.post('/hang', { endpoint: 'fetch-drawhistory', on: true });
    await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();

    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect.poll(() => drawQueries(demo)).toEqual([{ start: today, end: today }]);
    await demo.post('/hang', { endpoint: 'fetch-drawhistory', on: false });

    await expect(page.getByText('Showing 3 entries')).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeHidden();
    await expect(page.getByText(today, { exact: true })).toBeVisible();
    await saveScreenshot(page, 'draw-history');
  });

  test('the day navigator walks the days of the range and the count follows', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    const [first, between, today] = [
      await localDay(page, -2),
      await localDay(page, -1),
      await localDay(page),
    ];
    // The counts 2, 0 and 1 differ, so the number of entries shown tells which of the three days
    // is on screen.
    await demo.post('/draws', { day: first, count: 2 });
    await demo.post('/draws', { day: between, count: 0 });
    await demo.post('/draws', { day: today, count: 1 });
    await page.goto('/draw-history');
    await expect(page.getByText('Showing 1 entries')).toBeVisible();

    await pickInPicker(page, /^Start date, /, first);
    // Only the newest query matters here: the pick moves the start and leaves the end at today.
    await expect
      .poll(async () => (await drawQueries(demo)).at(-1))
      .toEqual({ start: first, end: today });
    // The locator is looked up again at each assertion, so this one constant follows the navigator
    // from day to day.
    const shownDay = page.getByText(/^\d{4}-\d{2}-\d{2}$/);
    await expect(shownDay).toHaveText(first);
    await expect(page.getByText('Showing 2 entries')).toBeVisible();

    const press = (name: string) => page.getByRole('button', { name }).click();
    // A press at the first day has to be lost, not stored: if the position went from 0 to -1, the
    // next "Next day" would land on the first day again instead of the middle one.
    await press('Previous day');
    await expect(shownDay).toHaveText(first);
    // A day whose list is empty is still a day of the answer.
    await press('Next day');
    await expect(shownDay).toHaveText(between);
    await expect(page.getByText('Showing 0 entries')).toBeVisible();
    await press('Next day');
    await expect(shownDay).toHaveText(today);
    await expect(page.getByText('Showing 1 entries')).toBeVisible();
    // The same at the other end: if this press moved the position from 2 to 3, the two steps back
    // below would stop at the middle day, not at the first.
    await press('Next day');
    await expect(shownDay).toHaveText(today);
    await press('Previous day');
    await press('Previous day');
    await expect(shownDay).toHaveText(first);
    await expect(page.getByText('Showing 2 entries')).toBeVisible();
  });

  test('a range without draws shows the empty text', async ({ page, demo }) => {
    await page.goto('/draw-history');
    const [today, yesterday] = [await localDay(page), await localDay(page, -1)];
    // This test sets no draws for today, so either text will do as the sign that the opening query
    // was answered.
    await expect(
      page.getByText(/^Showing \d+ entries$|^No History Found for current Filter$/),
    ).toBeVisible();
    // An end before the start is sent as it is; the service has no draws for it.
    await pickInPicker(page, /^End date, /, yesterday);
    await expect
      .poll(async () => (await drawQueries(demo)).at(-1))
      .toEqual({ start: today, end: yesterday });
    await expect(page.getByText('No History Found for current Filter')).toBeVisible();
    // An answer without days has neither the picture button nor the navigator, unlike an empty day
    // inside a range, which still counts 0 entries.
    await expect(page.getByRole('button', { name: 'Save picture' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Next day' })).toHaveCount(0);
  });

  test('a date picked in the picker is shown in its field and sent as the new range', async ({
    page,
    demo,
  }) => {
    await page.goto('/draw-history');
    const today = await localDay(page);
    const earlier = await localDay(page, -9);
    await expect(
      page.getByText(/^Showing \d+ entries$|^No History Found for current Filter$/),
    ).toBeVisible();

    await pickInPicker(page, /^Start date, /, earlier);
    const [year, month, day] = earlier.split('-').map(Number);
    // Built from local date parts, with the month counted from 0: 2025-03-05 gives "Wed, Mar 5,
    // 2025". Parsing the string itself would mean midnight UTC, which is still 4 March in zones
    // west of Greenwich.
    const fieldText = new Intl.DateTimeFormat('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    }).format(new Date(year, month - 1, day));
    await expect(page.getByRole('button', { name: `Start date, ${fieldText}` })).toBeVisible();
    await expect
      .poll(() => drawQueries(demo))
      .toEqual([
        { start: today, end: today },
        { start: earlier, end: today },
      ]);

    // Closing the picker without a date sends nothing.
    await page.getByRole('button', { name: /^End date, / }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByText('Select date')).toBeHidden();
    expect(await drawQueries(demo)).toHaveLength(2);
  });

  test('the picker offers the years from five back to five ahead', async ({ page }) => {
    await page.goto('/draw-history');
    const [year, month] = (await localDay(page)).split('-').map(Number);
    await page.getByRole('button', { name: /^Start date, / }).click();
    await page.getByRole('button', { name: `${MONTHS[month - 1]} ${year}`, exact: true }).click();
    // Both edges are checked from each side: in 2025 the list has 2020 and 2030 but neither 2019
    // nor 2031.
    await expect(page.getByRole('button', { name: String(year - 5), exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: String(year + 5), exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: String(year - 6), exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: String(year + 6), exact: true })).toHaveCount(0);
  });

  test('a failed query says so, and "Try again" loads the same range', async ({ page, demo }) => {
    await demo.post('/override', {
      endpoint: 'fetch-drawhistory',
      status: 500,
      contentType: 'text/html',
      body: '<h1>down</h1>',
    });
    await page.goto('/draw-history');
    await expect(page.getByText('Could not load the draw history')).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeHidden();
    // The failure is cleared and the draws are set before the retry is pressed, so the retry alone
    // brings the 4 entries.
    await demo.post('/override', { endpoint: 'fetch-drawhistory', clear: true });
    const today = await localDay(page);
    await demo.post('/draws', { day: today, count: 4 });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Showing 4 entries')).toBeVisible();
    await expect(page.getByText('Could not load the draw history')).toBeHidden();
    // One entry is the failed query and one the retry; a page that had also retried by itself
    // would show a third.
    expect(await drawQueries(demo)).toEqual([
      { start: today, end: today },
      { start: today, end: today },
    ]);
  });
});
