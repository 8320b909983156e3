/**
 * The browser tests' fixtures: the page opens on the demo service's origin, the demo service is reset
 * before each test, and `demo` drives its control interface.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { demoControl, type DemoControl } from './demoControl';

export type { DemoControl };

function env(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}

export const test = base.extend<{ demo: DemoControl }>({
  baseURL: async ({}, use) => {
    await use(env('E2E_ORIGIN'));
  },
  demo: async ({}, use) => {
    const demo = demoControl({
      controlBase: env('E2E_CONTROL'),
      origin: env('E2E_ORIGIN'),
      apiBase: env('E2E_API'),
    });
    await demo.post('/reset');
    await use(demo);
    await demo.post('/reset');
  },
});

export { expect };

const SCREENSHOTS = resolve(__dirname, '../../docs/screenshots');

/** Saves the README's picture of a screen (docs/screenshots/NAME.png) when UPDATE_SCREENSHOTS is set. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  if (!process.env.UPDATE_SCREENSHOTS) return;
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SCREENSHOTS, `${name}.png`) });
}
