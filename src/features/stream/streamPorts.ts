/**
 * The stream screen's real ports: the service under SERVICE_BASE_URL, this platform's adapters, the
 * system timers and the debug log, and the server clock's own set, which the screen hands its clock.
 */
import { PLACEHOLDER_HOST } from '../../shared/config/config';
import { subscribeLifecycle } from '../../shared/platform/lifecycle';
import { log } from '../../shared/platform/log';
import { screenMode } from '../../shared/platform/screenMode';
import { systemTimers } from '../../shared/platform/timers';
import { createVideoPlayer } from '../../shared/platform/video';
import { wakeLock } from '../../shared/platform/wakeLock';
import { ServiceClient } from '../../shared/service/ServiceClient';
import { deviceZoneId, initialiseTimeZones } from './clock/zoneTime';
import type { StreamScreenPorts } from './StreamScreen';

export const streamPorts: StreamScreenPorts = {
  createClient: () => new ServiceClient(),
  createPlayer: createVideoPlayer,
  wakeLock,
  screenMode,
  subscribeLifecycle,
  timers: systemTimers,
  log,
  placeholderHost: PLACEHOLDER_HOST,
  clock: {
    client: () => new ServiceClient(),
    now: () => Date.now(),
    timers: systemTimers,
    deviceZoneId,
    initialiseZones: initialiseTimeZones,
    log,
  },
};
