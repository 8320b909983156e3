/**
 * The web media controls in a stand-in browser: a `navigator.mediaSession` that keeps what the page
 * set and the handlers of each action, as Chromium's does, and a `MediaMetadata` that keeps its fields.
 */
import { registerAsset } from 'react-native-web/dist/modules/AssetRegistry';

import { FakePlayer } from '../../../../test/support/fakeStreamPorts';
import { mediaSession, pictureAddress } from './mediaSession.web';
import type { NowPlaying } from '../video/videoPort';

class StandInMetadata {
  title: string;
  artist: string;
  artwork: { src: string }[];
  constructor(init: { title: string; artist: string; artwork: { src: string }[] }) {
    ({ title: this.title, artist: this.artist, artwork: this.artwork } = init);
  }
}

/** Actions Chromium knows; setting another throws, as it does. */
const KNOWN_ACTIONS = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'seekto',
  'previoustrack',
  'nexttrack',
  'stop',
];

function standInBrowser() {
  const handlers = new Map<string, () => void>();
  const session = {
    metadata: null as StandInMetadata | null,
    playbackState: 'none',
    setActionHandler(action: string, handler: (() => void) | null) {
      if (!KNOWN_ACTIONS.includes(action)) throw new TypeError(`unknown action ${action}`);
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
  };
  Object.defineProperty(globalThis, 'navigator', {
    value: { mediaSession: session },
    configurable: true,
  });
  Object.defineProperty(globalThis, 'MediaMetadata', {
    value: StandInMetadata,
    configurable: true,
  });
  return { session, handlers, press: (action: string) => handlers.get(action)?.() };
}

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  mediaSession.show(null);
  Reflect.deleteProperty(globalThis, 'MediaMetadata');
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

const programme: NowPlaying = { title: 'Velora', artist: 'Programme', artwork: '/icon.png' };
const announcement: NowPlaying = { title: 'Velora', artist: 'Announcement', artwork: '/icon.png' };

function playerOf(nowPlaying: NowPlaying, playing: boolean): FakePlayer {
  const player = new FakePlayer(`https://example.test/${nowPlaying.artist}.mp4`, 'opens');
  player.nowPlaying = nowPlaying;
  player.playing = playing;
  return player;
}

test('the controls follow each switch: the shown player’s description and state, and only its own changes', () => {
  const browser = standInBrowser();
  const main = playerOf(programme, true);
  const other = playerOf(announcement, false);

  mediaSession.show(main);
  expect(browser.session.metadata).toEqual({
    title: 'Velora',
    artist: 'Programme',
    artwork: [{ src: '/icon.png' }],
  });
  expect(browser.session.playbackState).toBe('playing');
  main.report({ playing: false });
  expect(browser.session.playbackState).toBe('paused');

  // The switch: the announcement goes on air, the main video is paused afterwards.
  mediaSession.show(other);
  expect(browser.session.metadata?.artist).toBe('Announcement');
  expect(browser.session.playbackState).toBe('paused');
  other.report({ playing: true });
  expect(browser.session.playbackState).toBe('playing');
  main.report({ playing: true });
  main.report({ playing: false });
  expect(browser.session.playbackState).toBe('playing');
  expect(main.listenerCount).toBe(0);

  mediaSession.show(null);
  expect(browser.session).toMatchObject({ metadata: null, playbackState: 'none' });
  expect([...browser.handlers.keys()]).toEqual([]);
  expect(other.listenerCount).toBe(0);
});

test('play and pause reach the given controls, or the shown player itself; no seek or track action is offered', async () => {
  const browser = standInBrowser();
  const player = playerOf(programme, false);
  const pressed: string[] = [];
  mediaSession.show(player, {
    play: () => pressed.push('play'),
    pause: () => pressed.push('pause'),
  });
  expect([...browser.handlers.keys()].sort()).toEqual(['pause', 'play']);
  browser.press('play');
  browser.press('pause');
  expect(pressed).toEqual(['play', 'pause']);
  expect(player.calls).toEqual([]);

  mediaSession.show(player);
  browser.press('play');
  await Promise.resolve();
  expect(player.calls).toEqual(['play']);
  expect(player.playing).toBe(true);
  browser.press('pause');
  expect(player.calls).toEqual(['play', 'pause']);
});

test('a browser without the Media Session API shows nothing and nothing fails', () => {
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  const player = playerOf(programme, true);
  expect(() => mediaSession.show(player)).not.toThrow();
  expect(player.listenerCount).toBe(0);
});

test.each([
  ['a picture at scale 1', [1], '/assets/images/icon.png'],
  ['a picture made at several scales takes the first', [2, 3], '/assets/images/icon@2x.png'],
])('the address of %s', (_name, scales, address) => {
  const id = registerAsset({
    httpServerLocation: '/assets/images',
    name: 'icon',
    type: 'png',
    scales,
  });
  expect(pictureAddress(id)).toBe(address);
  expect(pictureAddress({ uri: 'https://example.test/a.png' })).toBe('https://example.test/a.png');
  expect(pictureAddress(987654)).toBeNull();
});
