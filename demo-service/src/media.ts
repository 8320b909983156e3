// The channel's media: the two videos read into memory at start, their lengths read from the files'
// own headers, a deliberately broken "video", and byte-range answers for all of them.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const MEDIA_DIR = resolve(__dirname, '..', 'media');

export interface MediaLibrary {
  files: ReadonlyMap<string, Buffer>;
  mainLength: number;
  announcementLength: number;
}

export function loadMedia(dir: string = MEDIA_DIR): MediaLibrary {
  const main = readFileSync(resolve(dir, 'main.mp4'));
  const announcement = readFileSync(resolve(dir, 'announcement.mp4'));
  return {
    files: new Map([
      ['main.mp4', main],
      ['announcement.mp4', announcement],
      ['corrupt.mp4', corruptVideo()],
    ]),
    mainLength: mp4Duration(main),
    announcementLength: mp4Duration(announcement),
  };
}

/**
 * The movie's length in seconds, from the "mvhd" box inside "moov" (ISO/IEC 14496-12), which
 * holds the presentation's timescale and duration.
 */
export function mp4Duration(bytes: Buffer): number {
  const moov = findBox(bytes, 0, bytes.length, 'moov');
  const mvhd = moov && findBox(bytes, moov.start, moov.end, 'mvhd');
  if (!mvhd) throw new Error('Not an MP4 file: no moov/mvhd box');
  const version = bytes.readUInt8(mvhd.start);
  const [timescale, duration] =
    version === 1
      ? [bytes.readUInt32BE(mvhd.start + 20), Number(bytes.readBigUInt64BE(mvhd.start + 24))]
      : [bytes.readUInt32BE(mvhd.start + 12), bytes.readUInt32BE(mvhd.start + 16)];
  if (timescale === 0) throw new Error('MP4 mvhd box has a zero timescale');
  return duration / timescale;
}

/** The payload range of the first box of `type` among the boxes that fill [from, to). */
function findBox(
  bytes: Buffer,
  from: number,
  to: number,
  type: string,
): { start: number; end: number } | null {
  let at = from;
  while (at + 8 <= to) {
    let size = bytes.readUInt32BE(at);
    let header = 8;
    if (size === 1 && at + 16 <= to) {
      size = Number(bytes.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) return null;
    if (bytes.toString('latin1', at + 4, at + 8) === type)
      return { start: at + header, end: at + size };
    at += size;
  }
  return null;
}

/** 64 KiB that start like an MP4 file and then hold noise, so players accept the file and then fail. */
function corruptVideo(): Buffer {
  const bytes = Buffer.alloc(64 * 1024);
  bytes.write('\u0000\u0000\u0000\u0018ftypisom\u0000\u0000\u0002\u0000isomavc1', 0, 'latin1');
  let state = 0x2545f491;
  for (let i = 24; i < bytes.length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

export interface BytesAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * The answer for `bytes` under a Range header: a single "bytes=" range gets 206 with that slice, an
 * unsatisfiable one 416. Several ranges or a malformed header get the whole body (200), as HTTP allows.
 */
export function bytesAnswer(
  range: string | undefined,
  bytes: Buffer,
  contentType: string,
): BytesAnswer {
  const headers = {
    'accept-ranges': 'bytes',
    'content-type': contentType,
    'cache-control': 'no-cache',
  };
  const slice = parseRange(range, bytes.length);
  if (slice === 'unsatisfiable') {
    return {
      status: 416,
      headers: { ...headers, 'content-range': `bytes */${bytes.length}` },
      body: Buffer.alloc(0),
    };
  }
  if (slice === null) return { status: 200, headers, body: bytes };
  return {
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${slice.start}-${slice.end}/${bytes.length}` },
    body: bytes.subarray(slice.start, slice.end + 1),
  };
}

function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    // A suffix range: the last N bytes.
    const length = Number(match[2]);
    if (length === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}
