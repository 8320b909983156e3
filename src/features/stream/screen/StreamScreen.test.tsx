/*
 * Tests the player view alone and then the whole stream screen, with fakes behind every port. The
 * view tests push state into a `FakePlayer` through `report` and count React commits with a
 * `Profiler`, so they check both what is drawn and how seldom it is redrawn. The screen tests run
 * in a real native stack with a Home page underneath, which makes closing the page visible. Their
 * services never answer, so the screen stays in the state the controller reaches by itself. Device
 * fakes write to a shared `journal`, and its order shows what happened before what during
 * shutdown.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Profiler, StrictMode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { systemTimers } from '../../../shared/platform/timers';
import { MaterialIcons } from '../../../shared/ui/icons';
import {
  FakeMediaSession,
  FakePictureInPicture,
  FakePlayer,
  FakePlayerFactory,
  fakeDevice,
} from '../../../../test/support/fakeStreamPorts';
import { fakeService } from '../../../../test/support/fakeService';
import { recordingTimers } from '../../../../test/support/recordingTimers';
import type { ServerClockPorts } from '../clock/ServerClockStore';
import { PlayerView } from './PlayerView';
import { StreamController } from '../controller/StreamController';
import { StreamScreen, type StreamScreenPorts } from './StreamScreen';

// The real module loads expo-video, which cannot run under Jest; these tests draw no picture.
jest.mock('../../../shared/platform/video/video', () => ({
  // Throwing makes a test that forgets to pass its own player factory fail at once.
  createVideoPlayer: () => {
    throw new Error('the tests pass their own players');
  },
  VideoSurface: () => null,
}));

/**
 * A service that has not answered yet: the screens under test never get past waiting for it. Each
 * request's address is counted as it is sent. The fake service holds them with no time limit
 * running, so nothing is left pending once the tests are over.
 */
function silentService(asked: string[] = []) {
  const service = fakeService();
  // The callback notes the address and returns without replying, which leaves the exchange open.
  // `void` drops the number `push` returns.
  service.answerEach((exchange) => void asked.push(exchange.address));
  return service.client;
}

const PLACEHOLDER_HOST = 'placeholder.localhost';
/**
 * Lets the placeholder's player fail to open while every other address opens.
 */
const placeholderFails = (address: string) =>
  address.includes(PLACEHOLDER_HOST) ? 'fails' : 'opens';

/**
 * Both services write to the same `asked` list, and the controller and the clock share `timers`.
 * One list therefore covers the requests of the whole screen, and one recorder its timers.
 */
function fakePorts(
  journal: string[],
  players = new FakePlayerFactory(),
  { asked = [] as string[], timers = systemTimers } = {},
): StreamScreenPorts {
  const device = fakeDevice(journal);
  const clock: ServerClockPorts = {
    client: silentService(asked),
    now: () => Date.UTC(2024, 2, 5, 12),
    timers,
    deviceZoneId: () => 'UTC',
    initialiseZones: async () => undefined,
    log: () => undefined,
  };
  return {
    createClient: silentService(asked),
    createPlayer: players.create,
    wakeLock: device.wakeLock,
    screenMode: device.screenMode,
    subscribeLifecycle: device.subscribeLifecycle,
    timers,
    log: () => undefined,
    placeholderHost: PLACEHOLDER_HOST,
    clock,
    pictureInPicture: new FakePictureInPicture(null),
    mediaSession: new FakeMediaSession(),
  };
}

