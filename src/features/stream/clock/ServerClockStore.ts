/**
 * One server clock's state and work: learn the service's zone once, then show the device's instant
 * in that zone, recomputed every second. No React here; the view creates it in its mount effect,
 * reads it through `subscribe`/`getSnapshot` and ends it with `dispose`.
 *
 * A start sequence that outlives its clock is dropped at its next step: it neither updates the
 * removed clock nor leaves a timer behind (the tick runs on the store's timers, which `dispose`
 * ends). A failing step ends the sequence with one log line and the placeholder stays.
 */
import type { Timers } from '../../../shared/platform/timers';
import { errorText } from '../../../shared/service/errorText';
import { readString, replyObject } from '../../../shared/service/readers';
import type { ServiceClient } from '../../../shared/service/ServiceClient';
import { Store } from '../../../shared/store/Store';
import { CLOCK_PLACEHOLDER, formatInZone, lookUpZone, type Zone } from './zoneTime';

/** Prefix of the one log line a failed start writes, followed by the failure's text. */
export const CLOCK_FAILURE_PREFIX = 'Server clock stopped: ';

export const TICK_MS = 1000;

/** What a clock needs from the outside world; tests pass their own. */
export interface ServerClockPorts {
  /** A fresh client for each exchange. */
  client: () => Pick<ServiceClient, 'get'>;
  /** The device's current instant, in milliseconds since the epoch. */
  now: () => number;
  /** The timers the tick runs on. */
  timers: Timers;
  /** The device's local zone identifier; throws or gives nothing when the device has none. */
  deviceZoneId: () => string | undefined;
  /** Readies the time-zone support; only the first call in a run does the work. */
  initialiseZones: () => Promise<void>;
  log: (line: string) => void;
}

export interface ServerClockState {
  /** The service's IANA zone identifier; empty until known. */
  zoneId: string;
  zone: Zone | null;
  /** The instant of the last update. */
  instant: number | null;
  displayText: string;
  /** True once the one-second tick runs. */
  ticking: boolean;
}

export const initialClockState: ServerClockState = {
  zoneId: '',
  zone: null,
  instant: null,
  displayText: CLOCK_PLACEHOLDER,
  ticking: false,
};

export class ServerClockStore extends Store<ServerClockState> {
  private started: Promise<void> | null = null;

  constructor(private readonly ports: ServerClockPorts) {
    super(initialClockState, ports.timers);
  }

  /** Runs the start sequence once; the promise settles when it has ended, and never rejects. */
  override start(): Promise<void> {
    this.started ??= this.startClock().catch((error: unknown) => {
      if (!this.disposed) this.ports.log(CLOCK_FAILURE_PREFIX + errorText(error));
    });
    return this.started;
  }

  private async startClock(): Promise<void> {
    const localZoneId = this.ports.deviceZoneId();
    if (typeof localZoneId !== 'string' || localZoneId === '') {
      throw new Error('the device gives no local time-zone identifier');
    }
    await this.ports.initialiseZones();
    // Removed meanwhile: no request. Past this point a removed clock drops the rest by itself (its
    // updates, its tick and its failure line).
    if (this.disposed) return;

    const zoneId = await this.fetchZoneId();
    this.update({ zoneId });
    if (zoneId === '') return;

    const zone = lookUpZone(zoneId);
    const instant = this.ports.now();
    this.timers.every(TICK_MS, this.tick);
    this.update({ zone, instant, displayText: formatInZone(zone, instant), ticking: true });
  }

  /** The service's zone identifier: the member "timezone" of the answer, which must be a text. */
  private async fetchZoneId(): Promise<string> {
    const result = await this.ports.client().get('timezone/');
    return readString(replyObject(result), 'timezone');
  }

  private tick = (): void => {
    const { zone } = this.getSnapshot();
    if (zone === null) return;
    const instant = this.ports.now();
    this.update({ instant, displayText: formatInZone(zone, instant) });
  };
}
