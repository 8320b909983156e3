import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ClockPortsProvider } from './clock/ServerClock';
import type { ServerClockPorts } from './clock/ServerClockStore';
import { ServiceClient } from '../../shared/service/ServiceClient';
import { MaterialIcons } from '../../shared/ui/icons';
import { PlayerView } from './PlayerView';
import { StreamController } from './StreamController';
import { StreamScreen } from './StreamScreen';
import { systemTimers, type StreamPorts } from './StreamPorts';
import { FakePlayer, FakePlayerFactory, fakeDevice } from '../../../test/support/fakeStreamPorts';

// The real module loads expo-video, which cannot run under Jest; these tests draw no picture.
jest.mock('../../shared/platform/video', () => ({
  createVideoPlayer: () => {
    throw new Error('the tests pass their own players');
  },
  VideoSurface: () => null,
}));

/** A service that has not answered yet: the screens under test never get past waiting for it. */
const silentService = () => new ServiceClient('https://service.test/api/', () => new Promise<Response>(() => undefined));

const clockPorts: ServerClockPorts = {
  client: silentService,
  now: () => Date.UTC(2024, 2, 5, 12),
  timers: { setInterval, clearInterval },
  deviceZoneId: () => 'UTC',
  initialiseZones: async () => undefined,
  log: () => undefined,
};

function fakePorts(journal: string[], players = new FakePlayerFactory()): StreamPorts {
  const device = fakeDevice(journal);
  return {
    createClient: silentService,
    createPlayer: players.create,
    wakeLock: device.wakeLock,
    screenMode: device.screenMode,
    subscribeLifecycle: device.subscribeLifecycle,
    timers: systemTimers,
    log: () => undefined,
    placeholderHost: 'placeholder.localhost',
  };
}

describe('PlayerView', () => {
  test.each([
    ['not opened: the loading box', { initialised: false }, true, { loading: 1, tapArea: 0, veil: 0 }],
    ['buffering before opening: the video', { buffering: true, playing: true }, true, { loading: 0, tapArea: 1, veil: 0 }],
    ['playing: the video alone', { initialised: true, playing: true }, true, { loading: 0, tapArea: 1, veil: 0 }],
    ['paused, veil enabled: the veil', { initialised: true, playing: false }, true, { loading: 0, tapArea: 1, veil: 1 }],
    ['paused, veil disabled: no veil', { initialised: true, playing: false }, false, { loading: 0, tapArea: 1, veil: 0 }],
  ])('%s', async (_name, values, pausedOverlayEnabled, expected) => {
    const player = new FakePlayer('https://demo.test/main.mp4', 'opens');
    player.report(values);
    render(<PlayerView player={player} pausedOverlayEnabled={pausedOverlayEnabled} hidden={false} />);
    await act(async () => undefined);
    expect({
      loading: screen.queryAllByLabelText('Loading video').length,
      tapArea: screen.queryAllByRole('button', { name: /^(Play|Pause) video$/ }).length,
      veil: screen.UNSAFE_queryAllByType(MaterialIcons).filter((icon) => icon.props.name === 'play-arrow').length,
    }).toEqual(expected);
  });

  test('a tap pauses a playing player and plays a paused one, on the player itself', async () => {
    const player = new FakePlayer('https://demo.test/main.mp4', 'opens');
    player.report({ initialised: true, playing: true });
    render(<PlayerView player={player} pausedOverlayEnabled hidden={false} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pause video' }));
    await act(async () => player.report({ playing: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    await act(async () => undefined);
    expect(player.calls).toEqual(['pause', 'play']);
  });

  test("a player's changes re-render only its own view, and position reports alone re-render nothing", async () => {
    const main = new FakePlayer('https://demo.test/main.mp4', 'opens');
    const announcement = new FakePlayer('https://demo.test/announcement.mp4', 'opens');
    const commits: string[] = [];
    const onRender = (id: string) => commits.push(id);
    render(
      <>
        <Profiler id="main" onRender={onRender}>
          <PlayerView player={main} pausedOverlayEnabled={false} hidden={false} />
        </Profiler>
        <Profiler id="announcement" onRender={onRender}>
          <PlayerView player={announcement} pausedOverlayEnabled={false} hidden />
        </Profiler>
      </>,
    );
    commits.length = 0;
    await act(async () => main.report({ initialised: true, playing: true }));
    expect(commits).toEqual(['main']);
    commits.length = 0;
    await act(async () => {
      for (let second = 1; second <= 5; second += 1) main.report({ positionMicros: second * 1_000_000 });
    });
    expect(commits).toEqual([]);
  });

  test('the controller publishes nothing when a player reports', async () => {
    const journal: string[] = [];
    const players = new FakePlayerFactory();
    const controller = new StreamController(fakePorts(journal, players));
    controller.open();
    const published = jest.fn();
    controller.subscribe(published);
    players.created[1].report({ initialised: true, playing: true, positionMicros: 3_000_000 });
    expect(published).not.toHaveBeenCalled();
    controller.close();
  });
});

describe('StreamScreen', () => {
  const Stack = createNativeStackNavigator();

  function renderStreamPage(ports: StreamPorts) {
    const navigation = createNavigationContainerRef();
    render(
      <PaperProvider>
        <ClockPortsProvider value={clockPorts}>
          <NavigationContainer
            ref={navigation}
            initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Stream' }] }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={HomeStandIn} />
              <Stack.Screen name="Stream">{() => <StreamScreen ports={ports} />}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </ClockPortsProvider>
      </PaperProvider>,
    );
    return navigation;
  }

  function HomeStandIn() {
    return <Text>Home page</Text>;
  }

  test('the start view gives way to the player area at once, with the clock in it', async () => {
    const players = new FakePlayerFactory((address) => (address.includes('placeholder') ? 'fails' : 'opens'));
    renderStreamPage(fakePorts([], players));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Start stream' })).toBeTruthy();
    expect(screen.queryByText('--/--/---- --:--:--')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start stream' }));
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Start stream' })).toBeNull();
    expect(screen.getByText('--/--/---- --:--:--')).toBeTruthy();
    expect(screen.getAllByLabelText('Loading video')).toHaveLength(1);
  });

  test('full screen hides "Go Back" and switches the button', async () => {
    renderStreamPage(fakePorts([]));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Start stream' }));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Exit full screen' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
  });

  test.each(['"Go Back"', 'the system back action'])(
    '%s closes the page only after the players are let go and the wake lock is off',
    async (way) => {
      const journal: string[] = [];
      const players = new FakePlayerFactory();
      const navigation = renderStreamPage(fakePorts(journal, players));
      await act(async () => undefined);
      journal.length = 0;

      if (way === '"Go Back"') fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
      else act(() => navigation.goBack());

      await waitFor(() => expect(screen.getByText('Home page')).toBeTruthy());
      expect(players.created.map((player) => player.calls.slice(-2))).toEqual([
        ['pause', 'release'],
        ['pause', 'release'],
      ]);
      expect(journal[0]).toBe('wake lock off');
      expect(journal).toContain('lifecycle off');
      expect(journal.indexOf('wake lock off')).toBeLessThan(journal.indexOf('lifecycle off'));
    },
  );
});
