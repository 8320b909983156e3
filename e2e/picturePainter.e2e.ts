/**
 * The web painter of the result picture on small pages of its own in Chromium: each style it cannot
 * paint faithfully is refused with a text naming it, and the plain boxes, text, clips and stacking it
 * can paint are painted, so that the refusals are read from Chromium's own computed values.
 */
import { expect, test, type Page } from '@playwright/test';

import { painterBundle, type LayoutPainterWindow } from '../test/support/painterBundle';

/**
 * Built once when the file is loaded and shared by the tests in it; each page gets it as a script
 * tag.
 */
const BUNDLE = painterBundle();
/** A 1 × 1 PNG. */
const DOT =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Ends without a semicolon, so a use that adds declarations starts with one. Later declarations
 * win: a row that appends background:#000 gets a black box of the same size.
 */
const BOX = 'width:20px;height:20px;background:#2D4286';

/** Paints `html` inside a 120 × 60 root: "painted W×H", or the capture's error text. */
async function paint(page: Page, html: string): Promise<string> {
  // setContent replaces the whole document, so a test can call paint several times without one
  // example's elements reaching the next. It also means the painter's script has to be added after
  // it, in the new document. position:relative makes the root the containing block of absolutely
  // positioned content.
  await page.setContent(
    `<!doctype html><body style="margin:0"><div id="root" style="width:120px;height:60px;position:relative">${html}</div></body>`,
  );
  await page.addScriptTag({ content: BUNDLE });
  // The error is caught in the page and returned as text: thrown through page.evaluate, it would
  // arrive with Playwright's own words around the message and the exact comparisons would fail.
  return page.evaluate(async () => {
    const painter = (window as unknown as LayoutPainterWindow).__layoutPainter;
    try {
      // The 2 is the pixel ratio: the 120 × 60 root becomes a 240 × 120 canvas.
      const canvas = await painter.paintSubtree(document.getElementById('root')!, 2);
      return `painted ${canvas.width}×${canvas.height}`;
    } catch (error) {
      return (error as Error).message;
    }
  });
}

/**
 * The tests compare the whole message with toBe, so this wording and the third column of REFUSED
 * have to follow the painter's text to the letter.
 */
const refusal = (what: string) => `The picture holds ${what}, which the capture cannot paint`;

/**
 * Each row is the test's name, the HTML and the thing the refusal names. Names must be unique, as
 * Playwright does not accept two tests with the same title in a file; the refused thing may
 * repeat, as with the four transforms. The message names one thing, so a row that broke a second
 * rule could get the other's name. In the z-index rows the negative margin does the work: the
 * second box starts at 10 instead of 20, so it overlaps the first by 10 pixels and their order
 * shows.
 */
