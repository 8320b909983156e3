/**
 * Cold start: from navigation start to the three home tiles shown, each in a fresh browser context
 * (empty cache). A tile counts as shown once it is laid out, not hidden, and its picture has loaded;
 * the time is taken after the frame that first shows all three has been painted. (The tiles sit in a
 * sideways row, so on a phone-sized page only the first lies inside the viewport.) Also the size of
 * the web JS bundle, gzipped at level 6 (what servers use by default; level 9 in the note).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { newContext } from '../support/browser';
import type { BenchContext } from '../support/context';
import { tilesShownAt, watchHomeTiles } from '../support/homeTiles';
import type { Row } from '../support/report';

export async function measureColdStart(bench: BenchContext): Promise<Row[]> {
  const app = bench.production;
  await app.control.post('/reset');
  const runs: number[] = [];
  for (let index = 0; index < bench.runs + 2; index++) {
    const context = await newContext(bench.browser, {});
    try {
      await watchHomeTiles(context);
      const page = await context.newPage();
      await page.goto(`${app.service.origin}/`);
      const ms = await tilesShownAt(page);
      runs.push(ms);
      bench.log(`  cold start ${index + 1}: ${ms.toFixed(0)} ms`);
    } finally {
      await context.close();
    }
  }
  const bundle = bundleSize(app.webRoot);
  return [
    {
      figure: 'cold',
      name: 'cold start to three tiles shown',
      unit: 'ms',
      runs,
      judged: 'median',
      limit: 1000,
      target: '≤ 1000 ms',
    },
    {
      figure: 'cold',
      name: 'web JS bundle, gzip -6',
      unit: 'KB',
      runs: [bundle.gzip6 / 1000],
      judged: 'max',
      limit: 400,
      target: '≤ 400 KB',
      digits: 1,
      note:
        `gzip level 6, as servers send it; ${(bundle.gzip9 / 1000).toFixed(1)} KB at level 9; ` +
        `${bundle.files} file(s), ${(bundle.raw / 1000).toFixed(0)} KB before gzip; one build, so one value`,
    },
  ];
}

function bundleSize(webRoot: string): { raw: number; gzip6: number; gzip9: number; files: number } {
  const dir = join(webRoot, '_expo/static/js/web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip6 = 0;
  let gzip9 = 0;
  for (const name of files) {
    const bytes = readFileSync(join(dir, name));
    raw += bytes.length;
    gzip6 += gzipSync(bytes, { level: 6 }).length;
    gzip9 += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip6, gzip9, files: files.length };
}
