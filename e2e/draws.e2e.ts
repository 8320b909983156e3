import { readFileSync } from 'node:fs';

import { MONTHS, localDay, pickInPicker } from './support/datePicker';
import { expect, saveScreenshot, test } from './support/fixtures';

interface LoggedRequest {
  endpoint: string;
  method: string;
  body?: string;
}

async function drawQueries(demo: {
  get<T>(path: string): Promise<T>;
}): Promise<{ start: string; end: string }[]> {
  const log = await demo.get<LoggedRequest[]>('/requests');
  return log
    .filter((entry) => entry.endpoint === 'fetch-drawhistory')
    .map((entry) => JSON.parse(entry.body ?? 'null') as { start: string; end: string });
}

test.describe('draw history', () => {
  test('opening asks for today in both bounds, shows the indicator, then the results', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    const today = await localDay(page);
    await demo.post('/draws', { day: today, count: 3 });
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
    await demo.post('/draws', { day: first, count: 2 });
    await demo.post('/draws', { day: between, count: 0 });
    await demo.post('/draws', { day: today, count: 1 });
    await page.goto('/draw-history');
    await expect(page.getByText('Showing 1 entries')).toBeVisible();

    await pickInPicker(page, /^Start date, /, first);
    await expect
      .poll(async () => (await drawQueries(demo)).at(-1))
      .toEqual({ start: first, end: today });
    const shownDay = page.getByText(/^\d{4}-\d{2}-\d{2}$/);
    await expect(shownDay).toHaveText(first);
    await expect(page.getByText('Showing 2 entries')).toBeVisible();

    const press = (name: string) => page.getByRole('button', { name }).click();
    await press('Previous day');
    await expect(shownDay).toHaveText(first);
    // A day whose list is empty is still a day of the answer.
    await press('Next day');
    await expect(shownDay).toHaveText(between);
    await expect(page.getByText('Showing 0 entries')).toBeVisible();
    await press('Next day');
    await expect(shownDay).toHaveText(today);
    await expect(page.getByText('Showing 1 entries')).toBeVisible();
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
    await expect(
      page.getByText(/^Showing \d+ entries$|^No History Found for current Filter$/),
    ).toBeVisible();
    // An end before the start is sent as it is; the service has no draws for it.
    await pickInPicker(page, /^End date, /, yesterday);
    await expect
      .poll(async () => (await drawQueries(demo)).at(-1))
      .toEqual({ start: today, end: yesterday });
    await expect(page.getByText('No History Found for current Filter')).toBeVisible();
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
    await demo.post('/override', { endpoint: 'fetch-drawhistory', clear: true });
    const today = await localDay(page);
    await demo.post('/draws', { day: today, count: 4 });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Showing 4 entries')).toBeVisible();
    await expect(page.getByText('Could not load the draw history')).toBeHidden();
    expect(await drawQueries(demo)).toEqual([
      { start: today, end: today },
      { start: today, end: today },
    ]);
  });
});

test.describe('saving the picture', () => {
  test.use({ deviceScaleFactor: 3, acceptDownloads: true });

  test('downloads the whole day as a PNG of the layout size times the pixel ratio, then confirms', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    const today = await localDay(page);
    await demo.post('/draws', { day: today, count: 12 });
    await page.goto('/draw-history');
    await expect(page.getByText('Showing 12 entries')).toBeVisible();

    // Remember the boundary's layout box on every frame while it is on screen.
    await page.evaluate(() => {
      const record = () => {
        const boundary = document.querySelector('[data-testid="result-picture-boundary"]');
        if (boundary) {
          const { width, height } = boundary.getBoundingClientRect();
          (window as unknown as { pictureBox: unknown }).pictureBox = { width, height };
        }
        requestAnimationFrame(record);
      };
      record();
    });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save picture' }).click();
    // While the picture is taken the screen shows the logo, the web address and the day above the list.
    await expect(page.getByText('https://www.velora.example')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Velora' }).last()).toBeVisible();

    const file = await download;
    expect(file.suggestedFilename()).toMatch(
      new RegExp(
        `^drawhistory_${today} \\([0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\)\\.png$`,
      ),
    );
    const png = readFileSync(await file.path());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const box = await page.evaluate(
      () => (window as unknown as { pictureBox: { width: number; height: number } }).pictureBox,
    );
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    expect(box.height).toBeGreaterThan(viewport.height);
    expect(png.readUInt32BE(16)).toBe(Math.floor(box.width * 3));
    expect(png.readUInt32BE(20)).toBe(Math.floor(box.height * 3));

    await expect(page.getByText('Image Saved')).toBeVisible();
    await expect(page.getByText('Successfully took screenshot')).toBeVisible();
    await expect(page.getByTestId('draw-result-card')).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByText('Image Saved')).toBeHidden();
  });
});
