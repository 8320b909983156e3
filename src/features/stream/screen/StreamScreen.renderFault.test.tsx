/**
 * A fault while the video box draws stays in the box: the box says so with "Try again", the rest of
 * the page and its "Go Back" go on working, and one log line names the error.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { captureLog } from '../../../shared/platform/log';
import { systemTimers } from '../../../shared/platform/timers';
import { fakeService } from '../../../../test/support/fakeService';
import {
  fakeDevice,
  FakeMediaSession,
  FakePictureInPicture,
  FakePlayerFactory,
} from '../../../../test/support/fakeStreamPorts';
import type { ServerClockPorts } from '../clock/ServerClockStore';
import { StreamScreen, type StreamScreenPorts } from './StreamScreen';
import { streamTexts } from '../streamTexts';

/** The video view throws while `mockSurfaceFault.on` holds, as a native view that cannot draw. */
const mockSurfaceFault = { on: false };

// The real module loads expo-video, which cannot run under Jest.
jest.mock('../../../shared/platform/video/video', () => ({
  createVideoPlayer: () => {
    throw new Error('the tests pass their own players');
  },
  VideoSurface: () => {
    if (mockSurfaceFault.on) throw new Error('surface lost');
    return null;
  },
}));

/** A service that never answers: the screen stays as the test sets it. */
function silentClient() {
  const service = fakeService();
  service.answerEach(() => undefined);
  return service.client;
}

function fakePorts(journal: string[], players: FakePlayerFactory): StreamScreenPorts {
  const device = fakeDevice(journal);
  const clock: ServerClockPorts = {
    client: silentClient(),
    now: () => Date.UTC(2024, 2, 5, 12),
    timers: systemTimers,
    deviceZoneId: () => 'UTC',
    initialiseZones: async () => undefined,
    log: () => undefined,
  };
  return {
    createClient: silentClient(),
    createPlayer: players.create,
    wakeLock: device.wakeLock,
    screenMode: device.screenMode,
    subscribeLifecycle: device.subscribeLifecycle,
    timers: systemTimers,
    log: () => undefined,
    placeholderHost: 'placeholder.localhost',
    clock,
    pictureInPicture: new FakePictureInPicture(null),
    mediaSession: new FakeMediaSession(),
  };
}

const Stack = createNativeStackNavigator();

function renderStreamPage(ports: StreamScreenPorts) {
  render(
    <PaperProvider>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Stream' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">{() => <Text>Home page</Text>}</Stack.Screen>
          <Stack.Screen name="Stream">{() => <StreamScreen ports={ports} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

let lines: string[];
let restoreLog: () => void;
beforeEach(() => {
  mockSurfaceFault.on = false;
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
  // React reports every error a boundary catches on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

/** The stream started, then its video view fails as the player on air opens. */
async function watchUntilTheViewFails(journal: string[], players: FakePlayerFactory) {
  renderStreamPage(fakePorts(journal, players));
  await act(async () => undefined);
  await userEvent.press(screen.getByRole('button', { name: 'Start stream' }));
  expect(screen.getByRole('button', { name: 'Full screen' })).toBeTruthy();
  mockSurfaceFault.on = true;
  await act(async () => {
    for (const player of players.created) player.report({ initialised: true, playing: true });
  });
  expect(await screen.findByText(streamTexts.playerAreaFailed)).toBeTruthy();
}

test('the box shows the failure, logs one line, and "Try again" mounts the area afresh', async () => {
  const players = new FakePlayerFactory();
  await watchUntilTheViewFails([], players);
  expect(screen.queryByRole('button', { name: 'Full screen' })).toBeNull();
  expect(lines).toEqual(['[-] Player area failed to draw: surface lost']);
  // The page's own controls stay; the box offers no "Go Back" of its own.
  expect(screen.getAllByRole('button', { name: 'Go Back' })).toHaveLength(1);

  mockSurfaceFault.on = false;
  await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('button', { name: 'Full screen' })).toBeTruthy();
  expect(screen.queryByText(streamTexts.playerAreaFailed)).toBeNull();
  expect(lines).toHaveLength(1);
});

test('"Go Back" still lets the players go, turns the wake lock off and closes the page', async () => {
  const journal: string[] = [];
  const players = new FakePlayerFactory();
  await watchUntilTheViewFails(journal, players);
  journal.length = 0;

  await userEvent.press(screen.getByRole('button', { name: 'Go Back' }));
  await waitFor(() => expect(screen.getByText('Home page')).toBeTruthy());
  expect(players.created.every((player) => player.released)).toBe(true);
  expect(journal).toContain('wake lock off');
});
