/**
 * What lies over the video on phones held either way: the "Live" badge clear of the logo's box (in
 * the page and in full screen), the clock readable over the announcement's orange band and over a
 * white picture (its contrast figure from the page's own colours), and the landscape "Go Back"
 * outlined and its arrow shadowed, in the colours and sizes it always had.
 */
import type { Locator, Page } from '@playwright/test';

import { ORIENTATIONS, overlaps, PHONES, screenOf } from './support/phones';
import { CLOCK_TIME, expect, startWatchingMain, test } from './support/streamPage';

/** The announcement's orange band, along the bottom of its picture, and the white block crossing it. */
const BAND = [0xe0, 0x7b, 0x00];
const WHITE = [0xff, 0xff, 0xff];
const BLACK = [0, 0, 0];

type Rgba = [number, number, number, number];

function parseColour(css: string): Rgba {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
}

/** Layers of colour laid in order (the first at the bottom) over an opaque background. */
function composite(background: number[], layers: Rgba[]): number[] {
  return layers.reduce(
    (under, [r, g, b, a]) => [r, g, b].map((value, index) => value * a + under[index] * (1 - a)),
    background,
  );
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: number[], b: number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Background colours from the element up to (not including) the player area, outermost first. */
function layersUnder(target: Locator): Promise<string[]> {
  return target.evaluate((element) => {
    const layers: string[] = [];
    for (
      let up: Element | null = element;
      up && !up.querySelector('video');
      up = up.parentElement
    ) {
      layers.unshift(getComputedStyle(up).backgroundColor);
    }
    return layers;
  });
}

const badge = (page: Page) => page.getByText('Live', { exact: true }).locator('..');
const logo = (page: Page) => page.getByTestId('secondary-logo');

for (const phone of PHONES) {
  test.describe(`over the video on a ${phone.name} phone`, () => {
    test.use(phone.options);

    for (const orientation of ORIENTATIONS) {
      test(`${orientation}: the "Live" badge stands clear of the logo, in the page and in full screen`, async ({
        page,
        demo,
      }) => {
        await page.setViewportSize(screenOf(phone, orientation));
        await startWatchingMain(page, demo);
        await demo.post('/announcement', { mode: 'on' });
        await expect(badge(page)).toBeVisible();
        const clear = async () => {
          await expect(async () => {
            const [badgeBox, logoBox] = [
              await badge(page).boundingBox(),
              await logo(page).boundingBox(),
            ];
            expect(badgeBox && logoBox && !overlaps(badgeBox, logoBox)).toBe(true);
          }).toPass();
        };
        await clear();
        await page.getByRole('button', { name: 'Full screen' }).tap();
        await expect(page.getByRole('button', { name: 'Exit full screen' })).toBeVisible();
        // The full-screen logo is 80 high and the badge's white text 16, as always.
        await expect(logo(page)).toHaveCSS('height', '80px');
        await expect(page.getByText('Live', { exact: true })).toHaveCSS('font-size', '16px');
        await clear();
      });
    }

    test('the clock reads at 4.5 : 1 or more over the orange band and over a white picture', async ({
      page,
      demo,
    }) => {
      await startWatchingMain(page, demo);
      await demo.post('/announcement', { mode: 'on' });
      const clock = page.getByText(CLOCK_TIME);
      await expect(clock).toBeVisible();
      await expect(clock).toHaveCSS('font-size', '12px');
      const text = parseColour(await clock.evaluate((element) => getComputedStyle(element).color));
      const layers = (await layersUnder(clock)).map(parseColour);
      // The clock's own box keeps its 40 % white.
      expect(layers.map((layer) => layer.join())).toContain('255,255,255,0.4');
      for (const picture of [BAND, WHITE]) {
        const behind = composite(picture, layers);
        expect(contrast(composite(behind, [text]), behind)).toBeGreaterThanOrEqual(4.5);
      }
    });

    test('in landscape "Go Back" shows its shape over a dark picture and its arrow over a bright one', async ({
      page,
      demo,
    }) => {
      await page.setViewportSize(screenOf(phone, 'landscape'));
      await startWatchingMain(page, demo);
      const goBack = page.getByRole('button', { name: 'Go Back' });
      await expect(goBack).toBeVisible();
      const look = await goBack.evaluate((button) => {
        let surface: Element | null = button;
        let outline: Element | undefined;
        for (let level = 0; level < 4 && surface && !outline; level++) {
          surface = surface.parentElement;
          outline = Array.from(surface?.querySelectorAll('*') ?? []).find(
            (element) => parseFloat(getComputedStyle(element).borderTopWidth) >= 1,
          );
        }
        const arrow = button.querySelector('[dir]') ?? button;
        const box = button.getBoundingClientRect();
        return {
          fill: surface ? getComputedStyle(surface).backgroundColor : '',
          outline: outline ? getComputedStyle(outline).borderTopColor : '',
          shadow: getComputedStyle(arrow).textShadow,
          height: box.height,
        };
      });
      // Its 20 % brand-blue fill and its 56 height stay.
      expect(parseColour(look.fill)).toEqual([45, 66, 134, 0.2]);
      expect(look.height).toBe(56);
      // Non-text parts need 3 : 1: the outline against black, the arrow's shadow against white.
      const outline = parseColour(look.outline);
      expect(contrast(composite(BLACK, [outline]), BLACK)).toBeGreaterThanOrEqual(3);
      const shadow = parseColour(look.shadow.match(/rgba?\([^)]*\)/)?.[0] ?? '');
      expect(contrast(composite(WHITE, [shadow]), WHITE)).toBeGreaterThanOrEqual(3);
    });
  });
}
