/**
 * A long day of draws in the list card: a quick spin of the mouse wheel reaches the last draw and a
 * touch fling carries the list past the tiles drawn so far, at phone and desktop sizes; tiles whose
 * texts take several lines show them whole and stand clear of each other.
 */
import type { Page } from '@playwright/test';

import { localDay, withDrawsToday } from '../test/browser/datePicker';
import { expect, test, type DemoControl } from './support/fixtures';

/**
 * The same count sets how many draws are asked for, is looked up in the "Showing ... entries" text
 * and, less one, is the index of the last draw.
 */
const DRAWS = 500;

/**
 * The part of an answered draw that the tests read. A `game_name` that is null or absent is
 * expected on screen as "name not found", see `expectedRows`.
 */
interface AnsweredDraw {
  game_name?: string | null;
  drawdatetime: string;
  numbers: { first: (number | string)[]; second: (number | string)[] };
}

/** Opens the draw history on a day of DRAWS draws; resolves to that day's draws as the service sent them. */
async function openLongDay(page: Page, demo: DemoControl) {
  const today = await withDrawsToday(page, demo, DRAWS);
  // The wait starts before the click and is awaited only after it. Were it started later, the
  // answer could arrive with nobody listening and the test would hang until its timeout.
  const answer = page.waitForResponse((response) =>
    response.url().endsWith('/api/fetch-drawhistory'),
  );
  await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
  // The answer groups draws under their day, so the key that `withDrawsToday` resolved to picks
  // the list for the day on show.
  const draws = ((await (await answer).json()) as { data: Record<string, AnsweredDraw[]> }).data[
    today
  ];
  await expect(page.getByText(`Showing ${DRAWS} entries`)).toBeVisible();
  return draws;
}

/** The texts of the tiles that the card's list shows inside its own box, top to bottom. */
function tilesInView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The card's first child is the box that scrolls, and that box's first child holds one cell
    // per list place. This nesting is relied on by the other measurements below too.
    const scroller = document.querySelector('[data-testid="draw-result-card"]')?.firstElementChild;
    // With no card on the page the result is empty rather than an error, so a polling caller
    // simply tries again.
    if (!scroller) return [];
    const box = scroller.getBoundingClientRect();
    const cells = Array.from(scroller.firstElementChild?.children ?? []);
    return cells
      .filter((cell) => {
        // A cell without children has no tile drawn in it yet. Leaving it out means a blank
        // stretch of the list never counts as a tile in view.
        if (cell.children.length === 0) return false;
        const rect = cell.getBoundingClientRect();
        // A tile must reach more than 1 px into the box. With the box's top at 100, a tile ending
        // at 100.6 is out and one ending at 102 is in.
        return rect.height > 0 && rect.bottom > box.top + 1 && rect.top < box.bottom - 1;
      })
      .map((cell) => (cell as HTMLElement).innerText);
  });
}

/** The centre of the card, where the wheel turns and the finger lands. */
async function cardCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('draw-result-card').boundingBox();
  if (!box) throw new Error('no list card');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A tile's rows as shown, the icons' glyphs left out. */
function rows(tileText: string | undefined): string[] {
  // `\p{Co}` matches private-use characters, where the icon glyphs live. A line holding just an
  // icon becomes empty and is dropped, so row indexes count texts alone. An undefined tile gives
  // an empty array.
  return (tileText ?? '')
    .split('\n')
    .map((line) => line.replace(/\p{Co}/gu, '').trim())
    .filter((line) => line !== '');
}

/** The rows a draw's tile shows, but for its time, which any text stands for. */
function expectedRows(draw: AnsweredDraw): unknown[] {
  // The order is that of the tile: name, time, first numbers, second numbers. Numbers 3, 17 and 22
  // are expected as "3 / 17 / 22". `expect.any` works here because the result is compared with
  // `toEqual`.
  return [
    draw.game_name ?? 'name not found',
    expect.any(String),
    draw.numbers.first.join(' / '),
    draw.numbers.second.join(' / '),
  ];
}