const REFUSED: [string, string, string][] = [
  ['a transform', `<div style="${BOX};transform:rotate(5deg)"></div>`, 'a transform'],
  ['a translate', `<div style="${BOX};translate:2px 0"></div>`, 'a transform'],
  ['a rotate', `<div style="${BOX};rotate:5deg"></div>`, 'a transform'],
  ['a scale', `<div style="${BOX};scale:1.5"></div>`, 'a transform'],
  ['a box shadow', `<div style="${BOX};box-shadow:0 2px 8px #000"></div>`, 'a shadow'],
  ['a text shadow', `<span style="text-shadow:1px 1px #000">Keno</span>`, 'a text shadow'],
  ['a filter', `<div style="${BOX};filter:blur(2px)"></div>`, 'a filter'],
  ['a backdrop filter', `<div style="${BOX};backdrop-filter:blur(2px)"></div>`, 'a filter'],
  ['a clip path', `<div style="${BOX};clip-path:circle(5px)"></div>`, 'a clip path'],
  ['a mask', `<div style="${BOX};mask-image:linear-gradient(#000,transparent)"></div>`, 'a mask'],
  ['a blend mode', `<div style="${BOX};mix-blend-mode:multiply"></div>`, 'a blend mode'],
  ['an outline', `<div style="${BOX};outline:2px solid #000"></div>`, 'an outline'],
  [
    'a border image',
    `<div style="${BOX};border:4px solid;border-image:linear-gradient(red,blue) 1"></div>`,
    'a border image',
  ],
  [
    'a flex order',
    `<div style="display:flex"><div style="${BOX};order:1"></div><div style="${BOX}"></div></div>`,
    'a view moved out of its order (order)',
  ],
  ['a gradient', `<div style="${BOX};background:linear-gradient(red,blue)"></div>`, 'a gradient'],
  [
    'two background images',
    `<div style="${BOX};background-image:url(${DOT}),url(${DOT})"></div>`,
    'several background images',
  ],
  [
    'a background image inside a border',
    `<div style="${BOX};border:2px solid #000;background-image:url(${DOT});background-size:cover"></div>`,
    'a background image inside a border',
  ],
  [
    'a background clipped to its padding box',
    `<div style="${BOX};border:2px solid #000;padding:2px;background-clip:padding-box"></div>`,
    'a background clipped inside its border box',
  ],
  [
    'an elliptical corner',
    `<div style="${BOX};border-radius:10px / 5px"></div>`,
    'an elliptical or percentage corner',
  ],
  [
    'a percentage corner',
    `<div style="${BOX};border-radius:50%"></div>`,
    'an elliptical or percentage corner',
  ],
  ['a dashed border', `<div style="${BOX};border:2px dashed #000"></div>`, 'a dashed border'],
  ['an underline', `<span style="text-decoration:underline">Keno</span>`, 'a text decoration'],
  [
    'upper-cased text',
    `<span style="text-transform:uppercase">Keno</span>`,
    'transformed text (text-transform)',
  ],
  ['small capitals', `<span style="font-variant:small-caps">Keno</span>`, 'a font variant'],
  [
    'tabular figures',
    `<span style="font-variant-numeric:tabular-nums">12</span>`,
    'a font variant',
  ],
  ['word spacing', `<span style="word-spacing:4px">Keno draw</span>`, 'word spacing'],
  ['justified text', `<p style="text-align:justify;margin:0">Keno draw</p>`, 'justified text'],
  ['stroked text', `<span style="-webkit-text-stroke:1px #000">Keno</span>`, 'stroked text'],
  ['vertical text', `<div style="writing-mode:vertical-rl">Keno</div>`, 'vertical text'],
  [
    'collapsed spaces',
    `<div style="white-space:normal">Keno    draw</div>`,
    'text whose spaces the browser collapses',
  ],
  [
    'a line break in collapsing text',
    `<div>Keno\ndraw</div>`,
    'text whose spaces the browser collapses',
  ],
  [
    'an image fitted into its box',
    `<img src="${DOT}" style="width:20px;height:10px;object-fit:contain">`,
    'an image fitted into its box (object-fit)',
  ],
  ['a video', `<video style="width:20px;height:20px"></video>`, 'video'],
  ['a canvas', `<canvas width="20" height="20"></canvas>`, 'canvas'],
  ['an embedded SVG', `<svg width="20" height="20"><rect width="20" height="20"/></svg>`, 'svg'],
  ['a frame', `<iframe style="width:20px;height:20px"></iframe>`, 'iframe'],
  ['a text field', `<input value="Keno">`, 'input'],
  [
    'content cut off by an overflow clip',
    `<div style="overflow:hidden;width:20px;height:20px"><div style="width:40px;height:10px;background:#000"></div></div>`,
    'content cut off at its edges (overflow)',
  ],
  [
    'text cut off by an overflow clip',
    `<div style="overflow:hidden;width:30px;height:20px;white-space:nowrap">Keno draw results</div>`,
    'content cut off at its edges (overflow)',
  ],
  [
    'a square box in a rounded clip',
    `<div style="overflow:hidden;border-radius:10px;width:40px;height:40px"><div style="width:40px;height:40px;background:#000"></div></div>`,
    'content cut off at its edges (overflow)',
  ],
  [
    'a z-index over a later sibling',
    `<div style="position:relative;z-index:1;${BOX}"></div><div style="position:relative;margin-top:-10px;${BOX};background:#000"></div>`,
    'views stacked out of their order (z-index)',
  ],
  [
    'a negative z-index under an earlier sibling',
    `<div style="position:relative;${BOX}"></div><div style="position:relative;z-index:-1;margin-top:-10px;${BOX};background:#000"></div>`,
    'views stacked out of their order (z-index)',
  ],
  [
    'an unpositioned box over a positioned one',
    `<div style="position:relative;${BOX}"></div><div style="margin-top:-10px;${BOX};background:#000"></div>`,
    'views stacked out of their order (z-index)',
  ],
  [
    'a background on text that wraps',
    `<div style="width:40px"><span style="background:#2D4286">Keno draw results</span></div>`,
    'a background or border on text that wraps',
  ],
  [
    'a translucent box over its own text',
    `<div style="opacity:0.5;${BOX};color:#fff">K</div>`,
    'a translucent view over its own content (opacity)',
  ],
];

