import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { systemTimers, type Cancel } from '../../../shared/platform/timers';
import { flush, storeTestFrame } from '../../../../test/support/storeHarness';
import { ServerClock, type ClockPadding } from './ServerClock';
import type { ServerClockPorts } from './ServerClockStore';
import { CLOCK_PLACEHOLDER, deviceZoneId, initialiseTimeZones } from './zoneTime';

// The zone exchange is the fake service's, answered at once, so the view can be watched under fake
// timers.
const frame = storeTestFrame();
let ports: ServerClockPorts;
const requests = () => frame.service.exchanges.length;
/** The clock ticks still running. */
const running = new Set<Cancel>();
const countedTimers = {
  ...systemTimers,
  every: (ms: number, tick: () => void) => {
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
};

// StrictMode at the root: inside a wrapper component React does not mount the effects twice.
const plain = (element: ReactElement) => element;
const strict = (element: ReactElement) => <StrictMode>{element}</StrictMode>;

const normal = () => ({ ports, fontSize: 12, padding: [12, 8, 6, 6] as ClockPadding });
const fullScreen = () => ({ ports, fontSize: 18, padding: [14, 12, 8, 10] as ClockPadding });

/** Lets the start sequence's awaited steps run. */
const settle = () => act(flush);

beforeEach(() => {
  frame.service.answerEach((exchange) => exchange.reply({ timezone: 'America/New_York' }));
  running.clear();
  ports = {
    client: frame.service.client,
    now: () => Date.now(),
    timers: countedTimers,
    deviceZoneId,
    initialiseZones: initialiseTimeZones,
    log: frame.log,
  };
  jest.useFakeTimers({ now: new Date('2024-03-10T06:59:58Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

test('shows the placeholder, then the service zone time, ticking every second', async () => {
  render(<ServerClock {...normal()} />);
  expect(screen.getByText(CLOCK_PLACEHOLDER)).toBeTruthy();

  await settle();
  expect(frame.service.exchanges.map(({ path }) => path)).toEqual(['timezone/']);
  expect(screen.getByText('2024/03/10 01:59:58')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('2024/03/10 01:59:59')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('2024/03/10 03:00:00')).toBeTruthy();
  expect(frame.lines).toEqual([]);
});

test('laid out before it runs: the placeholder, nothing asked; each run is a new clock', async () => {
  const { rerender } = render(<ServerClock {...normal()} running={false} />);
  await settle();
  expect(screen.getByText(CLOCK_PLACEHOLDER)).toBeTruthy();
  expect(requests()).toBe(0);
  expect(running.size).toBe(0);

  rerender(<ServerClock {...normal()} running />);
  await settle();
  expect(requests()).toBe(1);
  expect(screen.getByText('2024/03/10 01:59:58')).toBeTruthy();
  expect(running.size).toBe(1);

  // Held back again: its clock is gone with its tick, and the placeholder shows.
  rerender(<ServerClock {...normal()} running={false} />);
  await settle();
  expect(running.size).toBe(0);
  expect(screen.getByText(CLOCK_PLACEHOLDER)).toBeTruthy();

  rerender(<ServerClock {...normal()} running />);
  await settle();
  expect(requests()).toBe(2);
  expect(running.size).toBe(1);
});

test('looks the part in both modes, and a mode switch keeps the running clock', async () => {
  const { rerender } = render(<ServerClock {...normal()} />);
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

  rerender(<ServerClock {...fullScreen()} />);
  expect(look()).toEqual({
    box: { ...box, paddingLeft: 14, paddingTop: 12, paddingRight: 8, paddingBottom: 10 },
    text: { color: '#FFFFFF', fontSize: 18 },
    live: 'none',
  });
  expect(requests()).toBe(1);
});

test('a tick re-renders the clock alone', async () => {
  const hostRendered = jest.fn();
  function Host() {
    hostRendered();
    return <ServerClock {...normal()} />;
  }
  render(<Host />);
  await settle();
  const before = hostRendered.mock.calls.length;

  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByText('2024/03/10 03:00:01')).toBeTruthy();
  expect(hostRendered).toHaveBeenCalledTimes(before);
});

test.each([
  ['', plain],
  [' in strict mode', strict],
])(
  'one live clock per mount: removal stops the tick, and the next clock starts over%s',
  async (_mode, wrap) => {
    const first = render(wrap(<ServerClock {...normal()} />));
    await settle();
    // One tick and one zone request, also when StrictMode mounted, unmounted and mounted it again.
    expect(running.size).toBe(1);
    expect(requests()).toBe(1);
    first.unmount();
    expect(running.size).toBe(0);

    const calls = requests();
    render(wrap(<ServerClock {...normal()} />));
    expect(screen.getByText(CLOCK_PLACEHOLDER)).toBeTruthy();
    await settle();
    expect(screen.getByText('2024/03/10 01:59:58')).toBeTruthy();
    expect(running.size).toBe(1);
    expect(requests()).toBe(calls + 1);
  },
);
