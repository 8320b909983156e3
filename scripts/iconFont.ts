/**
 * `npm run icons`: makes the app's icon font, Material Icons cut down to the glyphs in
 * src/shared/ui/iconNames.ts (assets/fonts/VeloraIcons.ttf), and the glyph map the icon component
 * reads (src/shared/ui/iconGlyphs.ts). The whole font is 357 KB; the app shows a handful of glyphs.
 * With `--check` it writes nothing and fails when the files in the tree differ from what it would make.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import subsetFont from 'subset-font';

import { ICON_NAMES } from '../src/shared/ui/iconNames';

const ROOT = resolve(__dirname, '..');
const VENDOR = resolve(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const SOURCE_FONT = resolve(VENDOR, 'Fonts/MaterialIcons.ttf');
export const SOURCE_GLYPHS = resolve(VENDOR, 'glyphmaps/MaterialIcons.json');
export const ICON_FONT = resolve(ROOT, 'assets/fonts/VeloraIcons.ttf');
export const ICON_GLYPHS = resolve(ROOT, 'src/shared/ui/iconGlyphs.ts');

/** Code points of the named glyphs in the whole font; fails on a name the font lacks. */
export function codePoints(names: readonly string[]): Record<string, number> {
  const all = JSON.parse(readFileSync(SOURCE_GLYPHS, 'utf8')) as Record<string, number>;
  const missing = names.filter((name) => !(name in all));
  if (missing.length > 0) throw new Error(`Not in Material Icons: ${missing.join(', ')}`);
  return Object.fromEntries([...names].sort().map((name) => [name, all[name]]));
}

export async function iconFont(glyphs: Record<string, number>): Promise<Buffer> {
  const text = Object.values(glyphs)
    .map((point) => String.fromCodePoint(point))
    .join('');
  return subsetFont(readFileSync(SOURCE_FONT), text, { targetFormat: 'truetype' });
}

export function glyphModule(glyphs: Record<string, number>): string {
  const key = (name: string) => (/^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`);
  const lines = Object.entries(glyphs).map(
    ([name, point]) => `  ${key(name)}: 0x${point.toString(16)},`,
  );
  return [
    '// Made by `npm run icons` from iconNames.ts: the code point of each glyph in VeloraIcons.ttf.',
    'export const ICON_GLYPHS = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const glyphs = codePoints(ICON_NAMES);
  const font = await iconFont(glyphs);
  const glyphText = glyphModule(glyphs);
  if (process.argv.includes('--check')) {
    const current =
      readFileSync(ICON_FONT).equals(font) && readFileSync(ICON_GLYPHS, 'utf8') === glyphText;
    if (!current) {
      console.error(
        'The icon font or its glyph map is not what iconNames.ts makes: run `npm run icons`.',
      );
      process.exit(1);
    }
    console.log(`${ICON_FONT}: up to date (${Object.keys(glyphs).length} glyphs)`);
    return;
  }
  writeFileSync(ICON_FONT, font);
  writeFileSync(ICON_GLYPHS, glyphText);
  console.log(
    `${ICON_FONT}: ${Object.keys(glyphs).length} glyphs, ${font.length} bytes ` +
      `(the whole font ${readFileSync(SOURCE_FONT).length} bytes)`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
