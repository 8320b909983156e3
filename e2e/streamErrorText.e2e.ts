/**
 * The service's error text on the stream page, however long: it stays inside the video box in a few
 * lines cut with an ellipsis, the page neither grows nor covers "Go Back", and a screen reader is given
 * the whole text.
 */
import { expect, goBackHome, openStream, test } from './support/streamPage';

const FONT_SIZE = 18;
const LINES = 3;

for (const [name, text] of [
  ['a long sentence said 2,000 times', 'Service unavailable '.repeat(2000)],
  ['one word of 100,000 characters', 'x'.repeat(100_000)],
]) {
  test(`${name} stays inside the video box, cut after a few lines, and is read whole`, async ({
    page,
    demo,
  }) => {
    await demo.post('/override', {
      endpoint: 'latest',
      contentType: 'application/json',
      body: JSON.stringify({ err: text }),
    });
    await openStream(page);
    await page.getByRole('button', { name: 'Start stream' }).click();

    const shown = page.getByText(text, { exact: true });
    await expect(shown).toBeVisible();
    const [textBox, videoBox] = await Promise.all([
      shown.boundingBox(),
      shown.locator('..').boundingBox(),
    ]);
    expect(textBox).not.toBeNull();
    expect(videoBox).not.toBeNull();
    const viewport = page.viewportSize()!;
    // The box is the page's 16:9 video box, and the text lies within it.
    expect(videoBox!.width).toBeCloseTo(viewport.width, 0);
    expect(videoBox!.height).toBeCloseTo((viewport.width * 9) / 16, 0);
    expect(textBox!.x).toBeGreaterThanOrEqual(videoBox!.x);
    expect(textBox!.x + textBox!.width).toBeLessThanOrEqual(videoBox!.x + videoBox!.width);
    expect(textBox!.y).toBeGreaterThanOrEqual(videoBox!.y);
    expect(textBox!.y + textBox!.height).toBeLessThanOrEqual(videoBox!.y + videoBox!.height);
    // More than one line and no more than a few, the last one ending in an ellipsis.
    expect(textBox!.height).toBeGreaterThan(FONT_SIZE * 1.5);
    expect(textBox!.height).toBeLessThanOrEqual(LINES * FONT_SIZE * 1.5);
    expect(
      await shown.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.webkitLineClamp, style.textOverflow];
      }),
    ).toEqual([String(LINES), 'ellipsis']);

    // The page does not grow, and "Go Back" is free to press.
    expect(
      await page.evaluate(() => [
        document.documentElement.scrollWidth <= window.innerWidth,
        document.documentElement.scrollHeight <= window.innerHeight,
      ]),
    ).toEqual([true, true]);
    // Announced when it shows, with the whole text.
    await expect(shown).toHaveRole('alert');
    await expect(shown).toHaveAccessibleName(text);
    await goBackHome(page);
  });
}