describe('PlayerView', () => {
  // Each row gives the player's reported values, whether the paused overlay is enabled, and how
  // many of each element must appear. The second row never reports `initialised`, yet buffering is
  // enough to replace the loading box with the tap area.
  test.each([
    [
      'not opened: the loading box',
      { initialised: false },
      true,
      { loading: 1, tapArea: 0, overlay: 0 },
    ],
    [
      'buffering before opening: the video',
      { buffering: true, playing: true },
      true,
      { loading: 0, tapArea: 1, overlay: 0 },
    ],
    [
      'playing: the video alone',
      { initialised: true, playing: true },
      true,
      { loading: 0, tapArea: 1, overlay: 0 },
    ],
    [
      'paused, overlay enabled: the overlay',
      { initialised: true, playing: false },
      true,
      { loading: 0, tapArea: 1, overlay: 1 },
    ],
    [
      'paused, overlay disabled: no overlay',
      { initialised: true, playing: false },
      false,
      { loading: 0, tapArea: 1, overlay: 0 },
    ],
  ])('%s', async (_name, values, pausedOverlayEnabled, expected) => {
    const player = new FakePlayer('https://demo.test/main.mp4', 'opens');
    // Reported before rendering, so the view has to read the player's present state on mount and
    // cannot rely on a later change.
    player.report(values);
    render(
      <PlayerView player={player} pausedOverlayEnabled={pausedOverlayEnabled} hidden={false} />,
    );
    await act(async () => undefined);
    // Counts are compared instead of mere presence, so a doubled spinner fails too, and one object
    // shows all three numbers when a row fails. The overlay is recognised by its `play-arrow`
    // icon.
    expect({
      loading: screen.queryAllByLabelText('Loading video').length,
      tapArea: screen.queryAllByRole('button', { name: /^(Play|Pause) video$/ }).length,
      overlay: screen
        .UNSAFE_queryAllByType(MaterialIcons)
        .filter((icon) => icon.props.name === 'play-arrow').length,
    }).toEqual(expected);
  });

  test('a tap pauses a playing player and plays a paused one, on the player itself', async () => {
    const player = new FakePlayer('https://demo.test/main.mp4', 'opens');
    player.report({ initialised: true, playing: true });
    render(<PlayerView player={player} pausedOverlayEnabled hidden={false} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pause video' }));
    // The test reports the pause itself; the button's name then changes to "Play video", which the
    // next press looks for.
    await act(async () => player.report({ playing: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    await act(async () => undefined);
    expect(player.calls).toEqual(['pause', 'play']);
  });

  test("a player's changes re-render only its own view, and position reports alone re-render nothing", async () => {
    const main = new FakePlayer('https://demo.test/main.mp4', 'opens');
    const announcement = new FakePlayer('https://demo.test/announcement.mp4', 'opens');
    const commits: string[] = [];
    // A `Profiler` calls this when something inside it rendered in a commit, so the ids tell which
    // view did work.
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
    // Drops the commits of the first mount, leaving only those the reports cause.
    commits.length = 0;
    await act(async () => main.report({ initialised: true, playing: true }));
    // A single `main` entry means one commit for both changed values and none for the other
    // player's view.
    expect(commits).toEqual(['main']);
    commits.length = 0;
    await act(async () => {
      // Positions run from 1,000,000 to 5,000,000 microseconds, one to five seconds. Nothing the
      // view draws depends on them, so no commit may follow.
      for (let second = 1; second <= 5; second += 1)
        main.report({ positionMicros: second * 1_000_000 });
    });
    expect(commits).toEqual([]);
  });

  test.each([
    ['hidden (the other player is shown)', { hidden: true, idle: false }],
    ['idle (laid out before the area is shown)', { hidden: false, idle: true }],
  ])('a %s view shows no spinner and follows nothing until it is shown', async (_, resting) => {
    const player = new FakePlayer('https://demo.test/announcement.mp4', 'opens');
    const commits: string[] = [];
    // With `rest` false both flags are false, so the same element tree serves the resting and the
    // shown state, and `rerender` updates the mounted view instead of replacing it.
    const view = (rest: boolean) => (
      <Profiler id="hidden" onRender={(id) => commits.push(id)}>
        <PlayerView
          player={player}
          pausedOverlayEnabled={false}
          hidden={rest && resting.hidden}
          idle={rest && resting.idle}
        />
      </Profiler>
    );
    const { rerender } = render(view(true));
    await act(async () => undefined);
    expect(screen.queryAllByLabelText('Loading video')).toHaveLength(0);
    commits.length = 0;
    await act(async () => {
      // The player goes through buffering and playing to paused while nobody watches. A view still
      // subscribed would commit for at least one of these.
      player.report({ buffering: true });
      player.report({ initialised: true, buffering: false, playing: true });
      player.report({ playing: false });
    });
    expect(commits).toEqual([]);

    // Shown again, it reads its player as it is now.
    rerender(view(false));
    await act(async () => undefined);
    // The last report left the player open and paused, so the button must offer "Play video". A
    // view that kept its state from before resting would still lack it.
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
  });

  test('the controller publishes nothing when a player reports', async () => {
    const journal: string[] = [];
    const players = new FakePlayerFactory();
    const controller = new StreamController(fakePorts(journal, players)).start();
    const published = jest.fn();
    // Subscribed after `start`, so anything published while starting is not counted.
    controller.subscribe(published);
    // Index 1 is the second of the two players the controller makes when it starts.
    players.created[1].report({ initialised: true, playing: true, positionMicros: 3_000_000 });
    expect(published).not.toHaveBeenCalled();
    controller.dispose();
  });
});

describe('StreamScreen', () => {
  const Stack = createNativeStackNavigator();

  function renderStreamPage(ports: StreamScreenPorts, { strict = false } = {}) {
    // The ref lets a test go back through the navigator itself, with no button involved, as a
    // system back action does.
    const navigation = createNavigationContainerRef();
    const page = (
      <PaperProvider>
        <NavigationContainer
          ref={navigation}
          initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Stream' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeStandIn} />
            <Stack.Screen name="Stream">{() => <StreamScreen ports={ports} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    );
    render(strict ? <StrictMode>{page}</StrictMode> : page);
    return navigation;
  }

  function HomeStandIn() {
    return <Text>Home page</Text>;
  }

  test('the start view gives way to the player area at once, with the clock in it', async () => {
    const players = new FakePlayerFactory(placeholderFails);
    renderStreamPage(fakePorts([], players));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Start stream' })).toBeTruthy();
    // The player area is already laid out behind the start view, but its clock must not be there
    // yet.
    expect(screen.queryByText('--/--/---- --:--:--')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Start stream' }));
    // Checked before anything is awaited: the press alone reveals the area, without waiting for
    // the service.
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Start stream' })).toBeNull();
    expect(screen.getByText('--/--/---- --:--:--')).toBeTruthy();
    // Two players exist, but the hidden one's view shows no spinner, so exactly one is found.
    expect(screen.getAllByLabelText('Loading video')).toHaveLength(1);
  });

  test('full screen hides "Go Back", switches the button and grows the clock', async () => {
    renderStreamPage(fakePorts([]));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Start stream' }));
    await act(async () => undefined);
    // The clock's service never answers, so its text stays at the dashes and can be used to find
    // it in either layout.
    const clockSize = () =>
      StyleSheet.flatten(screen.getByText('--/--/---- --:--:--').props.style).fontSize;
    expect(clockSize()).toBe(12);
    fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();
    expect(clockSize()).toBe(18);
    fireEvent.press(screen.getByRole('button', { name: 'Exit full screen' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
    expect(clockSize()).toBe(12);
  });

  test('under StrictMode the mount, unmount and mount again leave one live controller and nothing stray', async () => {
    const journal: string[] = [];
    const players = new FakePlayerFactory(placeholderFails);
    const timers = recordingTimers();
    const asked: string[] = [];
    renderStreamPage(fakePorts(journal, players, { asked, timers: timers.timers }), {
      strict: true,
    });
    await act(async () => undefined);

    // The first controller made its two players and let them go; the second holds two live ones.
    const live = () => players.created.filter((player) => !player.released);
    // Two controllers with two players each make four; the disposed controller's pair must be
    // released.
    expect(players.created).toHaveLength(4);
    expect(live()).toHaveLength(2);
    // Counts exact journal lines. Subscriptions minus cancellations must leave one: with two
    // mounts, that is two "on" and one "off".
    const registered = (entry: string) => journal.filter((line) => line === entry).length;
    expect(registered('lifecycle on') - registered('lifecycle off')).toBe(1);
    // Before the start nothing may be scheduled or requested, whether by the discarded controller
    // or by the live one.
    expect(timers.pending()).toEqual([]);
    expect(asked).toEqual([]);

    // Starting asks "latest" once, and the clock (mounted twice too) asks for its zone once.
    fireEvent.press(screen.getByRole('button', { name: 'Start stream' }));
    await act(async () => undefined);
    // Sorted because the order between the controller's request and the clock's does not matter
    // here. The exact list still fails if either address is asked twice.
    expect(asked.sort()).toEqual([
      'https://service.test/api/latest',
      'https://service.test/api/timezone/',
    ]);
    expect(live()).toHaveLength(2);
  });

  test.each(['"Go Back"', 'the system back action'])(
    '%s closes the page only after the players are let go and the wake lock is off',
    async (way) => {
      const journal: string[] = [];
      const players = new FakePlayerFactory();
      const ports = fakePorts(journal, players);
      // The first "off" is held until the test lets it finish.
      let finishOff: (() => void) | null = null;
      ports.wakeLock = {
        on: async () => void journal.push('wake lock on'),
        off: () => {
          journal.push('wake lock off');
          // `finishOff` is set by the first call, so any later "off" resolves at once and only the
          // first one holds the page open.
          if (finishOff !== null) return Promise.resolve();
          return new Promise<void>((resolve) => (finishOff = resolve));
        },
      };
      const navigation = renderStreamPage(ports);
      await act(async () => undefined);
      // Clears what mounting wrote, so the order checked below belongs to the shutdown alone.
      journal.length = 0;

      if (way === '"Go Back"') fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
      else act(() => navigation.goBack());

      // The players are let go and the wake lock is asked to go off: the page waits for it.
      await waitFor(() => expect(journal).toContain('wake lock off'));
      // Looks at the last two calls of each player, since earlier ones do not matter: it must be
      // paused before it is released.
      expect(players.created.map((player) => player.calls.slice(-2))).toEqual([
        ['pause', 'release'],
        ['pause', 'release'],
      ]);
      // Gives a page that did not wait for the wake lock several turns to close, so that the
      // checks below would catch it.
      for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
      expect(screen.queryByText('Home page')).toBeNull();
      expect(screen.getByRole('button', { name: 'Start stream' })).toBeTruthy();
      // The lifecycle subscription lasts as long as the page does, so its end would mean that the
      // controller had already been disposed.
      expect(journal).not.toContain('lifecycle off');

      // Resolves the held promise, the one thing the removal was still waiting for.
      await act(async () => finishOff?.());
      await waitFor(() => expect(screen.getByText('Home page')).toBeTruthy());
      expect(journal[0]).toBe('wake lock off');
      // Fixes the order for both ways of leaving: the wake lock is asked to go off before the
      // lifecycle subscription ends.
      expect(journal.indexOf('wake lock off')).toBeLessThan(journal.indexOf('lifecycle off'));
    },
  );
});
