/**
 * The browser's text size: with Chromium's default font size at 32 instead of 16 ("Very large"), in a
 * window 320 CSS px wide, every page's texts grow to twice their size (a text in a box of fixed size
 * to its cap), no text is cut by its box or overlaps another, and no page scrolls sideways but the
 * home's tile row. The sizes change while the page is open, as when the setting changes.
 */
import type { CDPSession, Page, Response } from '@playwright/test';

import { contactField, openContact } from './support/contactForm';
import { withDrawsToday } from '../test/browser/datePicker';
import type { DemoControl } from '../test/browser/demoControl';
import {
  CLOCK_TIME,
  expect,
  expectPlaying,
  openStream,
  startWatchingMain,
  test,
} from './support/streamPage';

const WIDTH = 320;
const HEIGHT = 640;
const DRAWS = 60;
const SERVICE_ERROR = 'Channel closed for maintenance, back at eight tonight';

/**
 * The factor of the texts in boxes of fixed size, least and most; every other text takes the whole 2.
 * A contact field's input and label take one line as wide as the field: they grow as far as the
 * longest label still fits on it (the check of cut texts holds them to that).
 */
const CAPS: { text: RegExp; factor: [least: number, most: number] }[] = [
  // Inside the video box.
  { text: /^Live$/, factor: [1.5, 1.5] },
  { text: new RegExp(`^${SERVICE_ERROR}$`), factor: [1.5, 1.5] },
  { text: /^clock$/, factor: [1.5, 1.5] },
  // The date picker's header date, at the library's own cap.
  { text: /^[A-Z][a-z]{2} \d{1,2}$/, factor: [1.5, 1.5] },
  {
    text: /^(field )?(First Name|Last Name|Email|Phone Number|WhatsApp Phone Number|Messsage)$/,
    factor: [1.1, 2],
  },
];

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface ShownText {
  text: string;
  fontSize: number;
  /** The part inside every box that clips it (scrolled out of view: null). */
  shown: Rect | null;
  /** Needs more room than its own box gives, or reaches out of a box that hides what overflows. */
  cut: string | null;
  floating: boolean;
}

/** Every text the page shows (the icons' glyphs aside), in document order. */
function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    const isIcon = (text: string) => /^[\p{Co}\s]*$/u.test(text);
    // A view faded out (the date picker keeps its other view at opacity 0) shows nothing.
    const opaque = (element: HTMLElement) => {
      for (let at: HTMLElement | null = element; at !== null; at = at.parentElement) {
        if (parseFloat(getComputedStyle(at).opacity) === 0) return false;
      }
      return true;
    };
    // Over an open dialog's backdrop only the dialog shows.
    const dialogs = Array.from(
      document.querySelectorAll<HTMLElement>(
        '[role="dialog"], [aria-modal="true"], [data-testid="modal"]',
      ),
    ).filter((dialog) => dialog.getClientRects().length > 0);
    const scope: ParentNode = dialogs[dialogs.length - 1] ?? document;
    const elements = Array.from(scope.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (element) =>
        !isIcon(element.textContent ?? '') &&
        element.querySelector('[dir="auto"]') === null &&
        element.getClientRects().length > 0 &&
        getComputedStyle(element).visibility === 'visible' &&
        element.closest('[aria-hidden="true"]') === null &&
        opaque(element),
    );
    const floating = (element: HTMLElement) => {
      for (let at = element.closest('[aria-label="Go Back"]'); at !== null; at = at.parentElement) {
        if (getComputedStyle(at).position === 'absolute') return true;
      }
      return false;
    };
    return elements.map((element) => {
      const rect = element.getBoundingClientRect();
      let shown: Rect | null = {
        left: rect.left,
        top: rect.top,
        right: rect.right,
        bottom: rect.bottom,
      };
      let cut: string | null = null;
      const style = getComputedStyle(element);
      if (
        style.display !== 'inline' &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      ) {
        cut = `needs ${element.scrollWidth}x${element.scrollHeight}, has ${element.clientWidth}x${element.clientHeight}`;
      }
      // A line box may pass its box's edge by its leading: the floating label of a field stands
      // across the field's top edge, its glyphs inside.
      const EDGE = 2;
      // Above a box that scrolls, what clips the text is its scrolling, not a box too small.
      let scrolled = false;
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        const scrolls = /auto|scroll/.test(boxStyle.overflowX + boxStyle.overflowY);
        const hides = /hidden|clip/.test(boxStyle.overflowX + boxStyle.overflowY);
        if (!scrolls && !hides) continue;
        const edge = box.getBoundingClientRect();
        if (
          hides &&
          !scrolls &&
          !scrolled &&
          cut === null &&
          (rect.left < edge.left - EDGE ||
            rect.right > edge.right + EDGE ||
            rect.top < edge.top - EDGE ||
            rect.bottom > edge.bottom + EDGE)
        ) {
          cut = `reaches out of a box that hides its overflow: ${JSON.stringify(rect)} in ${JSON.stringify(edge)}`;
        }
        if (scrolls) scrolled = true;
        if (shown !== null) {
          shown = {
            left: Math.max(shown.left, edge.left),
            top: Math.max(shown.top, edge.top),
            right: Math.min(shown.right, edge.right),
            bottom: Math.min(shown.bottom, edge.bottom),
          };
          if (shown.right - shown.left < 1 || shown.bottom - shown.top < 1) shown = null;
        }
      }
      return {
        text: element.textContent ?? '',
        fontSize: parseFloat(style.fontSize),
        shown,
        cut,
        floating: floating(element),
      };
    });
  });
}

