/**
 * The web painter bundled into one browser script (esbuild), for pages that are not
 * the app: the painter's fixtures in the browser tests and the bench's engine experiment. The script
 * sets `window.__layoutPainter.paintSubtree`.
 */
import { buildSync } from 'esbuild';
import { resolve } from 'node:path';

const ENTRY = resolve(__dirname, '../../src/shared/platform/capture/paint/paintSubtree.ts');

export interface LayoutPainterWindow {
  __layoutPainter: {
    paintSubtree(root: HTMLElement, pixelRatio: number): Promise<HTMLCanvasElement>;
  };
}

export function painterBundle(): string {
  const result = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    globalName: '__layoutPainter',
    target: 'es2022',
    write: false,
  });
  return result.outputFiles[0].text;
}
