/**
 * The stream screen's picture-in-picture and media controls through their ports, on Android and iOS
 * (the platforms Jest renders for): one video view for the player on air, with the props that let it
 * go into picture-in-picture; the control; Android's layout while the activity is in
 * picture-in-picture; the system's media controls following the player on air; and the lifecycle
 * while picture-in-picture shows the stream.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { VideoSurfaceProps } from '../../../shared/platform/video/videoPort';
import { lifecycleWhileWatched } from '../../../shared/platform/pictureInPicture/pictureInPictureLifecycle';
import { systemTimers } from '../../../shared/platform/timers';
import { fakeService, type FakeService } from '../../../../test/support/fakeService';
import { recordingTimers, type RecordingTimers } from '../../../../test/support/recordingTimers';
import {
  fakeDevice,
  FakeMediaSession,
  FakePictureInPicture,
  FakePlayerFactory,
} from '../../../../test/support/fakeStreamPorts';
import type { ServerClockPorts } from '../clock/ServerClockStore';
import { StreamScreen, type StreamScreenPorts } from './StreamScreen';

/** Every surface the screen mounted, with the props of its last render. */
const mockSurfaces: { props: VideoSurfaceProps; mounted: boolean }[] = [];

// The real module loads expo-video, which cannot run under Jest; this stand-in of the port records
// what the screen asks of each view.
jest.mock('../../../shared/platform/video/video', () => {
  // Jest hoists `jest.mock` above the imports, so the factory loads React itself and may refer to
  // an outer variable only when its name starts with `mock`, as `mockSurfaces` does.
  const { useEffect, useRef } = jest.requireActual<typeof import('react')>('react');
  return {
    createVideoPlayer: () => {
      throw new Error('the tests pass their own players');
    },
    VideoSurface(props: VideoSurfaceProps) {
      // The ref ties one entry to one mounted instance: a re-render reuses it, while a remount
      // starts with an empty ref and pushes a second entry. That is how the tests tell a kept view
      // from a replaced one.
      const entry = useRef<{ props: VideoSurfaceProps; mounted: boolean } | null>(null);
      if (!entry.current) {
        entry.current = { props, mounted: true };
        mockSurfaces.push(entry.current);
      }
      // Written during render, so an entry a test took earlier shows the props of the newest
      // render without being looked up again.
      entry.current.props = props;
      // The empty dependency list makes the cleanup run at unmount alone. The entry stays in the
      // list, marked as gone, and `liveSurfaces` filters it out.
      useEffect(() => () => void (entry.current!.mounted = false), []);
      return null;
    },
  };
});

const PLACEHOLDER_HOST = 'placeholder.localhost';
const MAIN = 'demo.test/media/main.mp4';
const ANNOUNCEMENT = 'demo.test/media/announcement.mp4';

/**
 * Both addresses are in the answer whichever video is on air, so between two polls the
 * `announcement` flag alone causes a switch.
 */
function latest(announcement: boolean) {
  return {
    streamUrl: MAIN,
    playback_time: 40,
    announcementStreamUrl: ANNOUNCEMENT,
    announcement_playback_time: 2,
    playback_length: 30,
    announcement,
  };
}

interface Harness {
  ports: StreamScreenPorts;
  timers: RecordingTimers;
  service: FakeService;
  players: FakePlayerFactory;
  pictureInPicture: FakePictureInPicture;
  mediaSession: FakeMediaSession;
  device: ReturnType<typeof fakeDevice>;
}

/**
 * Builds a screen's ports from fresh fakes and returns the fakes beside them, so a test can drive
 * and inspect what the screen was given. With `null` the device offers no picture-in-picture.
 */
