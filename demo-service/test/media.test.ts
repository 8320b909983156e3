import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { loadMedia, MEDIA_DIR, mp4Duration } from '../src/media';
import { startTestService, type TestService } from './support';

const media = loadMedia();
const main = media.files.get('main.mp4') as Buffer;

function ffprobeDuration(file: string): number | null {
  try {
    const out = execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', file],
      { encoding: 'utf8' },
    );
    return Number(out.trim());
  } catch {
    return null;
  }
}

describe('media files', () => {
  test('the lengths read from the files match ffprobe', (t) => {
    const probed = ['main.mp4', 'announcement.mp4'].map((name) =>
      ffprobeDuration(resolve(MEDIA_DIR, name)),
    );
    if (probed.includes(null)) {
      t.skip('ffprobe is not installed');
      return;
    }
    assert.ok(
      Math.abs(media.mainLength - (probed[0] ?? 0)) < 0.05,
      `main ${media.mainLength} vs ${probed[0]}`,
    );
    assert.ok(
      Math.abs(media.announcementLength - (probed[1] ?? 0)) < 0.05,
      `announcement ${media.announcementLength} vs ${probed[1]}`,
    );
  });

  test('are about 60 s and 15 s and under 2 MB together', () => {
    assert.ok(Math.abs(media.mainLength - 60) < 1);
    assert.ok(Math.abs(media.announcementLength - 15) < 1);
    const size = ['main.mp4', 'announcement.mp4'].reduce(
      (sum, name) => sum + statSync(resolve(MEDIA_DIR, name)).size,
      0,
    );
    assert.ok(size < 2 * 1024 * 1024, `${size} bytes`);
  });
});

describe('/media/', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const size = main.length;
  const ranges: [
    string,
    string | undefined,
    number,
    string | undefined,
    [number, number] | null,
  ][] = [
    ['no range', undefined, 200, undefined, [0, size - 1]],
    ['the first 100 bytes', 'bytes=0-99', 206, `bytes 0-99/${size}`, [0, 99]],
    ['an open range', 'bytes=1000-', 206, `bytes 1000-${size - 1}/${size}`, [1000, size - 1]],
    [
      'a suffix range',
      'bytes=-10',
      206,
      `bytes ${size - 10}-${size - 1}/${size}`,
      [size - 10, size - 1],
    ],
    [
      'an end past the size',
      `bytes=${size - 5}-${size + 100}`,
      206,
      `bytes ${size - 5}-${size - 1}/${size}`,
      [size - 5, size - 1],
    ],
    ['a start past the size', `bytes=${size}-`, 416, `bytes */${size}`, null],
    ['several ranges', 'bytes=0-9,20-29', 200, undefined, [0, size - 1]],
  ];
  for (const [name, range, status, contentRange, slice] of ranges) {
    test(`main.mp4 with ${name}: ${status}`, async () => {
      const answer = await service.call('/media/main.mp4', { headers: range ? { range } : {} });
      assert.equal(answer.status, status);
      assert.equal(answer.headers['content-range'], contentRange);
      assert.equal(answer.headers['accept-ranges'], 'bytes');
      if (slice) {
        assert.equal(answer.headers['content-type'], 'video/mp4');
        assert.ok(answer.bytes.equals(main.subarray(slice[0], slice[1] + 1)));
      }
    });
  }

  test('corrupt.mp4 looks like an MP4 file but is not one', async () => {
    const answer = await service.call('/media/corrupt.mp4', { headers: { range: 'bytes=0-' } });
    assert.equal(answer.status, 206);
    assert.equal(answer.bytes.toString('latin1', 4, 8), 'ftyp');
    assert.throws(() => mp4Duration(answer.bytes));
  });

  test('an unknown file is a 404', async () => {
    assert.equal((await service.call('/media/missing.mp4')).status, 404);
  });

  test('/media-NAME/ serves the same files, as the address of another stream', async () => {
    const answer = await service.call('/media-2/main.mp4', { headers: { range: 'bytes=0-99' } });
    assert.equal(answer.status, 206);
    assert.ok(answer.bytes.equals(main.subarray(0, 100)));
    assert.equal((await service.call('/media-/main.mp4')).status, 404);
    assert.equal((await service.call('/media-2/missing.mp4')).status, 404);
  });

  test('requests are logged with endpoint "media"', async () => {
    await service.control('/reset');
    await service.call('/media/announcement.mp4', { headers: { range: 'bytes=0-1' } });
    const log =
      await service.read<{ endpoint: string; method: string; path: string }[]>('/requests');
    assert.deepEqual(
      log.map(({ endpoint, method, path }) => ({ endpoint, method, path })),
      [{ endpoint: 'media', method: 'GET', path: '/media/announcement.mp4' }],
    );
  });
});
