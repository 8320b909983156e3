/**
 * The phones the touch tests run on: two common sizes with their pixel ratios, touch only, in either
 * orientation; and the on-screen keyboard, which leaves the page 55 % of the screen's height.
 */
import type { BrowserContextOptions, Locator, Page } from '@playwright/test';

import { PHONE } from '../../test/browser/chromium';

export interface Phone {
  name: string;
  portrait: { width: number; height: number };
  options: BrowserContextOptions;
}

function phone(width: number, height: number, deviceScaleFactor: number): Phone {
  return {
    name: `${width} x ${height}`,
    portrait: { width, height },
    options: {
      ...PHONE,
      viewport: { width, height },
      deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    },
  };
}

export const PHONES: Phone[] = [phone(412, 915, 2.625), phone(390, 844, 3)];

export type Orientation = 'portrait' | 'landscape';
export const ORIENTATIONS: Orientation[] = ['portrait', 'landscape'];

export function screenOf(
  phone: Phone,
  orientation: Orientation,
): { width: number; height: number } {
  const { width, height } = phone.portrait;
  return orientation === 'portrait' ? { width, height } : { width: height, height: width };
}

/** Turns the phone (the page keeps running, as on a rotation). */
export async function turn(page: Page, phone: Phone, orientation: Orientation): Promise<void> {
  await page.setViewportSize(screenOf(phone, orientation));
}

/** The on-screen keyboard comes up: the page keeps 55 % of the screen's height. */
export async function showKeyboard(
  page: Page,
  phone: Phone,
  orientation: Orientation,
): Promise<void> {
  const screen = screenOf(phone, orientation);
  await page.setViewportSize({ width: screen.width, height: Math.round(0.55 * screen.height) });
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * A finger drags across `box` by `dy` (negative: the content moves up, showing what is below) and
 * `dx`, as the phone's touch screen sends it, and lifts; the drag stays inside the box.
 */
export async function swipe(page: Page, box: Box, dy: number, dx = 0): Promise<void> {
  const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
  const from = { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height / 2 - dy / 2 };
  const start = {
    x: clamp(from.x, box.x + 2, box.x + box.width - 2),
    y: clamp(from.y, box.y + 2, box.y + box.height - 2),
  };
  const end = {
    x: clamp(start.x + dx, box.x + 2, box.x + box.width - 2),
    y: clamp(start.y + dy, box.y + 2, box.y + box.height - 2),
  };
  const session = await page.context().newCDPSession(page);
  const steps = 12;
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    for (let step = 1; step <= steps; step++) {
      const point = {
        x: start.x + ((end.x - start.x) * step) / steps,
        y: start.y + ((end.y - start.y) * step) / steps,
      };
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/** Whether a touch at (x, y) of the page lands on the element or inside it. */
export function hits(target: Locator, x: number, y: number): Promise<boolean> {
  return target.evaluate(
    (element, point) => {
      const found = document.elementFromPoint(point.x, point.y);
      return found !== null && element.contains(found);
    },
    { x, y },
  );
}

/** The element's box; fails when it is not laid out. */
export async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}