/** The font sizes of the page's texts and fields, keyed by their text (the clock's by its form). */
async function fontSizes(page: Page): Promise<[string, number][]> {
  const texts = (await shownTexts(page)).map(
    ({ text, fontSize }) => [CLOCK_TIME.test(text) ? 'clock' : text, fontSize] as [string, number],
  );
  const fields = await page.locator('input, textarea').evaluateAll((inputs) =>
    inputs
      .filter(
        (input) =>
          input.getClientRects().length > 0 &&
          !input.closest('[aria-hidden="true"]') &&
          (() => {
            for (let at: Element | null = input; at !== null; at = at.parentElement) {
              if (parseFloat(getComputedStyle(at).opacity) === 0) return false;
            }
            return true;
          })(),
      )
      .map(
        (input) =>
          [
            `field ${input.getAttribute('aria-label')}`,
            parseFloat(getComputedStyle(input).fontSize),
          ] as [string, number],
      ),
  );
  return [...texts, ...fields];
}

const factorOf = (text: string): [number, number] =>
  CAPS.find((entry) => entry.text.test(text))?.factor ?? [2, 2];

/**
 * The texts whose size is not their size before times their factor. A text that came into view
 * only after (a list shows fewer rows of larger text) must have one of the grown sizes.
 */
function notGrown(before: [string, number][], after: [string, number][]): string[] {
  const was = new Map<string, number[]>();
  for (const [text, size] of before) was.set(text, [...(was.get(text) ?? []), size]);
  const grownFrom = (size: number, text: string) => (one: number) => {
    const [least, most] = factorOf(text);
    return size >= one * least - 0.01 && size <= one * most + 0.01;
  };
  const wrong = after
    .filter(([text, size]) =>
      was.has(text)
        ? !was.get(text)!.some(grownFrom(size, text))
        : !before.some(([other, one]) => grownFrom(size, other)(one)),
    )
    .map(([text, size]) => `${text}: ${was.get(text)?.join(' or ') ?? '?'} -> ${size}`);
  if (after.filter(([text]) => was.has(text)).length === 0)
    wrong.push('no text shown before and after');
  return wrong;
}

const overlap = (a: Rect, b: Rect) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

