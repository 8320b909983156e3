/**
 * Web media controls through the Media Session API (`navigator.mediaSession`): the metadata of the
 * shown player's `nowPlaying`, its playback state kept in step with the player, and play and pause
 * handlers. The seek and track actions are cleared, so that the browser offers none; browsers without
 * the API show nothing.
 */
// The registry the web's Image reads pictures from; Metro registers every required picture in it.
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { log } from '../log';
import type { MediaControls, MediaSession, PictureAddress } from './mediaSessionPort';
import type { VideoPlayer } from '../video/videoPort';

/** Actions the controls never offer for a live channel. */
const CLEARED_ACTIONS: MediaSessionAction[] = [
  'seekbackward',
  'seekforward',
  'seekto',
  'previoustrack',
  'nexttrack',
  'stop',
];

let shown: VideoPlayer | null = null;
let stopFollowing: (() => void) | null = null;

function session(): globalThis.MediaSession | null {
  return typeof navigator !== 'undefined' && navigator.mediaSession ? navigator.mediaSession : null;
}

function setAction(
  target: globalThis.MediaSession,
  action: MediaSessionAction,
  handler: (() => void) | null,
) {
  try {
    target.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know: it offers no such control either.
  }
}

function defaultControls(player: VideoPlayer): MediaControls {
  return {
    play: () =>
      void player
        .play()
        .catch((error: unknown) => log(`Media control play refused: ${String(error)}`)),
    pause: () =>
      void player
        .pause()
        .catch((error: unknown) => log(`Media control pause refused: ${String(error)}`)),
  };
}

function metadataOf(player: VideoPlayer): MediaMetadata | null {
  const nowPlaying = player.nowPlaying;
  if (!nowPlaying || typeof MediaMetadata === 'undefined') return null;
  return new MediaMetadata({
    title: nowPlaying.title,
    artist: nowPlaying.artist,
    artwork: nowPlaying.artwork ? [{ src: nowPlaying.artwork }] : [],
  });
}

function show(player: VideoPlayer | null, controls?: MediaControls): void {
  const target = session();
  stopFollowing?.();
  stopFollowing = null;
  shown = player;
  if (!target) return;
  for (const action of CLEARED_ACTIONS) setAction(target, action, null);
  if (!player) {
    target.metadata = null;
    target.playbackState = 'none';
    setAction(target, 'play', null);
    setAction(target, 'pause', null);
    return;
  }
  const actions = controls ?? defaultControls(player);
  target.metadata = metadataOf(player);
  setAction(target, 'play', () => actions.play());
  setAction(target, 'pause', () => actions.pause());
  const follow = () => {
    const state: MediaSessionPlaybackState = player.playing ? 'playing' : 'paused';
    if (shown === player && target.playbackState !== state) target.playbackState = state;
  };
  follow();
  stopFollowing = player.addChangeListener(follow);
}

export const mediaSession: MediaSession = { show };

/** A required picture's address in the web build (a number Metro registered), or a `{ uri }`'s. */
export const pictureAddress: PictureAddress = (source) => {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return null;
    const scale = asset.scales[0] ?? 1;
    const suffix = scale === 1 ? '' : `@${scale}x`;
    return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
  }
  if (Array.isArray(source)) return source[0]?.uri ?? null;
  return (source as { uri?: string } | null)?.uri ?? null;
};
