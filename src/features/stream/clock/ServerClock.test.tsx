import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { systemTimers, type Cancel } from '../../../shared/platform/timers';
import type { ServiceResult } from '../../../shared/service/ServiceClient';
import { ServerClock, type ClockPadding } from './ServerClock';
import type { ServerClockPorts } from './ServerClockStore';
import { CLOCK_PLACEHOLDER, deviceZoneId, initialiseTimeZones } from './zoneTime';

// The zone exchange itself is covered against a real server in ServerClockStore.test.ts; here the
// service port answers at once so the view can be watched under fake timers.
const zoneAnswer: ServiceResult = { ok: true, status: 200, body: { timezone: 'America/New_York' } };
const get = jest.fn(async (_path: string) => zoneAnswer);
const lines: string[] = [];
/** The clock ticks still running. */
const running = new Set<Cancel>();
const ports: ServerClockPorts = {
  client: () => ({ get }),
  now: () => Date.now(),
  timers: {
    ...systemTimers,
    every: (ms, tick) => {
      const timer = systemTimers.every(ms, tick);
      const handle = {
        cancel: () => {
          running.delete(handle);
          timer.cancel();
        },
      };
      running.add(handle);
      return handle;
    },
  },
  deviceZoneId,
  initialiseZones: initialiseTimeZones,
  log: (line) => lines.push(line),
};

function Wrapper({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function StrictWrapper({ children }: { children: ReactNode }) {
  return <StrictMode>{children}</StrictMode>;
}

const normal = { ports, fontSize: 12, padding: [12, 8, 6, 6] as ClockPadding };
const fullScreen = { ports, fontSize: 18, padding: [14, 12, 8, 10] as ClockPadding };

/** Lets the start sequence's awaited steps run. */
const settle = () => act(async () => {});

beforeEach(() => {
  get.mockClear();
  lines.length = 0;
  running.clear();
  jest.useFakeTimers({ now: new Date('2024-03-10T06:59:58Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

test('shows the placeholder, then the service zone time, ticking every second', async () => {
  render(<ServerClock {...normal} />, { wrapper: Wrapper });
  expect(screen.getByText(CLOCK_PLACEHOLDER)).toBeTruthy();

  await settle();
  expect(get).toHaveBeenCalledWith('timezone/');
  expect(screen.getByText('2024/03/10 01:59:58')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('2024/03/10 01:59:59')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('2024/03/10 03:00:00')).toBeTruthy();
  expect(lines).toEqual([]);
});

test('laid out before it runs: the placeholder, nothing asked; each run is a new clock', async () => {
  const { rerender } = render(<ServerClock {...normal} running={false} />, { wrapper: Wrapper });
  await settle();
  expect(screen.getByText(CLOCK_PLACEHOLDER)).toBeTruthy();
  expect(get).not.toHaveBeenCalled();
  expect(running.size).toBe(0);

  rerender(<ServerClock {...normal} running />);
  await settle();
  expect(get).toHaveBeenCalledTimes(1);
  expect(screen.getByText('2024/03/10 01:59:58')).toBeTruthy();
  expect(running.size).toBe(1);

  // Held back again: its clock is gone with its tick, and the placeholder shows.
  rerender(<ServerClock {...normal} running={false} />);
  await settle();
  expect(running.size).toBe(0);
  expect(screen.getByText(CLOCK_PLACEHOLDER)).toBeTruthy();

  rerender(<ServerClock {...normal} running />);
  await settle();
  expect(get).toHaveBeenCalledTimes(2);
  expect(running.size).toBe(1);
});

test('looks the part in both modes, and a mode switch keeps the running clock', async () => {
  const { rerender } = render(<ServerClock {...normal} />, { wrapper: Wrapper });
  await settle();

  const look = () => {
    const text = screen.getByText('2024/03/10 01:59:58');
    let box = text.parent;
    while (box !== null && box.type !== 'View') box = box.parent;
    return {
      box: StyleSheet.flatten(box?.props.style),
      text: StyleSheet.flatten(text.props.style),
      live: text.props.accessibilityLiveRegion,
    };
  };
  const box = {
    backgroundColor: 'rgba(255, 255, 255, 0.4)',
    borderTopLeftRadius: 18,
  };
  expect(look()).toEqual({
    box: { ...box, paddingLeft: 12, paddingTop: 8, paddingRight: 6, paddingBottom: 6 },
    text: { color: '#FFFFFF', fontSize: 12 },
    live: 'none',
  });

  rerender(<ServerClock {...fullScreen} />);
  expect(look()).toEqual({
    box: { ...box, paddingLeft: 14, paddingTop: 12, paddingRight: 8, paddingBottom: 10 },
    text: { color: '#FFFFFF', fontSize: 18 },
    live: 'none',
  });
  expect(get).toHaveBeenCalledTimes(1);
});

test('a tick re-renders the clock alone', async () => {
  const hostRendered = jest.fn();
  function Host() {
    hostRendered();
    return <ServerClock {...normal} />;
  }
  render(<Host />, { wrapper: Wrapper });
  await settle();
  const before = hostRendered.mock.calls.length;

  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByText('2024/03/10 03:00:01')).toBeTruthy();
  expect(hostRendered).toHaveBeenCalledTimes(before);
});

test.each([
  ['', Wrapper],
  [' in strict mode', StrictWrapper],
])(
  'one live clock per mount: removal stops the tick, and the next clock starts over%s',
  async (_mode, wrapper) => {
    const first = render(<ServerClock {...normal} />, { wrapper });
    await settle();
    // One tick and one zone request, also when StrictMode mounted, unmounted and mounted it again.
    expect(running.size).toBe(1);
    expect(get).toHaveBeenCalledTimes(1);
    first.unmount();
    expect(running.size).toBe(0);

    const calls = get.mock.calls.length;
    render(<ServerClock {...normal} />, { wrapper });
    expect(screen.getByText(CLOCK_PLACEHOLDER)).toBeTruthy();
    await settle();
    expect(screen.getByText('2024/03/10 01:59:58')).toBeTruthy();
    expect(running.size).toBe(1);
    expect(get.mock.calls.length).toBe(calls + 1);
  },
);
