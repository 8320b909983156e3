/**
 * The home page's three tiles shown: the moment (page time) after which every tile is laid out, not
 * hidden and its picture loaded, taken once the frame that first shows them all has been painted.
 * The cold start of the cold and weight figures both count to it.
 */
import type { BrowserContext, Page } from '@playwright/test';

const TILES = ['Stream', 'DrawHistory', 'Contact Us'];

interface TilesWindow {
  __tilesShownAt?: number;
}

/** Makes every page of the context watch for its tiles from its first script on. */
export async function watchHomeTiles(context: BrowserContext): Promise<void> {
  await context.addInitScript(watchTiles, TILES);
}

/** performance.now() in the page at which all tiles were first shown (waits for it). */
export async function tilesShownAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as TilesWindow).__tilesShownAt ?? false,
    null,
    { timeout: 30_000 },
  );
  return Number(await handle.jsonValue());
}

/** Runs in the page from its first script: checks every frame whether all tiles are shown. */
function watchTiles(labels: string[]): void {
  const shown = (label: string) => {
    const tile = document.querySelector(`[role="button"][aria-label="${label}"]`);
    if (!tile || !tile.checkVisibility()) return false;
    const box = tile.getBoundingClientRect();
    const pictures = Array.from(tile.querySelectorAll('img'));
    return (
      box.width > 0 &&
      box.height > 0 &&
      pictures.length > 0 &&
      pictures.every((picture) => picture.complete && picture.naturalWidth > 0)
    );
  };
  const check = () => {
    if (labels.every(shown)) {
      // This frame shows them; the task after it runs once the frame has been painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        (window as unknown as TilesWindow).__tilesShownAt = performance.now();
      };
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