/**
 * No text cut, no two shown texts overlapping. The floating "Go Back" lies over the page's content by
 * design: it is compared with the others only where `withFloating` (the page scrolled to its end,
 * where the page keeps room for it).
 */
async function expectLaidOutClear(page: Page, withFloating: boolean): Promise<void> {
  const texts = await shownTexts(page);
  expect(
    texts.filter((text) => text.cut !== null).map(({ text, cut }) => `${text}: ${cut}`),
  ).toEqual([]);
  const shown = texts.filter((text) => text.shown !== null && (withFloating || !text.floating));
  const overlapping: string[] = [];
  shown.forEach((a, index) => {
    for (const b of shown.slice(index + 1)) {
      if (overlap(a.shown!, b.shown!)) overlapping.push(`"${a.text}" / "${b.text}"`);
    }
  });
  expect(overlapping).toEqual([]);
}

/** Nothing scrolls sideways: neither the page nor any box in it, the home's tile row aside. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const wide = await page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push(`the page: ${root.scrollWidth}`);
    for (const box of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (box === root || box === document.body) continue;
      const style = getComputedStyle(box);
      if (!/auto|scroll/.test(style.overflowX)) continue;
      if (box.scrollWidth <= box.clientWidth + 1) continue;
      if (box.querySelector('[aria-label="DrawHistory"]') !== null) continue;
      found.push(`${box.tagName} ${box.getAttribute('data-testid') ?? ''}: ${box.scrollWidth}`);
    }
    return found;
  });
  expect(wide).toEqual([]);
}

/** Scrolls every box that scrolls vertically, and the page, to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const box of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (/auto|scroll/.test(getComputedStyle(box).overflowY)) box.scrollTop = box.scrollHeight;
    }
    window.scrollTo(0, document.body.scrollHeight);
  });
}

async function setStandardFontSize(cdp: CDPSession, size: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: size } });
}

interface PageCase {
  name: string;
  open: (page: Page, demo: DemoControl) => Promise<void>;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openDrawHistory(page: Page, demo: DemoControl): Promise<void> {
  await withDrawsToday(page, demo, DRAWS);
  await button(page, 'DrawHistory').click();
  await expect(page.getByText(`Showing ${DRAWS} entries`)).toBeVisible();
}

const PAGES: PageCase[] = [
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/');
      await expect(button(page, 'Contact Us')).toBeVisible();
    },
  },
  {
    name: 'stream, the announcement on air',
    open: async (page, demo) => {
      await demo.post('/announcement', { mode: 'on' });
      await openStream(page);
      await button(page, 'Start stream').click();
      await expectPlaying(page, 'announcement.mp4');
      await expect(page.getByText('Live', { exact: true })).toBeVisible();
      await expect(page.getByText(CLOCK_TIME)).toBeVisible();
    },
  },
  {
    name: 'stream, the main video on air beside its logo',
    open: async (page, demo) => {
      await startWatchingMain(page, demo);
      await expect(page.getByText(CLOCK_TIME)).toBeVisible();
    },
  },
  {
    name: "stream, the service's error",
    open: async (page, demo) => {
      await startWatchingMain(page, demo);
      await demo.post('/err', { text: SERVICE_ERROR });
      await expect(page.getByText(SERVICE_ERROR)).toBeVisible();
    },
  },
  { name: 'draw history', open: openDrawHistory },
  {
    name: 'contact, its messages shown',
    open: async (page) => {
      await openContact(page);
      await contactField(page, 'Email').fill('not an address');
      await button(page, 'Send Message').click();
      await expect(page.getByText('Please enter your first name')).toBeVisible();
    },
  },
  {
    name: 'the date picker',
    open: async (page, demo) => {
      await openDrawHistory(page, demo);
      await page.getByRole('button', { name: /^Start date, / }).click();
      await expect(page.getByRole('dialog', { name: 'Select date' })).toBeVisible();
    },
  },
  {
    name: 'the saved picture dialog',
    open: async (page, demo) => {
      await withDrawsToday(page, demo, 3);
      await button(page, 'DrawHistory').click();
      await button(page, 'Save picture').click();
      await expect(page.getByText('Image Saved')).toBeVisible();
    },
  },
];

test.describe('at twice the browser font size, 320 px wide', () => {
  test.use({ viewport: { width: WIDTH, height: HEIGHT }, acceptDownloads: true });

  for (const { name, open } of PAGES) {
    test(`${name}: the texts grow, none is cut or overlaps, nothing scrolls sideways`, async ({
      page,
      demo,
    }) => {
      await open(page, demo);
      const before = await fontSizes(page);
      await expectLaidOutClear(page, false);
      const cdp = await page.context().newCDPSession(page);
      await setStandardFontSize(cdp, 32);
      await expect.poll(async () => notGrown(before, await fontSizes(page))).toEqual([]);
      await expectLaidOutClear(page, false);
      await expectNoSidewaysScroll(page);
      // At its end the page keeps room for the floating "Go Back", clear of every text.
      await scrollToEnd(page);
      await expectLaidOutClear(page, true);
      await cdp.detach();
    });
  }

  test('the last of 60 draws on a day is reached', async ({ page, demo }) => {
    const cdp = await page.context().newCDPSession(page);
    await setStandardFontSize(cdp, 32);
    const today = await withDrawsToday(page, demo, DRAWS);
    // The draws the page shows are those of the last answer it had.
    const answers: Response[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/fetch-drawhistory')) answers.push(response);
    });
    await button(page, 'DrawHistory').click();
    await expect(page.getByText(`Showing ${DRAWS} entries`)).toBeVisible();
    const draws = (
      (await answers[answers.length - 1].json()) as {
        data: Record<string, { numbers: Record<'first' | 'second', (number | string)[]> }[]>;
      }
    ).data[today];
    expect(draws).toHaveLength(DRAWS);
    const { first, second } = draws[DRAWS - 1].numbers;
    // The rows' icons are private-use glyphs between the rows' texts.
    const lastNumbers = new RegExp(`${first.join(' / ')}[\\s\\p{Co}]+${second.join(' / ')}$`, 'u');
    const card = page.getByTestId('draw-result-card');
    const box = await card.boundingBox();
    if (!box) throw new Error('no list card');
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, HEIGHT - box.y) / 2);
    // The viewer turns the wheel over the list (and the page, once the list is at its end) until
    // both are at their ends...
    await expect(async () => {
      await page.mouse.wheel(0, 800);
      expect(
        await page.evaluate(() => {
          const scroller = document.querySelector('[data-testid="draw-result-card"]')
            ?.firstElementChild as HTMLElement | null;
          if (!scroller) return null;
          return {
            listAtEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
            cardShown: scroller.getBoundingClientRect().bottom <= window.innerHeight + 1,
          };
        }),
      ).toEqual({ listAtEnd: true, cardShown: true });
    }).toPass({ intervals: [0], timeout: 30_000 });
    // ...and there the last draw's tile shows, ending inside the card.
    const lastTile = () =>
      page.evaluate(() => {
        const scroller = document.querySelector('[data-testid="draw-result-card"]')
          ?.firstElementChild as HTMLElement | null;
        const cells = Array.from(scroller?.firstElementChild?.children ?? []).filter(
          (cell) => cell.children.length > 0,
        );
        const cell = cells[cells.length - 1] as HTMLElement | undefined;
        if (!scroller || !cell) return null;
        const outer = scroller.getBoundingClientRect();
        const rect = cell.getBoundingClientRect();
        return {
          ends: rect.bottom <= outer.bottom + 1 && rect.bottom > outer.top,
          text: cell.innerText,
        };
      });
    await expect.poll(lastTile).toEqual({ ends: true, text: expect.stringMatching(lastNumbers) });
    await cdp.detach();
  });
});
