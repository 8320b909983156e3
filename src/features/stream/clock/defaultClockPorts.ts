/** The clock's real ports: the service client, the device's clock and zone, global timers, the log. */
import { log } from '../../../shared/platform/log';
import { ServiceClient } from '../../../shared/service/ServiceClient';
import type { ServerClockPorts } from './ServerClockStore';
import { deviceZoneId, initialiseTimeZones } from './zoneTime';

export const defaultClockPorts: ServerClockPorts = {
  client: () => new ServiceClient(),
  now: () => Date.now(),
  // Looked up at call time, so that whatever timers are installed then are the ones used.
  timers: {
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (handle) => clearInterval(handle),
  },
  deviceZoneId,
  initialiseZones: initialiseTimeZones,
  log,
};
