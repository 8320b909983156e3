import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { EMPTY_STYLE_HASH } from '../src/securityHeaders';
import { startTestService, type TestService } from './support';

const STYLE = '\n      html, body { height: 100%; }\n    ';
const SCRIPT = 'window.started = 1;';
const page = (style: string) =>
  `<!doctype html><html><head><style id="reset">${style}</style>` +
  `<script>${SCRIPT}</script></head><body><div id="root"></div>` +
  '<script src="/app.js" defer></script></body></html>';

const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The policy's directives by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  assert.ok(policy, 'a Content-Security-Policy');
  return new Map(
    policy.split(';').map((directive) => {
      const [name, ...values] = directive.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('security headers', () => {
  let service: TestService;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'demo-web-'));
    writeFileSync(join(webRoot, 'index.html'), page(STYLE));
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1);');
    writeFileSync(join(webRoot, 'bench.html'), '<!doctype html><script>1</script>');
    service = await startTestService({ webRoot });
  });
  after(async () => {
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test("the page's policy allows its own scripts and styles, the service and its videos, and no framing", async () => {
    for (const path of ['/', '/index.html', '/draw-history']) {
      const answer = await service.call(path);
      assert.match(String(answer.headers['content-type']), /^text\/html/, path);
      const policy = directives(answer.headers['content-security-policy'] as string);
      const own = [`https://localhost:${service.port}`];
      assert.deepEqual(Object.fromEntries(policy), {
        'default-src': ["'self'"],
        'script-src': ["'self'", hash(SCRIPT)],
        'style-src': ["'self'", EMPTY_STYLE_HASH, hash(STYLE)],
        'img-src': ["'self'"],
        'font-src': ["'self'"],
        'media-src': ["'self'", ...own],
        'connect-src': ["'self'", ...own],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
        'frame-ancestors': ["'none'"],
      });
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', path);
    }
  });

  test('the empty-style hash is that of an empty text', () => {
    assert.equal(EMPTY_STYLE_HASH, hash(''));
  });

  test('every other answer says nosniff and no referrer, without a page policy', async () => {
    for (const path of [
      '/app.js',
      '/bench.html',
      '/api/latest',
      '/api/nothing',
      '/media/main.mp4',
    ]) {
      const answer = await service.call(path, { headers: { range: 'bytes=0-9' } });
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', path);
      assert.equal(answer.headers['content-security-policy'], undefined, path);
    }
  });

  test('a rebuilt page is served with the hashes of its own inline code, CR LF read as LF', async () => {
    const style = 'body {\r\n  margin: 0;\r\n}';
    writeFileSync(join(webRoot, 'index.html'), page(style));
    try {
      const policy = directives(
        (await service.call('/')).headers['content-security-policy'] as string,
      );
      assert.deepEqual(policy.get('style-src'), [
        "'self'",
        EMPTY_STYLE_HASH,
        hash('body {\n  margin: 0;\n}'),
      ]);
    } finally {
      writeFileSync(join(webRoot, 'index.html'), page(STYLE));
    }
  });
});

describe('a web build made for another service', () => {
  test('may send requests to that service and play video from any HTTPS host', async () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'demo-web-'));
    writeFileSync(join(webRoot, 'index.html'), page(STYLE));
    const service = await startTestService({
      webRoot,
      webServiceBase: 'https://api.velora.example/v1/',
      publicHost: '127.0.0.1:9443',
    });
    try {
      const policy = directives(
        (await service.call('/')).headers['content-security-policy'] as string,
      );
      const own = [`https://localhost:${service.port}`, 'https://127.0.0.1:9443'];
      assert.deepEqual(policy.get('connect-src'), ["'self'", ...own, 'https://api.velora.example']);
      assert.deepEqual(policy.get('media-src'), ["'self'", ...own, 'https:']);
    } finally {
      await service.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