function harness(kind: 'window' | 'video' | null = 'video'): Harness {
  const service = fakeService();
  const device = fakeDevice([]);
  const players = new FakePlayerFactory((address) =>
    address.includes(PLACEHOLDER_HOST) ? 'fails' : 'opens',
  );
  const pictureInPicture = new FakePictureInPicture(kind);
  const mediaSession = new FakeMediaSession();
  const timers = recordingTimers();
  // The clock gets a service of its own that nobody answers. Its request therefore never mixes
  // with the `latest` exchanges, and its text stays at the dashes the layout test searches for.
  const silent = fakeService();
  const clock: ServerClockPorts = {
    client: silent.client,
    // Months count from zero in `Date.UTC`, so this is noon on 5 March 2024.
    now: () => Date.UTC(2024, 2, 5, 12),
    timers: systemTimers,
    deviceZoneId: () => 'UTC',
    initialiseZones: async () => undefined,
    log: () => undefined,
  };
  // The lifecycle is wrapped around the same picture-in-picture fake the screen receives, so a
  // session the screen opens also affects which lifecycle events reach the controller. The
  // recorded timers go to the controller alone, while the clock keeps the system's; `poll` relies
  // on finding its tick among the former.
  const ports: StreamScreenPorts = {
    createClient: service.client,
    createPlayer: players.create,
    wakeLock: device.wakeLock,
    screenMode: device.screenMode,
    subscribeLifecycle: lifecycleWhileWatched(device.subscribeLifecycle, pictureInPicture),
    timers: timers.timers,
    log: () => undefined,
    placeholderHost: PLACEHOLDER_HOST,
    clock,
    pictureInPicture,
    mediaSession,
  };
  return { ports, timers, service, players, pictureInPicture, mediaSession, device };
}

const Stack = createNativeStackNavigator();

