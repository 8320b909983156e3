/**
 * Long day: a day of 2,000 draws. From the answer of "fetch-drawhistory" (the end of its response in
 * the page's resource timing) to the frame that shows "Showing 2000 entries" and the first tile,
 * taken after that frame has been painted. Then the tiles mounted in the list once it has settled.
 * Each run in a fresh context, opened at the home page.
 */
import type { Page } from '@playwright/test';

import { localToday, newContext, openHome } from '../support/browser';
import { sleep, type BenchContext } from '../support/context';
import type { Row } from '../support/report';

const DRAWS = 2000;
const SETTLE_MS = 1000;

interface LongDayWindow {
  __longDay?: { shownAt?: number };
}

export async function measureLongDay(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  await app.control.post('/reset');
  const times: number[] = [];
  const tiles: number[] = [];
  for (let index = 0; index < bench.runs; index++) {
    const context = await newContext(bench.browser, {});
    try {
      await context.addInitScript(watchDay, `Showing ${DRAWS} entries`);
      const page = await context.newPage();
      await openHome(page, app.service.origin);
      await app.control.post('/draws', { day: await localToday(page), count: DRAWS });
      await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
      const handle = await page.waitForFunction(
        () => (window as unknown as LongDayWindow).__longDay?.shownAt ?? false,
        null,
        {
          timeout: 30_000,
        },
      );
      const shownAt = Number(await handle.jsonValue());
      const answeredAt = await page.evaluate(() => {
        const entries = performance
          .getEntriesByType('resource')
          .filter((entry) =>
            entry.name.includes('/api/fetch-drawhistory'),
          ) as PerformanceResourceTiming[];
        return entries.length > 0 ? entries[entries.length - 1].responseEnd : Number.NaN;
      });
      await sleep(SETTLE_MS);
      const mounted = await mountedTiles(page);
      times.push(shownAt - answeredAt);
      tiles.push(mounted);
      bench.log(
        `  long day ${index + 1}: ${(shownAt - answeredAt).toFixed(0)} ms, ${mounted} tiles mounted`,
      );
    } finally {
      await context.close();
    }
  }
  return [
    {
      figure: 'long-day',
      name: `long day (${DRAWS} draws): answer to shown`,
      unit: 'ms',
      runs: times,
      judged: 'median',
      limit: 300,
      target: '≤ 300 ms',
    },
    {
      figure: 'long-day',
      name: `long day (${DRAWS} draws): tiles mounted`,
      unit: '',
      runs: tiles,
      judged: 'max',
      limit: 40,
      target: '≤ 40',
    },
  ];
}

/** Runs in the page from its first script: notes when the count and a first tile are on screen. */
function watchDay(countText: string): void {
  const state: { shownAt?: number } = {};
  (window as unknown as LongDayWindow).__longDay = state;
  const countShown = () =>
    document.evaluate(
      `//*[text()="${countText}"]`,
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue !== null;
  const tileShown = () => {
    const cells = document.querySelector('[data-testid="draw-result-card"]')?.firstElementChild
      ?.firstElementChild?.children;
    return !!cells && Array.from(cells).some((cell) => cell.children.length > 0);
  };
  const observer = new MutationObserver(() => {
    if (!countShown() || !tileShown()) return;
    observer.disconnect();
    // The next frame shows them; the task after its animation callbacks runs once it is painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.shownAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  const start = () =>
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** The list's cells that hold a tile (the virtualised list also keeps empty spacer cells). */
function mountedTiles(page: Page): Promise<number> {
  return page.evaluate(() => {
    const cells = document.querySelector('[data-testid="draw-result-card"]')?.firstElementChild
      ?.firstElementChild?.children;
    return cells ? Array.from(cells).filter((cell) => cell.children.length > 0).length : 0;
  });
}
