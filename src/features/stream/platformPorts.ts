/** The stream controller's real ports: the service under SERVICE_BASE_URL and this platform's adapters. */
import { PLACEHOLDER_HOST } from '../../shared/config/config';
import { subscribeLifecycle } from '../../shared/platform/lifecycle';
import { log } from '../../shared/platform/log';
import { screenMode } from '../../shared/platform/screenMode';
import { createVideoPlayer } from '../../shared/platform/video';
import { wakeLock } from '../../shared/platform/wakeLock';
import { ServiceClient } from '../../shared/service/ServiceClient';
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
