/**
 * Time in a named zone, from the engine's own Intl (Hermes, Chromium and Node all carry the IANA
 * zones): the device's zone, the one-time check that zones are supported, the lookup of a zone by
 * identifier and the clock's "yyyy/MM/dd HH:mm:ss" text.
 */

import { errorText } from '../../../shared/service/errorText';

/** What the clock shows until it knows the time. */
export const CLOCK_PLACEHOLDER = '--/--/---- --:--:--';

/** A zone found by its IANA identifier: a formatter bound to it. */
export type Zone = Intl.DateTimeFormat;

const FIELDS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
};

/** The device's local zone identifier; an engine that gives none fails. */
export function deviceZoneId(): string {
  const zoneId: string | undefined = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (typeof zoneId !== 'string' || zoneId === '') {
    throw new Error('the device gives no local time-zone identifier');
  }
  return zoneId;
}

/** The zone an IANA identifier names; an identifier the engine does not know fails. */
export function lookUpZone(zoneId: string): Zone {
  try {
    return new Intl.DateTimeFormat('en-US', { ...FIELDS, timeZone: zoneId });
  } catch (error) {
    throw new Error(`unknown time zone "${zoneId}": ${errorText(error)}`);
  }
}

/** The local date and time of an instant (milliseconds since the epoch) in a zone. */
export function formatInZone(zone: Zone, instant: number): string {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of zone.formatToParts(instant)) parts[part.type] = part.value;
  const field = (type: Intl.DateTimeFormatPartTypes, width: number) =>
    (parts[type] ?? '').padStart(width, '0');
  // Some engines still write midnight as "24" although h23 asks for 00.
  const hour = field('hour', 2) === '24' ? '00' : field('hour', 2);
  return (
    `${field('year', 4)}/${field('month', 2)}/${field('day', 2)} ` +
    `${hour}:${field('minute', 2)}:${field('second', 2)}`
  );
}

/**
 * Fails with a clear text when the engine's Intl cannot format in named zones (an engine built
 * without time-zone data accepts only UTC, or ignores the zone).
 */
export function detectTimeZoneSupport(): void {
  if (typeof Intl !== 'object' || typeof Intl.DateTimeFormat !== 'function') {
    throw new Error('this engine has no Intl.DateTimeFormat, so it cannot show time zones');
  }
  let hour: string | undefined;
  try {
    const newYork = new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/New_York',
      hour: '2-digit',
      hourCycle: 'h23',
    });
    // 12:00 UTC on 2024-01-01 is 07:00 in New York (EST, UTC-5).
    hour = newYork.formatToParts(Date.UTC(2024, 0, 1, 12)).find((p) => p.type === 'hour')?.value;
  } catch (error) {
    throw new Error(`this engine's Intl has no IANA time zones: ${errorText(error)}`);
  }
  if (hour !== '07') {
    throw new Error(`this engine's Intl ignores time zones (New York hour read "${hour}")`);
  }
}

/**
 * Runs `detect` on the first call only; every later call gets the first call's outcome at once.
 * The clock asks at every start; only the first start in a run does the work.
 */
export function once(detect: () => void): () => Promise<void> {
  let outcome: Promise<void> | undefined;
  return () => {
    outcome ??= new Promise<void>((resolve) => {
      detect();
      resolve();
    });
    return outcome;
  };
}

/** The app's one time-zone readiness check. */
export const initialiseTimeZones = once(detectTimeZoneSupport);
