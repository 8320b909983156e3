/**
 * Interactions on a slow phone: the CPU slowed 4 × (DevTools protocol `Emulation.setCPUThrottlingRate`)
 * once the page is ready, then real input (Playwright's clicks and key presses, trusted events) and
 * the interaction's time to the next paint as the `web-vitals` library measures INP, put into the page
 * by the bench (never part of the app's bundle). Each interaction in a fresh context per run, so that
 * the page's INP is that interaction's own (for typing, the slowest of its key presses).
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { localDay, pickInPicker } from '../../test/browser/datePicker';
import { newContext, openHome } from '../support/browser';
import type { BenchContext } from '../support/context';
import type { Row } from '../support/report';

const CPU_SLOWDOWN = 4;
/** The smallest interaction the Event Timing API reports to web-vitals. */
const DURATION_THRESHOLD = 16;
/** How long after the interaction's visible outcome the INP report may take to arrive. */
const REPORT_WAIT_MS = 3000;

interface InpWindow {
  __inp?: number[];
}

interface Interaction {
  name: string;
  /** Brings the page to the moment before the interaction, at full CPU speed. */
  prepare(page: Page, bench: BenchContext): Promise<void>;
  /** The interaction itself, waiting for what the user then sees. */
  act(page: Page): Promise<void>;
}

const INTERACTIONS: Interaction[] = [
  {
    name: 'day change, click on "Next day"',
    prepare: (page, bench) => openRange(page, bench),
    act: async (page) => {
      const today = await localDay(page);
      await page.getByRole('button', { name: 'Next day' }).click();
      await page.getByText(today, { exact: true }).waitFor();
    },
  },
  {
    name: 'day change, Enter on "Next day"',
    prepare: async (page, bench) => {
      await openRange(page, bench);
      await page.getByRole('button', { name: 'Next day' }).focus();
    },
    act: async (page) => {
      const today = await localDay(page);
      await page.keyboard.press('Enter');
      await page.getByText(today, { exact: true }).waitFor();
    },
  },
  {
    name: 'opening the date picker',
    prepare: async (page, bench) => {
      await page.goto(`${bench.production.service.origin}/draw-history`);
      await page.getByText(/^Showing \d+ entries$/).waitFor();
    },
    act: async (page) => {
      await page.getByRole('button', { name: /^Start date, / }).click();
      await page.getByText('Select date').waitFor();
    },
  },
  {
    name: 'typing in a contact field',
    prepare: async (page, bench) => {
      await page.goto(`${bench.production.service.origin}/contact`);
      await page.getByRole('textbox', { name: 'First Name' }).focus();
    },
    act: async (page) => {
      await page.keyboard.type('Anna');
      await page.getByText('4/40').waitFor();
    },
  },
  {
    name: 'opening a page from home (its code fetched first)',
    prepare: (page, bench) => openHome(page, bench.production.service.origin),
    act: async (page) => {
      await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
      await page.getByRole('button', { name: 'Go Back' }).waitFor();
    },
  },
];

export async function measureInteractions(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  await app.control.post('/reset');
  const rows: Row[] = [];
  for (const interaction of INTERACTIONS) {
    const runs: number[] = [];
    for (let index = 0; index < bench.runs; index++) {
      const context = await newContext(bench.browser, {});
      try {
        await injectWebVitals(context);
        const page = await context.newPage();
        await interaction.prepare(page, bench);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await interaction.act(page);
        const inp = await reportedInp(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        runs.push(inp);
        bench.log(`  ${interaction.name} ${index + 1}: INP ${inp.toFixed(0)} ms`);
      } finally {
        await context.close();
      }
    }
    rows.push({
      figure: 'interactions',
      name: `INP at 4 × CPU: ${interaction.name}`,
      unit: 'ms',
      runs,
      judged: 'median',
      limit: 100,
      target: '≤ 100 ms',
    });
  }
  return rows;
}

/** Yesterday and today with draws, the range from yesterday picked, yesterday shown. */
async function openRange(page: Page, bench: BenchContext): Promise<void> {
  const control = bench.production.control;
  await openHome(page, bench.production.service.origin);
  const [yesterday, today] = [await localDay(page, -1), await localDay(page)];
  await control.post('/draws', { day: yesterday, count: 8 });
  await control.post('/draws', { day: today, count: 8 });
  await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
  await page.getByText('Showing 8 entries').waitFor();
  await pickInPicker(page, /^Start date, /, yesterday);
  await page.getByText(yesterday, { exact: true }).waitFor();
  await page.getByText('Showing 8 entries').waitFor();
}

let webVitalsSource: string | null = null;

/** web-vitals' browser build, and every INP value it reports, in every page of the context. */
async function injectWebVitals(context: BrowserContext): Promise<void> {
  // The browser build sits beside the package's entry (the package exports no path to it).
  webVitalsSource ??= readFileSync(
    join(dirname(require.resolve('web-vitals')), 'web-vitals.iife.js'),
    'utf8',
  );
  await context.addInitScript({
    content:
      `${webVitalsSource}\n;window.__inp = [];` +
      `webVitals.onINP((metric) => window.__inp.push(metric.value), ` +
      `{ reportAllChanges: true, durationThreshold: ${DURATION_THRESHOLD} });`,
  });
}

/** The page's INP once web-vitals has reported it (the largest value so far). */
async function reportedInp(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const values = (window as unknown as InpWindow).__inp ?? [];
      return values.length > 0 ? Math.max(...values) : false;
    },
    null,
    { timeout: REPORT_WAIT_MS },
  );
  return Number(await handle.jsonValue());
}