/** Seconds into the day of a time written hh:mm:ss..., or -1 for any other text. */
function secondsOfDay(text: string | undefined): number {
  // Anchored at the start only, so a zone or fraction after the seconds is ignored:
  // "18:30:00-04:00" gives 64,800 + 1,800 + 0 = 66,600. The -1 is below every real time, so a
  // missing row cannot pass a "later than" check.
  const match = /^(\d\d):(\d\d):(\d\d)/.exec(text ?? '');
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : -1;
}

/**
 * A flick of a thumb over the card, let go while moving: 750 px upwards in 60 ms. The events carry
 * their own times, so the speed the browser reads is the same however busy the machine is.
 */
async function fling(page: Page): Promise<void> {
  const { x, y } = await cardCentre(page);
  const cdp = await page.context().newCDPSession(page);
  // The protocol counts time in seconds, while `Date.now()` gives milliseconds.
  let timestamp = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) => {
    // Every event is stamped 10 ms after the one before. One start, five moves and one end make
    // seven events, hence six gaps and 60 ms in all.
    timestamp += 0.01;
    // A touch end must carry no touch points, which is why calling `touch` without a height sends
    // an empty list.
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp,
      touchPoints: at === undefined ? [] : [{ x: Math.round(x), y: Math.round(at) }],
    });
  };
  // The finger lands 150 px below the centre. The moves go up 150 px at a time, through the centre
  // at step 1 to 600 px above it at step 5. The end follows with no pause, so the browser still
  // reads a moving finger and lets the list glide on.
  await touch('touchStart', y + 150);
  for (let step = 1; step <= 5; step++) await touch('touchMove', y + 150 - step * 150);
  await touch('touchEnd');
  await cdp.detach();
}

/** One quick spin of the wheel over the card: 80,000 px of wheel turns within about a second. */
async function spinWheel(page: Page): Promise<void> {
  const { x, y } = await cardCentre(page);
  const cdp = await page.context().newCDPSession(page);
  // A negative distance scrolls towards the end of the list. Speed is in pixels per second, so
  // 80,000 px at 80,000 px/s takes about one second.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(x),
    y: Math.round(y),
    yDistance: -80_000,
    speed: 80_000,
    gestureSourceType: 'mouse',
  });
  await cdp.detach();
}

/**
 * Yields an empty array while no tile is in view, which equals no expected rows, so a poll on it
 * keeps waiting.
 */
const lastTileInView = async (page: Page) => rows((await tilesInView(page)).at(-1));

