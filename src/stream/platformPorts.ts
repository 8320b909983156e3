/** The stream controller's real ports: the service under SERVICE_BASE_URL and this platform's adapters. */
import { PLACEHOLDER_HOST } from '../app/config';
import { subscribeLifecycle } from '../platform/lifecycle';
import { log } from '../platform/log';
import { screenMode } from '../platform/screenMode';
import { createVideoPlayer } from '../platform/video';
import { wakeLock } from '../platform/wakeLock';
import { ServiceClient } from '../service/ServiceClient';
import { systemTimers, type StreamPorts } from './StreamPorts';

export const platformPorts: StreamPorts = {
  createClient: () => new ServiceClient(),
  createPlayer: createVideoPlayer,
  wakeLock,
  screenMode,
  subscribeLifecycle,
  timers: systemTimers,
  log,
  placeholderHost: PLACEHOLDER_HOST,
};