/**
 * Near relatives of refused rows, to show that the refusals go no further than needed: the box
 * fits inside its clip (20 in 40), the z-index has nothing to reorder because the boxes lie one
 * below the other, the translucent box is empty, and the text with a background stays on one line.
 * A refusal that is too broad makes one of these return an error text instead of a size.
 */
const PAINTED: [string, string][] = [
  [
    'plain boxes, a rounded solid border and text',
    `<div style="${BOX};border:2px solid #000;border-radius:6px">K</div><span>Keno draw</span>`,
  ],
  [
    'content inside an overflow clip',
    `<div style="overflow:hidden;width:40px;height:20px"><div style="${BOX}"></div></div>`,
  ],
  [
    'a z-index on views that do not overlap',
    `<div style="position:relative;z-index:2;${BOX}"></div><div style="position:relative;${BOX}"></div>`,
  ],
  ['a translucent box with nothing over it', `<div style="opacity:0.5;${BOX}"></div>`],
  ['a background on text on one line', `<span style="background:#2D4286;color:#fff">Keno</span>`],
  [
    // React Native for Web's image: a clipping view, the picture as a background beneath, and a
    // transparent <img> for the browser's own image menu.
    'an image laid out as React Native for Web lays it out',
    `<div style="position:relative;z-index:0;overflow:hidden;width:40px;height:20px">` +
      `<div style="position:absolute;inset:0;z-index:-1;background-image:url(${DOT});background-size:contain;background-repeat:no-repeat;background-position:center"></div>` +
      `<img src="${DOT}" style="position:absolute;inset:0;opacity:0;z-index:-1;width:100%;height:100%"></div>`,
  ],
];

test.describe('the picture painter', () => {
  // One test per row, so each example has its own page and a failure names the style.
  for (const [name, html, what] of REFUSED) {
    test(`refuses ${name}`, async ({ page }) => {
      expect(await paint(page, html)).toBe(refusal(what));
    });
  }

  test('refuses what only shows while drawing: a repeated background, mixed rounded sides, an image that does not load', async ({
    page,
  }) => {
    // A 1 × 1 image in a 20 × 20 box repeats by default, as no size or repeat is given. The image
    // row in PAINTED sets no-repeat and is accepted.
    expect(await paint(page, `<div style="${BOX};background-image:url(${DOT})"></div>`)).toBe(
      refusal('a repeated background'),
    );
    // The top border's colour differs from the other three, with a 4px radius, so no single colour
    // would do for the ring. An even border with a radius is in PAINTED.
    expect(
      await paint(
        page,
        `<div style="${BOX};border:2px solid #000;border-top-color:red;border-radius:4px"></div>`,
      ),
    ).toBe(refusal('a rounded border of mixed sides'));
    // This message does not go through refusal(): it carries the image's own source, so it shows
    // which image failed. The fixed width and height give the image a box although nothing loads.
    expect(
      await paint(page, `<img src="data:image/png;base64,AAAA" style="width:10px;height:10px">`),
    ).toBe("The picture's image data:image/png;base64,AAAA could not be loaded");
  });

  for (const [name, html] of PAINTED) {
    test(`paints ${name}`, async ({ page }) => {
      // Checks the size of the canvas, not its pixels: a pass means the painter took the example
      // without refusing it.
      expect(await paint(page, html)).toBe('painted 240×120');
    });
  }
});
