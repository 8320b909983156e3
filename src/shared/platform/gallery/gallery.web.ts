/**
 * Web gallery: the browser downloads the PNG under its name; no permission is needed.
 *
 * Chromium drops a page's download requests beyond 10 a second (a frame's downloads are throttled),
 * silently: the pictures of a long day are therefore spaced to keep under that.
 */
import type { Gallery } from './galleryPort';

/** The most downloads a page may start in any second. */
const DOWNLOADS_PER_SECOND = 10;
const SECOND_MS = 1000;
/** Kept above the throttle's window: timers and the browser's clock differ by a few ms. */
const MARGIN_MS = 50;

/** When the last downloads were started, oldest first. */
const started: number[] = [];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves once one more download keeps within the throttle. */
async function downloadTurn(): Promise<void> {
  for (;;) {
    const now = performance.now();
    while (started.length > 0 && now - started[0] > SECOND_MS + MARGIN_MS) started.shift();
    if (started.length < DOWNLOADS_PER_SECOND) return;
    await sleep(SECOND_MS + MARGIN_MS - (now - started[0]) + 1);
  }
}

export const gallery: Gallery = {
  requestWritePermission: () => Promise.resolve(true),
  async savePicture(png, name) {
    await downloadTurn();
    const url = URL.createObjectURL(
      new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    const link = document.createElement('a');
    try {
      link.href = url;
      link.download = `${name}.png`;
      link.style.display = 'none';
      document.body.appendChild(link);
      started.push(performance.now());
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    // Each download in a task of its own: several pictures saved in a row do not hold the page.
    await sleep(0);
  },
};