const SIZES = [
  { name: 'phone', viewport: { width: 412, height: 915 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

for (const size of SIZES) {
  test.describe(`a long day at ${size.name} size`, () => {
    // Touch support belongs to the browser context, so it is set here, before the page exists, and
    // not inside the tests.
    test.use({ viewport: size.viewport, hasTouch: true });

    test('a quick spin of the mouse wheel reaches the last draw and shows it', async ({
      page,
      demo,
    }) => {
      const draws = await openLongDay(page, demo);
      await spinWheel(page);
      // Polled because the list may still be scrolling or drawing when the gesture returns. The
      // last of 500 draws is at index 499, and its tile has to be drawn with its own texts, not
      // merely scrolled to.
      await expect.poll(() => lastTileInView(page)).toEqual(expectedRows(draws[DRAWS - 1]));
    });

    test('a fling carries the list past the tiles drawn so far, and the tiles where it rests are drawn', async ({
      page,
      demo,
    }) => {
      const draws = await openLongDay(page, demo);
      // Below, row 1 of the top tile is its time, compared with that of the sixteenth draw.
      // `slice(11)` cuts the date and the "T" so that both texts begin with hh:mm:ss. A later time
      // is taken to mean further down, so the check rests on the day's draws being listed in
      // rising order of time.
      await fling(page);
      // The list comes to rest well past the first screenful or two that were drawn at the start.
      await expect
        .poll(async () => secondsOfDay(rows((await tilesInView(page))[0])[1]))
        .toBeGreaterThan(secondsOfDay(draws[15].drawdatetime.slice(11)));
    });
  });
}

test.describe('tiles with long texts', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('show every line whole, and each tile stands clear of the next', async ({ page, demo }) => {
    await page.goto('/');
    const today = await localDay(page);
    // The 24 numbers 10 to 33. The nameless draw below sends them raised by 40 and as strings,
    // "50" to "73", so both kinds of value and a missing name are covered, and the two long rows
    // differ in text.
    const many = Array.from({ length: 24 }, (_, index) => 10 + index);
    const draw = (game_name: string | null, first: (number | string)[]) => ({
      game_name,
      drawdatetime: `${today}T18:30:00-04:00`,
      numbers: { first, second: [7, 'bonus ball'] },
    });
    // "Pick 3" has to stay last: its name is what tells the test that the end of the list has been
    // drawn.
    const data = {
      [today]: [
        draw('Velora Daily', [3, 17, 22]),
        draw('The Grand Velora Saturday Evening Jackpot Special Edition', many),
        draw('Supercalifragilisticexpialidociousmegadraw', [1]),
        draw(
          null,
          many.map((value) => String(value + 40)),
        ),
        draw('Pick 3', [1, 2, 3]),
      ],
    };
    // Set before the history is opened, because opening it is what sends the request this answer
    // replaces.
    await demo.post('/override', {
      endpoint: 'fetch-drawhistory',
      contentType: 'application/json',
      body: JSON.stringify({ data }),
    });
    await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
    await expect(page.getByText('Showing 5 entries')).toBeVisible();

    // Measures the tiles mounted at the moment of the call. The list need not hold all five at
    // once, so it is called at both ends and the two results are put together.
    const layout = () =>
      page.evaluate(() => {
        const scroller = document.querySelector('[data-testid="draw-result-card"]')
          ?.firstElementChild as HTMLElement;
        const cells = Array.from(scroller.firstElementChild?.children ?? []).filter(
          (cell) => cell.children.length > 0,
        );
        // Texts are found by their `dir="auto"` attribute. The pattern also matches an empty
        // string, so both pure icons and empty texts are left out.
        const texts = cells.flatMap((cell) =>
          Array.from(cell.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
            (text) => !/^\p{Co}*$/u.test(text.textContent ?? ''),
          ),
        );
        // The tile is the cell's child. Its own box is measured, since a tile that outgrows its
        // cell would not show in the cell's box.
        const tiles = cells.map((cell) =>
          (cell.firstElementChild as HTMLElement).getBoundingClientRect(),
        );
        // Scroll sizes larger than client sizes mean hidden text; 1 px is allowed for rounding. A
        // text taller than 30 px counts as having several lines. For `overlaps`, `slice(1)` shifts
        // the indexes by one, so `tiles[index]` is the tile just before `tile`.
        return {
          cut: texts
            .filter(
              (text) =>
                text.scrollHeight > text.clientHeight + 1 ||
                text.scrollWidth > text.clientWidth + 1,
            )
            .map((text) => text.textContent),
          multiLine: texts.filter((text) => text.clientHeight > 30).map((text) => text.textContent),
          names: cells.map(
            (cell) =>
              (cell as HTMLElement).innerText
                .replace(/\p{Co}/gu, '')
                .trim()
                .split('\n')[0],
          ),
          overlaps: tiles.slice(1).filter((tile, index) => tile.top < tiles[index].bottom).length,
        };
      });
    // The tiles mounted at the top, then at the end of the list.
    const atTop = await layout();
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="draw-result-card"]')
        ?.firstElementChild as HTMLElement;
      // The browser limits the value to the furthest possible position, so the full height always
      // means the very end.
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(async () => (await layout()).names.at(-1)).toBe('Pick 3');
    const atEnd = await layout();
    // Names seen in both measurements count once in the set, so five means that every draw was
    // measured at least once.
    expect(new Set([...atTop.names, ...atEnd.names]).size, 'tiles seen').toBe(5);
    // Each measurement is checked by itself, because positions taken before and after the scroll
    // cannot be compared.
    for (const shown of [atTop, atEnd]) {
      expect(shown.cut, 'texts cut short').toEqual([]);
      expect(shown.overlaps, 'tiles over their neighbours').toBe(0);
    }
    const multiLine = new Set([...atTop.multiLine, ...atEnd.multiLine]);
    // The long name, the long word and both long sets of numbers each took more than one line.
    expect(multiLine.size).toBeGreaterThanOrEqual(4);
  });
});

/** Texts with no place to break, and with tabs and line breaks, each alone in a tile. */
const UNBREAKABLE: [string, { game_name?: string; time?: string; first?: string }][] = [
  ['a 10,000-character game name', { game_name: 'Velora'.repeat(1667).slice(0, 10_000) }],
  ['a 10,000-digit number', { first: '1234567890'.repeat(1000) }],
  ['a 10,000-character time', { time: '18:30:00.'.padEnd(10_000, '0') }],
  ['a 10,000-character Arabic name', { game_name: 'سحب'.repeat(3334).slice(0, 10_000) }],
  ['tabs and line breaks', { game_name: 'Cash\tPot\nLine2\r\nLine3' }],
];

test.describe('tiles with texts that have no place to break', () => {
  // Each case replaces one field and the others fall back to short values. The repeated words
  // overshoot and are cut to length: "Velora" 1,667 times is 10,002 characters, sliced to 10,000.
  for (const [name, texts] of UNBREAKABLE) {
    test(`${name}: broken where it must, whole, and the tile no taller than its text`, async ({
      page,
      demo,
    }) => {
      await page.goto('/');
      const today = await localDay(page);
      const data = {
        [today]: [
          {
            game_name: texts.game_name ?? 'Pick 3',
            drawdatetime: `${today}T${texts.time ?? '18:30:00'}`,
            numbers: { first: [texts.first ?? '3'], second: [7] },
          },
        ],
      };
      await demo.post('/override', {
        endpoint: 'fetch-drawhistory',
        contentType: 'application/json',
        body: JSON.stringify({ data }),
      });
      await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
      await expect(page.getByText('Showing 1 entries')).toBeVisible();

      // Inside this test `rows` is this array of measurements and hides the `rows` helper above.
      const rows = await page.evaluate(() => {
        const card = document.querySelector('[data-testid="draw-result-card"]')!;
        const texts = Array.from(card.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
          (text) => !/^\p{Co}*$/u.test(text.textContent ?? ''),
        );
        return texts.map((text) => {
          // The text's parent is its row. Comparing the two boxes shows a text that spills out of
          // its row or leaves a gap in it.
          const row = text.parentElement!.getBoundingClientRect();
          const box = text.getBoundingClientRect();
          return {
            text: text.textContent,
            rowWidth: row.width,
            right: box.right - row.left,
            rowHeight: row.height,
            // The text's own height, all of its lines, whatever its box shows.
            needed: text.scrollHeight,
            shown: text.clientHeight,
            scrollWidth: text.scrollWidth,
            clientWidth: text.clientWidth,
            lineHeight: parseFloat(getComputedStyle(text).lineHeight),
          };
        });
      });
      // Name, time, first and second numbers. The fixed count also keeps the loop below from
      // passing with nothing to check.
      expect(rows).toHaveLength(4);
      for (const row of rows) {
        // Shortened so that a failure message does not carry 10,000 characters.
        const what = row.text!.slice(0, 30);
        // `right` is counted from the row's left edge, so it can be held against the row's width
        // directly.
        expect(row.right, `${what}: inside its row`).toBeLessThanOrEqual(row.rowWidth + 0.5);
        expect(row.scrollWidth, `${what}: no wider than its box`).toBeLessThanOrEqual(
          row.clientWidth + 1,
        );
        expect(row.needed, `${what}: every line shown`).toBeLessThanOrEqual(row.shown + 1);
        expect(row.shown, `${what}: its box inside its row`).toBeLessThanOrEqual(row.rowHeight + 1);
        // Blank under the text: less than one line.
        expect(row.rowHeight - row.needed, `${what}: blank below`).toBeLessThan(row.lineHeight);
      }
      // Three lines are "Cash", tab, "Pot", then "Line2", then "Line3": the "\r\n" pair counts as
      // one break.
      if (name === 'tabs and line breaks') {
        const game = rows[0];
        expect(game.needed).toBe(3 * game.lineHeight);
        await expect(page.getByText('Line3')).toBeVisible();
      } else {
        // Proves that the long text really was broken into many lines. Without it, a text
        // shortened before it was drawn could meet every check above.
        expect(Math.max(...rows.map((row) => row.needed))).toBeGreaterThan(4000);
      }
    });
  }
});

test.describe("tiles at the browser's text size", () => {
  test('a larger default font size while the list is open grows the texts, and the tiles with them', async ({
    page,
    demo,
  }) => {
    await page.goto('/');
    const today = await localDay(page);
    const draw = (game_name: string, first: (number | string)[]) => ({
      game_name,
      drawdatetime: `${today}T18:30:00-04:00`,
      numbers: { first, second: [7, 'bonus ball'] },
    });
    const data = {
      [today]: [
        draw('The Grand Velora Saturday Evening Jackpot Special Edition', [3, 17, 22]),
        draw('Supercalifragilisticexpialidociousmegadraw', [1]),
        draw(
          'Pick 3',
          Array.from({ length: 24 }, (_, index) => 10 + index),
        ),
      ],
    };
    await demo.post('/override', {
      endpoint: 'fetch-drawhistory',
      contentType: 'application/json',
      body: JSON.stringify({ data }),
    });
    await page.getByRole('button', { name: 'DrawHistory', exact: true }).click();
    await expect(page.getByText('Showing 3 entries')).toBeVisible();

    // Called before and after the font change, so both measurements are taken the same way and can
    // be matched by index.
    const tiles = () =>
      page.evaluate(() => {
        const card = document.querySelector('[data-testid="draw-result-card"]')!;
        const cells = Array.from(card.firstElementChild?.firstElementChild?.children ?? []).filter(
          (cell) => cell.children.length > 0,
        );
        return cells.map((cell) => {
          const tile = cell.firstElementChild!.getBoundingClientRect();
          const texts = Array.from(cell.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
            (text) => !/^\p{Co}*$/u.test(text.textContent ?? ''),
          );
          return {
            top: tile.top,
            bottom: tile.bottom,
            fontSizes: texts.map((text) => parseFloat(getComputedStyle(text).fontSize)),
            rows: texts.map((text) => ({
              needed: text.scrollHeight,
              shown: text.clientHeight,
              row: text.parentElement!.getBoundingClientRect().height,
              lineHeight: parseFloat(getComputedStyle(text).lineHeight),
            })),
          };
        });
      });
    const before = await tiles();
    // Four texts a tile: name and time at 18 px, both number rows at 16 px.
    expect(before.map((tile) => tile.fontSizes)).toEqual(before.map(() => [18, 18, 16, 16]));

    const cdp = await page.context().newCDPSession(page);
    // Doubles Chromium's usual default of 16 px in the open page, with no reload. Sizes that
    // follow the default double too: 18 becomes 36 and 16 becomes 32.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await expect
      .poll(async () => (await tiles()).map((tile) => tile.fontSizes))
      .toEqual(before.map(() => [36, 36, 32, 32]));
    const after = await tiles();
    await cdp.detach();
    // The expected sizes above are built from `before`, so this is where the number of tiles
    // itself is pinned.
    expect(after).toHaveLength(3);
    after.forEach((tile, index) => {
      // Growth alone is not enough: the next line checks that the tiles further down moved to make
      // room, and the row checks that the new height fits the text without a spare line.
      expect(tile.bottom - tile.top).toBeGreaterThan(before[index].bottom - before[index].top);
      if (index > 0) expect(tile.top).toBeGreaterThanOrEqual(after[index - 1].bottom);
      for (const row of tile.rows) {
        expect(row.needed, 'every line shown').toBeLessThanOrEqual(row.shown + 1);
        expect(row.shown, 'inside its row').toBeLessThanOrEqual(row.row + 1);
        expect(row.row - row.needed, 'blank below').toBeLessThan(row.lineHeight);
      }
    });
  });
});
