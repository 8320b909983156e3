// Renders the app's pictures from their SVG sources in assets/images/src to the PNGs the app ships,
// and checks each (exact size, transparent or opaque background, the mark inside the safe zone).
// Run `npm run images` after editing a source; `npm run images -- tv favicon` renders only the
// outputs whose path contains one of the words. The sizes are fixed: the screens lay the pictures
// out by their aspect ratios. resvg writes plain RGBA PNGs, so the pixels are re-encoded here,
// losslessly and smaller: a palette for at most 256 colours, the best row filters, maximum deflate.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync, constants as zlibConstants } from 'node:zlib';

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
  pixels: Buffer;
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
  return {
    width: image.width,
    height: image.height,
    pixels: unpremultiply(Buffer.from(image.pixels)),
  };
}

/** resvg hands back premultiplied RGBA; PNG stores straight alpha. */
function unpremultiply(pixels: Buffer): Buffer {
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let c = i; c < i + 3; c++)
      pixels[c] = Math.min(255, Math.round((pixels[c] * 255) / alpha));
  }
  return pixels;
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

// ---- PNG encoding ----

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

interface Scanlines {
  colourType: 2 | 3 | 6;
  bytesPerPixel: number;
  /** Unfiltered pixel rows, `bytesPerPixel` bytes a pixel. */
  rows: Buffer[];
  palette?: Buffer;
  transparency?: Buffer;
}

/** The smallest lossless layout: a palette for at most 256 colours, else RGB if opaque, else RGBA. */
function toScanlines(raster: Raster): Scanlines {
  const { width, height, pixels } = raster;
  // Fully transparent pixels carry no colour: zeroed, they share one entry and compress well.
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) pixels.writeUInt32BE(0, i);
  }
  const indexOf = new Map<number, number>();
  let opaque = true;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] !== 255) opaque = false;
    if (indexOf.size <= 256) {
      const rgba = pixels.readUInt32BE(i);
      if (!indexOf.has(rgba)) indexOf.set(rgba, indexOf.size);
    }
  }
  const rows: Buffer[] = [];
  if (indexOf.size <= 256) {
    // Entries with transparency first, so the tRNS chunk can stop at the last of them.
    const colours = [...indexOf.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
    colours.forEach((rgba, index) => indexOf.set(rgba, index));
    const palette = Buffer.alloc(colours.length * 3);
    const alphas = colours.map((rgba) => rgba & 0xff);
    colours.forEach((rgba, index) => {
      palette[index * 3] = (rgba >>> 24) & 0xff;
      palette[index * 3 + 1] = (rgba >>> 16) & 0xff;
      palette[index * 3 + 2] = (rgba >>> 8) & 0xff;
    });
    const translucent = alphas.filter((a) => a !== 255).length;
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(width);
      for (let x = 0; x < width; x++)
        row[x] = indexOf.get(pixels.readUInt32BE((y * width + x) * 4)) ?? 0;
      rows.push(row);
    }
    return {
      colourType: 3,
      bytesPerPixel: 1,
      rows,
      palette,
      transparency: translucent > 0 ? Buffer.from(alphas.slice(0, translucent)) : undefined,
    };
  }
  const bytesPerPixel = opaque ? 3 : 4;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * bytesPerPixel);
    for (let x = 0; x < width; x++) {
      pixels.copy(row, x * bytesPerPixel, (y * width + x) * 4, (y * width + x) * 4 + bytesPerPixel);
    }
    rows.push(row);
  }
  return { colourType: opaque ? 2 : 6, bytesPerPixel, rows };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The PNG filter types' predictions of a byte from its left, upper and upper-left neighbours. */
function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      return 0;
  }
}

function filterRow(filter: number, row: Buffer, previous: Buffer | undefined, bpp: number): Buffer {
  const out = Buffer.alloc(row.length + 1);
  out[0] = filter;
  for (let i = 0; i < row.length; i++) {
    const left = i >= bpp ? row[i - bpp] : 0;
    const up = previous ? previous[i] : 0;
    const upLeft = previous && i >= bpp ? previous[i - bpp] : 0;
    out[i + 1] = (row[i] - predict(filter, left, up, upLeft)) & 0xff;
  }
  return out;
}

/** Filters every row with one filter type, or (`adaptive`) each with the one of least absolute sum. */
function filterImage(lines: Scanlines, mode: number | 'adaptive'): Buffer {
  const out: Buffer[] = [];
  lines.rows.forEach((row, y) => {
    const previous = y > 0 ? lines.rows[y - 1] : undefined;
    if (mode !== 'adaptive') {
      out.push(filterRow(mode, row, previous, lines.bytesPerPixel));
      return;
    }
    let best: Buffer | undefined;
    let bestScore = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      const candidate = filterRow(filter, row, previous, lines.bytesPerPixel);
      let score = 0;
      for (let i = 1; i < candidate.length; i++)
        score += candidate[i] < 128 ? candidate[i] : 256 - candidate[i];
      if (score < bestScore) {
        bestScore = score;
        best = candidate;
      }
    }
    out.push(best ?? filterRow(0, row, previous, lines.bytesPerPixel));
  });
  return Buffer.concat(out);
}

function encodePng(raster: Raster): Buffer {
  const lines = toScanlines(raster);
  // Palette images tend to pack best unfiltered, true colour with adaptive filters: keep the smaller.
  let idat: Buffer | undefined;
  for (const mode of [0, 'adaptive'] as const) {
    for (const strategy of [zlibConstants.Z_DEFAULT_STRATEGY, zlibConstants.Z_FILTERED]) {
      const data = deflateSync(filterImage(lines, mode), { level: 9, memLevel: 9, strategy });
      if (!idat || data.length < idat.length) idat = data;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  header[8] = 8; // bit depth
  header[9] = lines.colourType;
  const parts = [PNG_SIGNATURE, chunk('IHDR', header)];
  if (lines.palette) parts.push(chunk('PLTE', lines.palette));
  if (lines.transparency) parts.push(chunk('tRNS', lines.transparency));
  parts.push(chunk('IDAT', idat ?? Buffer.alloc(0)), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

function main(): void {
  const only = process.argv.slice(2);
  for (const target of targets) {
    if (only.length > 0 && !only.some((name) => target.out.includes(name))) continue;
    const raster = render(target);
    check(raster, target);
    const png = encodePng(raster);
    const file = path.join(root, target.out);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(
      `${target.out}  ${target.width} x ${target.height}  ${(png.length / 1024).toFixed(1)} KB`,
    );
  }
}

main();
