// Renders the app's pictures from their SVG sources in assets/images/src to the PNGs the app ships,
// and checks each (exact size, transparent or opaque background, the mark inside the safe zone).
// Run `npm run images` after editing a source; `npm run images -- tv favicon` renders only the
// outputs whose path contains one of the words. The sizes are fixed: the screens lay the pictures
// out by their aspect ratios. resvg writes plain RGBA PNGs; UPNG re-encodes their pixels losslessly
// and smaller (a palette where a picture has at most 256 colours). `npm run images -- --check`
// writes nothing and fails where a committed picture's pixels are not what its source renders.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as UPNG from 'upng-js';

const root = path.resolve(__dirname, '..');
const sourceDir = path.join(root, 'assets/images/src');

/**
 * Diameter of the adaptive icon's safe zone as a share of the canvas: Android keeps a centred
 * circle of 66 dp out of the 108 dp foreground uncut by every launcher mask.
 */
const SAFE_ZONE_DIAMETER = 66 / 108;

type Check = 'transparentCorners' | 'opaque' | 'insideSafeZone';

interface Target {
  /** Output path, relative to the repository root. */
  out: string;
  /** SVG source file name in assets/images/src. */
  source: string;
  width: number;
  height: number;
  /** Part of the source's canvas to draw, as an SVG viewBox; the source's own when absent. */
  viewBox?: string;
  checks: Check[];
}

const targets: Target[] = [
  {
    out: 'assets/images/home/tv.png',
    source: 'tv.svg',
    width: 640,
    height: 480,
    checks: ['transparentCorners'],
  },
  {
    out: 'assets/images/home/tickets.png',
    source: 'tickets.svg',
    width: 640,
    height: 480,
    checks: ['transparentCorners'],
  },
  {
    out: 'assets/images/home/chat.png',
    source: 'chat.svg',
    width: 640,
    height: 480,
    checks: ['transparentCorners'],
  },
  {
    out: 'assets/images/secondaryIcon.png',
    source: 'wordmark.svg',
    width: 720,
    height: 360,
    checks: ['transparentCorners'],
  },
  {
    out: 'assets/images/adaptive-icon.png',
    source: 'mark.svg',
    width: 1024,
    height: 1024,
    checks: ['transparentCorners', 'insideSafeZone'],
  },
  {
    out: 'assets/images/splash.png',
    source: 'mark.svg',
    width: 1024,
    height: 1024,
    checks: ['transparentCorners', 'insideSafeZone'],
  },
  {
    out: 'assets/images/icon.png',
    source: 'icon.svg',
    width: 1024,
    height: 1024,
    checks: ['opaque'],
  },
  // The favicon is the mark alone, cropped to its disc so it fills the small tab icon.
  {
    out: 'assets/images/favicon.png',
    source: 'mark.svg',
    width: 48,
    height: 48,
    viewBox: '208 208 608 608',
    checks: ['transparentCorners'],
  },
];

interface Raster {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, rows top to bottom; colour is not premultiplied. */
  pixels: Uint8Array;
}

function withViewBox(svg: string, viewBox: string): string {
  const replaced = svg.replace(/viewBox="[^"]*"/, `viewBox="${viewBox}"`);
  if (replaced === svg) throw new Error('source has no viewBox to replace');
  return replaced;
}

function render(target: Target): Raster {
  let svg = readFileSync(path.join(sourceDir, target.source), 'utf8');
  if (target.viewBox) svg = withViewBox(svg, target.viewBox);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: target.width },
    shapeRendering: 2,
    // The sources draw every letter as a path, so no font is ever needed.
    font: { loadSystemFonts: false },
    logLevel: 'error',
  });
  const image = resvg.render();
  if (image.width !== target.width || image.height !== target.height) {
    throw new Error(
      `${target.source} renders at ${image.width} x ${image.height}, expected ${target.width} x ${target.height}`,
    );
  }
  // resvg's own PNG holds straight colour; its raw pixels are premultiplied.
  return decodePng(image.asPng());
}

function decodePng(png: Uint8Array): Raster {
  const image = UPNG.decode(new Uint8Array(png).buffer);
  return {
    width: image.width,
    height: image.height,
    pixels: new Uint8Array(UPNG.toRGBA8(image)[0]),
  };
}

/** Lossless, and a palette where the picture has at most 256 colours: smaller than resvg's RGBA. */
function encodePng({ width, height, pixels }: Raster): Buffer {
  return Buffer.from(UPNG.encode([pixels.slice().buffer], width, height, 0));
}

function alphaAt(raster: Raster, x: number, y: number): number {
  return raster.pixels[(y * raster.width + x) * 4 + 3];
}

function check(raster: Raster, target: Target): void {
  const { width, height } = raster;
  for (const kind of target.checks) {
    if (kind === 'transparentCorners') {
      const corners: [number, number][] = [
        [0, 0],
        [width - 1, 0],
        [0, height - 1],
        [width - 1, height - 1],
      ];
      if (corners.some(([x, y]) => alphaAt(raster, x, y) !== 0)) {
        throw new Error(`${target.out}: background is not transparent at the corners`);
      }
    } else if (kind === 'opaque') {
      for (let i = 3; i < raster.pixels.length; i += 4) {
        if (raster.pixels[i] !== 255) throw new Error(`${target.out}: has transparent pixels`);
      }
    } else {
      const cx = width / 2;
      const cy = height / 2;
      const radius = (SAFE_ZONE_DIAMETER * Math.min(width, height)) / 2;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const dx = x + 0.5 - cx;
          const dy = y + 0.5 - cy;
          if (alphaAt(raster, x, y) !== 0 && dx * dx + dy * dy > radius * radius) {
            throw new Error(`${target.out}: drawing leaves the safe zone at ${x}, ${y}`);
          }
        }
      }
    }
  }
}

/** The pixel at which a rendered picture and the committed file first differ, or null. */
function firstDifference(rendered: Raster, file: string): string | null {
  const committed = decodePng(readFileSync(file));
  if (committed.width !== rendered.width || committed.height !== rendered.height) {
    return `the committed file is ${committed.width} x ${committed.height}`;
  }
  const at = rendered.pixels.findIndex((value, i) => value !== committed.pixels[i]);
  if (at < 0) return null;
  const pixel = Math.floor(at / 4);
  return `pixel ${pixel % rendered.width}, ${Math.floor(pixel / rendered.width)} differs`;
}

function main(): void {
  const args = process.argv.slice(2);
  // --check renders and checks without writing, and fails where a committed picture's pixels differ.
  const checkOnly = args.includes('--check');
  const only = args.filter((arg) => arg !== '--check');
  let stale = 0;
  for (const target of targets) {
    if (only.length > 0 && !only.some((name) => target.out.includes(name))) continue;
    const raster = render(target);
    check(raster, target);
    const file = path.join(root, target.out);
    if (checkOnly) {
      const difference = firstDifference(raster, file);
      if (difference !== null) stale++;
      console.log(`${target.out}  ${difference ?? 'same pixels'}`);
      continue;
    }
    const png = encodePng(raster);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(
      `${target.out}  ${target.width} x ${target.height}  ${(png.length / 1024).toFixed(1)} KB`,
    );
  }
  if (stale > 0) {
    console.error(`${stale} committed picture(s) differ from their sources: run npm run images`);
    process.exitCode = 1;
  }
}

main();
