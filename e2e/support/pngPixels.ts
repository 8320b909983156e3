/**
 * Pixel comparison of two PNGs, decoded by the page's own PNG decoder: shared by the browser tests of
 * the saved picture and the export figure of the bench.
 */
import type { Page } from '@playwright/test';

/**
 * Share of the pixels of two PNGs (base64) that differ by more than `tolerance` (of 255) in a channel;
 * 1 when their sizes differ.
 */
export function differingShare(
  page: Page,
  a: string,
  b: string,
  tolerance: number,
): Promise<number> {
  return page.evaluate(
    async ({ a, b, tolerance }) => {
      const pixels = async (data: string) => {
        const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [first, second] = await Promise.all([pixels(a), pixels(b)]);
      if (first.width !== second.width || first.height !== second.height) return 1;
      let differing = 0;
      for (let i = 0; i < first.data.length; i += 4) {
        for (let channel = 0; channel < 4; channel++) {
          if (Math.abs(first.data[i + channel] - second.data[i + channel]) > tolerance) {
            differing++;
            break;
          }
        }
      }
      return differing / (first.width * first.height);
    },
    { a, b, tolerance },
  );
}
