import { detectTimeZoneSupport, formatInZone, lookUpZone, once } from './zoneTime';

describe('formatInZone', () => {
  test.each([
    ['America/New_York', '2024-03-10T06:59:59Z', '2024/03/10 01:59:59'],
    ['America/New_York', '2024-03-10T07:00:00Z', '2024/03/10 03:00:00'],
    ['America/New_York', '2024-11-03T05:59:59Z', '2024/11/03 01:59:59'],
    ['America/New_York', '2024-11-03T06:00:00Z', '2024/11/03 01:00:00'],
    ['America/New_York', '2024-01-01T05:00:00Z', '2024/01/01 00:00:00'],
    ['UTC', '2023-12-31T23:59:59Z', '2023/12/31 23:59:59'],
    ['Asia/Kolkata', '2024-06-30T18:30:00Z', '2024/07/01 00:00:00'],
    ['Pacific/Chatham', '2024-01-15T10:15:05Z', '2024/01/16 00:00:05'],
    ['UTC', '0999-05-01T12:00:00Z', '0999/05/01 12:00:00'],
  ])('%s at %s reads %s', (zoneId, iso, expected) => {
    expect(formatInZone(lookUpZone(zoneId), Date.parse(iso))).toBe(expected);
  });

  test('an engine writing midnight as "24" still shows 00', () => {
    const zone = lookUpZone('UTC');
    jest.spyOn(zone, 'formatToParts').mockReturnValue([
      { type: 'month', value: '01' },
      { type: 'literal', value: '/' },
      { type: 'day', value: '02' },
      { type: 'literal', value: '/' },
      { type: 'year', value: '2024' },
      { type: 'literal', value: ', ' },
      { type: 'hour', value: '24' },
      { type: 'literal', value: ':' },
      { type: 'minute', value: '00' },
      { type: 'literal', value: ':' },
      { type: 'second', value: '07' },
    ]);
    expect(formatInZone(zone, 0)).toBe('2024/01/02 00:00:07');
  });
});

describe('lookUpZone', () => {
  test.each(['Mars/Olympus_Mons', 'Not a zone', ''])('rejects %j', (zoneId) => {
    expect(() => lookUpZone(zoneId)).toThrow(`unknown time zone "${zoneId}"`);
  });
});

describe('time-zone support', () => {
  test('this engine supports named zones', () => {
    expect(() => detectTimeZoneSupport()).not.toThrow();
  });

  test('an engine that only knows UTC fails with a clear text', () => {
    const Original = Intl.DateTimeFormat;
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation((locales, options) => {
      if (options?.timeZone !== undefined && options.timeZone !== 'UTC') {
        throw new RangeError(`Invalid time zone specified: ${options.timeZone}`);
      }
      return new Original(locales, options);
    });
    try {
      expect(() => detectTimeZoneSupport()).toThrow(
        "this engine's Intl has no IANA time zones: Invalid time zone specified: America/New_York",
      );
    } finally {
      spy.mockRestore();
    }
  });

  test('only the first request does the work, and later ones share its outcome', async () => {
    const detect = jest.fn();
    const initialise = once(detect);
    await initialise();
    await initialise();
    expect(detect).toHaveBeenCalledTimes(1);

    const failing = once(() => {
      throw new Error('no zones');
    });
    await expect(failing()).rejects.toThrow('no zones');
    await expect(failing()).rejects.toThrow('no zones');
  });
});