function renderStream(ports: StreamScreenPorts) {
  // The stack starts on its second route with Home beneath it, so "Go Back" has a page to return
  // to.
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

/** Starts the stream and answers "latest" with the main video on air; the main player plays. */
async function watchMain(h: Harness) {
  renderStream(h.ports);
  await act(async () => undefined);
  h.service.answerEach((exchange) => {
    if (exchange.path === 'latest') exchange.reply(latest(false));
  });
  fireEvent.press(screen.getByRole('button', { name: 'Start stream' }));
  await act(async () => undefined);
  const main = h.players.created.find((player) => player.sourceAddress === `https://${MAIN}`)!;
  await act(async () => main.report({ initialised: true, playing: true }));
  return main;
}

/** The poll's next tick, answered with `announcement` on or off; then everything it started settles. */
async function poll(h: Harness, announcement: boolean) {
  h.service.answerEach((exchange) => {
    if (exchange.path === 'latest') exchange.reply(latest(announcement));
  });
  // The poll is recognised as the repeating two-second timer. A change to that interval has to be
  // made here too, or the helper throws on the next line.
  const tick = h.timers.pending().find((call) => call.repeating && call.ms === 2000);
  if (!tick) throw new Error('the poll is not running');
  await act(async () => tick.run());
  // Each empty `act` gives pending promises one more turn. The reply, the state change and the
  // player's opening follow one another, so a single turn may not reach the end of the chain.
  for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
}

/** The service switches: the announcement is on air from the next poll, and its player plays. */
async function switchToAnnouncement(h: Harness) {
  await poll(h, true);
  // Takes the newest player for the address, in case an earlier one was made for it and replaced.
  const announcement = h.players.created
    .filter((player) => player.sourceAddress === `https://${ANNOUNCEMENT}`)
    .at(-1)!;
  await act(async () => announcement.report({ initialised: true, playing: true }));
  return announcement;
}

/**
 * A function rather than a list, because `mounted` changes as the screen renders and each check
 * needs the present answer.
 */
const liveSurfaces = () => mockSurfaces.filter((surface) => surface.mounted);

// The array is emptied in place: the mocked module holds on to this very array, and surfaces left
// from one test would count in the next.
beforeEach(() => {
  mockSurfaces.length = 0;
});

describe('Android and iOS', () => {
  test('one view shows the on-air player, allows picture-in-picture and starts it on leaving while it plays; a switch keeps the view', async () => {
    const h = harness('video');
    const main = await watchMain(h);
    expect(liveSurfaces()).toHaveLength(1);
    const [view] = liveSurfaces();
    expect(view.props.player).toBe(main);
    expect(view.props.pictureInPicture).toEqual({ allowed: true, startsAutomatically: true });

    // Pausing withdraws only the automatic start. Picture-in-picture itself stays allowed, so the
    // control can still open it.
    await act(async () => main.report({ playing: false }));
    expect(view.props.pictureInPicture).toEqual({ allowed: true, startsAutomatically: false });
    await act(async () => main.report({ playing: true }));

    const announcement = await switchToAnnouncement(h);
    // Had the switch remounted the view, `view` would be marked unmounted and a new entry would
    // stand in the list, so this fails even though `toEqual` compares by value.
    expect(liveSurfaces()).toEqual([view]);
    expect(view.props.player).toBe(announcement);
    expect(view.props.pictureInPicture?.startsAutomatically).toBe(true);
  });

  test('the control enters picture-in-picture with the player on air', async () => {
    const h = harness('video');
    const main = await watchMain(h);
    fireEvent.press(screen.getByRole('button', { name: 'Picture in picture' }));
    await act(async () => undefined);
    // Comparing the whole list also proves that one press made one request.
    expect(h.pictureInPicture.requests.map((request) => request.player)).toEqual([main]);
  });

  test('no control where the device offers no picture-in-picture', async () => {
    const h = harness(null);
    await watchMain(h);
    expect(screen.queryByRole('button', { name: 'Picture in picture' })).toBeNull();
    // Shows that the controls were drawn at all, so the missing button above is not just a missing
    // player area.
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeTruthy();
  });

  test('Android in picture-in-picture: the screen lays out as in full screen, without its controls', async () => {
    // `Platform` is one object shared by every test in the file, so its value is put back in
    // `finally` even when an expectation throws. It is set before rendering because the screen
    // reads it on each render.
    const os = Platform.OS;
    Platform.OS = 'android';
    try {
      const h = harness('video');
      await watchMain(h);
      // The clock's font size stands for the layout: 12 in the page, 18 in full screen.
      const clockSize = () =>
        StyleSheet.flatten(screen.getByText('--/--/---- --:--:--').props.style).fontSize;
      expect(clockSize()).toBe(12);
      // The session begins without a press on the control, as when the system opens it. On Android
      // any session makes the screen treat its whole area as the small window, which is why "Go
      // Back" disappears too.
      await act(async () => void h.pictureInPicture.startBySystem());
      expect(clockSize()).toBe(18);
      for (const name of ['Full screen', 'Picture in picture', 'Go Back'])
        expect(screen.queryByRole('button', { name })).toBeNull();
      await act(async () => h.pictureInPicture.sessions[0].end());
      expect(clockSize()).toBe(12);
      expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
    } finally {
      Platform.OS = os;
    }
  });
});

describe('the system media controls', () => {
  test('show the on-air player from the start, follow the switch, act as the tap, and show nothing after leaving', async () => {
    const h = harness('video');
    const main = await watchMain(h);
    expect(h.mediaSession.shown).toBe(main);
    h.mediaSession.pressPause();
    await act(async () => undefined);
    expect(main.calls.at(-1)).toBe('pause');
    // Pause on a paused player does nothing, as no tap would.
    h.mediaSession.pressPause();
    h.mediaSession.pressPlay();
    await act(async () => undefined);
    expect(main.calls.slice(-2)).toEqual(['pause', 'play']);

    const announcement = await switchToAnnouncement(h);
    expect(h.mediaSession.shown).toBe(announcement);

    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    // The page closes only after the controller has shut down and the wake lock is off, so the
    // media session is checked after more than one turn.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(h.mediaSession.shown).toBeNull();
  });
});

describe('the lifecycle while picture-in-picture shows the stream', () => {
  test('hidden with the window open, the switch still plays; the window closing while hidden stops that', async () => {
    const h = harness('video');
    await watchMain(h);
    fireEvent.press(screen.getByRole('button', { name: 'Picture in picture' }));
    await act(async () => undefined);
    // The window must be open before this event: hiding the app with no session counts as going to
    // the background, where play requests are dropped.
    h.device.lifecycle('paused');
    const announcement = await switchToAnnouncement(h);
    expect(announcement.calls).toContain('play');

    // Closed while the app is away: from now on play requests are dropped, as in the background.
    await act(async () => h.pictureInPicture.sessions[0].end());
    const main = h.players.created.find((player) => player.sourceAddress === `https://${MAIN}`)!;
    // `calls` keeps growing from the start of the test, so the plays already made are counted
    // first; an unchanged count after the poll means that the switch back to the main video played
    // nothing.
    const playsBefore = main.calls.filter((call) => call === 'play').length;
    await poll(h, false);
    expect(main.calls.filter((call) => call === 'play')).toHaveLength(playsBefore);
    // Back in the foreground, the main video plays again.
    await act(async () => h.device.lifecycle('resumed'));
    // Resuming may start work that takes several promise turns before the player is asked to play.
    for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
    expect(main.calls.filter((call) => call === 'play').length).toBeGreaterThan(playsBefore);
  });
});
