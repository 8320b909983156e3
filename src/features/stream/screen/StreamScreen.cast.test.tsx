// The stream screen's casting parts, on a real controller with a fake remote destination: the
// "Cast" control beside full screen and picture-in-picture while a device can be chosen, and
// "Playing on …" in place of the video, under the clock, while the channel plays there.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { systemTimers } from '../../../shared/platform/timers';
import { FakeRemotePlayback } from '../../../../test/support/fakeRemotePlayback';
import {
  FakeMediaSession,
  FakePictureInPicture,
  FakePlayerFactory,
  fakeDevice,
} from '../../../../test/support/fakeStreamPorts';
import { fakeService } from '../../../../test/support/fakeService';
import { StreamScreen, type StreamScreenPorts } from './StreamScreen';

// The real module loads expo-video, which cannot run under Jest; these tests draw no picture.
jest.mock('../../../shared/platform/video/video', () => ({
  // Throws so that a test that misses the injected `createPlayer` port fails at once instead of
  // running without a real player.
  createVideoPlayer: () => {
    throw new Error('the tests pass their own players');
  },
  VideoSurface: () => null,
}));

/** A service that never answers: the screen stays on the default status. */
function silentClient() {
  // A new service for each call, so the screen's client and the clock's client share nothing.
  const service = fakeService();
  service.answerEach(() => undefined);
  return service.client;
}

/**
 * The caller keeps hold of `remote` and drives it after the render; a `pictureInPicture` of null
 * stands for a platform without that control, which moves the Cast button left.
 */
function renderWith(remote: FakeRemotePlayback, pictureInPicture: 'window' | null) {
  const device = fakeDevice([]);
  const ports: StreamScreenPorts = {
    createClient: silentClient(),
    createPlayer: new FakePlayerFactory().create,
    wakeLock: device.wakeLock,
    screenMode: device.screenMode,
    subscribeLifecycle: device.subscribeLifecycle,
    timers: systemTimers,
    log: () => undefined,
    placeholderHost: 'placeholder.localhost',
    clock: {
      client: silentClient(),
      // Months count from 0 in `Date.UTC`, so this is 5 March 2024, 12:00 UTC.
      now: () => Date.UTC(2024, 2, 5, 12),
      timers: systemTimers,
      deviceZoneId: () => 'UTC',
      initialiseZones: async () => undefined,
      log: () => undefined,
    },
    pictureInPicture: new FakePictureInPicture(pictureInPicture),
    mediaSession: new FakeMediaSession(),
    // Hands back the caller's own instance, so that `devices`, `connect` and `disconnect` in a
    // test act on the one the screen listens to.
    createRemotePlayback: () => remote,
  };
  const Stack = createNativeStackNavigator();
  render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Stream">{() => <StreamScreen ports={ports} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * Looks the control up afresh on each call, since it comes and goes; `queryByRole` gives null
 * where `getByRole` would throw, which lets the tests assert its absence.
 */
const cast = () => screen.queryByRole('button', { name: 'Cast' });

describe('casting on the stream screen', () => {
  // The left edges follow from controls 48 wide starting at 4: full screen ends at 4 + 48 = 52,
  // and picture-in-picture, where it shows, ends at 52 + 48 = 100.
  test.each([
    ['beside picture-in-picture', 'window', 100],
    ['beside full screen, where there is no picture-in-picture', null, 52],
  ] as const)('the Cast control shows while a device can be chosen, %s', async (_, kind, left) => {
    const remote = new FakeRemotePlayback();
    renderWith(remote, kind);
    // An empty async `act` lets promises pending from the mount settle before the press.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Start stream' }));
    await act(async () => undefined);
    expect(cast()).toBeNull();

    act(() => remote.devices(true));
    // The button's style is an array of the fixed part and `left`, so it is flattened before
    // matching; with no button it is undefined and the match fails.
    const style = StyleSheet.flatten(cast()?.props.style);
    // A touch area of 48 by 48: the icon of 32 and its padding.
    expect(style).toMatchObject({ position: 'absolute', left, top: 4, padding: 8 });

    act(() => remote.devices(false));
    expect(cast()).toBeNull();
  });

  test('the press opens the picker; connected, "Playing on" names the device over the clock', async () => {
    const remote = new FakeRemotePlayback();
    renderWith(remote, null);
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Start stream' }));
    act(() => remote.devices(true));
    // Set before the press, because the press is what prompts the fake.
    remote.promptOutcome = { connects: 'Living room' };
    await act(async () => fireEvent.press(cast()!));
    expect(remote.calls).toContain('prompt');

    expect(screen.getByText('Playing on Living room')).toBeTruthy();
    // The clock still shows its placeholder, as its service never answers; finding it proves that
    // the clock stays mounted while the video is replaced.
    expect(screen.getByText('--/--/---- --:--:--')).toBeTruthy();
    expect(cast()?.props.accessibilityState).toMatchObject({ selected: true });

    // A device may connect without a name; the text then falls back to "another screen".
    act(() => remote.connect(null));
    expect(screen.getByText('Playing on another screen')).toBeTruthy();

    // Ending the session clears `playingOn`, which removes the view, and this reason brings up the
    // taken-back line, shown only while the stream is not reconnecting.
    act(() => remote.disconnect('droppedAtSwitch'));
    expect(screen.queryByText(/^Playing on/)).toBeNull();
    expect(
      screen.getByText('The other screen stopped at the switch: the channel plays here again.'),
    ).toBeTruthy();
  });
});
