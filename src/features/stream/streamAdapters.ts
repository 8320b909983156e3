/**
 * The real adapters of the stream screen's ports: the service under SERVICE_BASE_URL, this platform's adapters, the
 * system timers and the debug log, and the server clock's own set, which the screen hands its clock.
 * The lifecycle is the one picture-in-picture leaves watched: the app is away only when nothing
 * shows it. The media controls name the channel and what is on air, with the app's icon. The
 * channel can be sent to another screen where the platform offers it.
 */
import { PLACEHOLDER_HOST } from '../../shared/config/config';
import { subscribeLifecycle } from '../../shared/platform/lifecycle';
import { log } from '../../shared/platform/log';
import { mediaSession, pictureAddress } from '../../shared/platform/mediaSession/mediaSession';
import { pictureInPicture } from '../../shared/platform/pictureInPicture/pictureInPicture';
import { lifecycleWhileWatched } from '../../shared/platform/pictureInPicture/pictureInPictureLifecycle';
import {
  createRemotePlayback,
  RouteButton,
} from '../../shared/platform/remotePlayback/remotePlayback';
import { screenMode } from '../../shared/platform/screenMode/screenMode';
import { systemTimers } from '../../shared/platform/timers';
import { createVideoPlayer, playsInBackground } from '../../shared/platform/video/video';
import { wakeLock } from '../../shared/platform/wakeLock/wakeLock';
import { ServiceClient } from '../../shared/service/ServiceClient';
import { pictures } from '../../shared/ui/images';
import { deviceZoneId, initialiseTimeZones } from './clock/zoneTime';
import type { StreamScreenPorts } from './screen/StreamScreen';
import { streamTexts } from './streamTexts';

const artwork = pictureAddress(pictures.appIcon.source);

export const streamAdapters: StreamScreenPorts = {
  createClient: () => new ServiceClient(),
  createPlayer: createVideoPlayer,
  playsInBackground,
  wakeLock,
  screenMode,
  subscribeLifecycle: lifecycleWhileWatched(subscribeLifecycle, pictureInPicture),
  timers: systemTimers,
  log,
  placeholderHost: PLACEHOLDER_HOST,
  nowPlaying: (slot) => ({
    title: streamTexts.mediaTitle,
    artist: slot === 'main' ? streamTexts.mediaMainArtist : streamTexts.mediaAnnouncementArtist,
    artwork,
  }),
  pictureInPicture,
  mediaSession,
  createRemotePlayback,
  RemoteRouteButton: RouteButton,
  clock: {
    client: () => new ServiceClient(),
    now: () => Date.now(),
    timers: systemTimers,
    deviceZoneId,
    initialiseZones: initialiseTimeZones,
    log,
  },
};
