/**
 * The browser tests' fixtures: each worker runs its own demo service, the page opens on its origin, the
 * service is reset before each test, and `demo` drives its control interface.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { demoControl, type DemoControl } from '../../test/browser/demoControl';
import { startWorkerService } from './workerService';
import type { DemoService } from '../../demo-service/src/server';

export type { DemoControl };

function env(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}

export const test = base.extend<{ demo: DemoControl }, { service: DemoService }>({
  service: [
    async ({}, use) => {
      const service = await startWorkerService(env('E2E_BUILD'));
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.origin);
  },
  demo: async ({ service }, use) => {
    const demo = demoControl(service);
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
