/*
 * Checks how a decoded answer becomes a `StreamStatus`, and at which moment a bad member makes
 * itself felt. The cases override a few members of one valid answer and read the result with
 * `readStreamStatus` or `readLatest`. Members read eagerly must throw during that read, while lazy
 * ones must let it pass and throw once `need`, `secondsOf` or `addressOf` unwraps them. The
 * default status and the placeholder test are checked through the same accessors.
 */
import { need, type JsonObject } from '../../../shared/service/readers';
import {
  addressOf,
  defaultStatus,
  onPlaceholder,
  readLatest,
  readStreamStatus,
  secondsOf,
  type StreamStatus,
} from './streamStatus';

/**
 * `members` is spread last, so it wins over the valid base. A case gives `null` for a missing
 * member: the key stays, but its value is refused.
 */
const answer = (members: JsonObject = {}): JsonObject => ({
  streamUrl: 'demo.test/main.mp4/hd',
  playback_time: 20,
  announcementStreamUrl: 'demo.test/announcement.mp4',
  announcement_playback_time: 4,
  playback_length: 15,
  announcement: false,
  ...members,
});

describe('reading an answer of "latest"', () => {
  test('a status: the members every answer needs, read at once', () => {
    // With the announcement on, `position` comes from "announcement_playback_time", hence 4 and
    // not 20. The extra member shows that unknown keys do no harm.
    const status = readStreamStatus(answer({ announcement: true, unread: [1, 2] }));
    expect(status).toMatchObject({
      announcement: true,
      streamUrl: 'demo.test/main.mp4/hd',
      streamPiece: 'main.mp4',
      position: 4,
    });
    expect([secondsOf(status, 'main'), secondsOf(status, 'announcement')]).toEqual([20, 4]);
    expect(need(status.playbackLength)).toBe(15);
    expect(addressOf(status, 'announcement')).toBe('demo.test/announcement.mp4');
    expect(addressOf(status, 'main')).toBe('demo.test/main.mp4/hd');
  });

  test.each([
    ['no "announcement"', { announcement: null }, '"announcement" must be a boolean, got null'],
    [
      'a text "announcement"',
      { announcement: 'true' },
      '"announcement" must be a boolean, got "true"',
    ],
    ['no active position', { playback_time: null }, '"playback_time" must be a number, got null'],
    [
      'a text active position while the announcement is on',
      { announcement: true, announcement_playback_time: '4' },
      '"announcement_playback_time" must be a number, got "4"',
    ],
    ['no "streamUrl"', { streamUrl: null }, '"streamUrl" must be a string, got null'],
    [
      'a "streamUrl" without "/"',
      { streamUrl: 'demo.test' },
      '"streamUrl" has no "/": "demo.test"',
    ],
  ])('%s fails the answer', (_name, members, text) => {
    // The flag decides which position is read eagerly: the text '4' fails here because the
    // announcement is on; with it off, the same failure would be kept until used.
    expect(() => readStreamStatus(answer(members))).toThrow(text);
  });

  test.each([
    [
      'a fraction of the active position',
      { playback_time: 3.5 },
      (s: StreamStatus) => secondsOf(s, 'main'),
      '"playback_time" must be an integer, got 3.5',
    ],
    [
      'the inactive position missing',
      { announcement_playback_time: null },
      (s: StreamStatus) => secondsOf(s, 'announcement'),
      '"announcement_playback_time" must be a number, got null',
    ],
    [
      'no "playback_length"',
      { playback_length: null },
      (s: StreamStatus) => need(s.playbackLength),
      '"playback_length" must be a number, got null',
    ],
    [
      'a non-text "announcementStreamUrl"',
      { announcementStreamUrl: 7 },
      (s: StreamStatus) => addressOf(s, 'announcement'),
      '"announcementStreamUrl" must be a string, got 7',
    ],
  ] as const)('%s is accepted, and fails only where it is used', (_name, members, useIt, text) => {
    // Read outside the `expect`, so a throw here fails the test. For 3.5, `readNumber` accepts the
    // value as `position` while `readInteger` keeps its failure in `mainSeconds`.
    const status = readStreamStatus(answer(members));
    expect(() => useIt(status)).toThrow(text);
  });

  test.each([
    ['an error answer', { err: 'Channel offline' }, { error: 'Channel offline' }],
    ['an error answer with other members', answer({ err: '' }), { error: '' }],
  ])('%s gives its text', (_name, body, expected) => {
    // The key's presence decides, so a body that is otherwise a full status still gives the error.
    expect(readLatest(body)).toEqual(expected);
  });

  test('an "err" that is not a text fails the answer', () => {
    expect(() => readLatest({ err: 42 })).toThrow('"err" must be a string, got 42');
  });
});

describe('the default status', () => {
  test('names the placeholder host at port 9000 twice, at 0 seconds, announcement off', () => {
    const status = defaultStatus('placeholder.localhost');
    expect(status).toMatchObject({
      announcement: false,
      streamUrl: 'placeholder.localhost:9000/some-video.mp4',
      streamPiece: 'some-video.mp4',
      position: 0,
    });
    expect(addressOf(status, 'announcement')).toBe('placeholder.localhost:9000/some-video.mp4');
    expect([
      secondsOf(status, 'main'),
      secondsOf(status, 'announcement'),
      need(status.playbackLength),
    ]).toEqual([0, 0, 0]);
    // The host is searched for as a substring, so the port and path after it don't matter.
    expect(onPlaceholder(status, 'placeholder.localhost')).toBe(true);
  });

  test.each([
    ['both addresses real', answer(), false],
    [
      'only the main address on the placeholder',
      answer({ streamUrl: 'placeholder.localhost/x' }),
      false,
    ],
    [
      'both on the placeholder',
      answer({
        streamUrl: 'placeholder.localhost/x',
        announcementStreamUrl: 'placeholder.localhost/y',
      }),
      true,
    ],
    [
      'the announcement address not a text',
      answer({ streamUrl: 'placeholder.localhost/x', announcementStreamUrl: null }),
      false,
    ],
  ])('the placeholder holds with %s: %s', (_name, body, expected) => {
    // In the last case the kept failure has `ok` false, so the check gives false without throwing.
    expect(onPlaceholder(readStreamStatus(body), 'placeholder.localhost')).toBe(expected);
  });
});
