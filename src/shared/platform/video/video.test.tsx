/**
 * The Android and iOS adapters over expo-video, whose native player cannot run here: a stand-in of
 * the library's player (properties, events, `replaceAsync`) and of its view (the props it was given,
 * `startPictureInPicture`), so that what our adapters hand the library can be read: the source's
 * now-playing metadata, which player shows in the system's controls, the picture-in-picture props of
 * a view, and the sessions its start and stop events make.
 */
import { act, render } from '@testing-library/react-native';
import { Image } from 'react-native';

import { mediaSession, pictureAddress } from '../mediaSession/mediaSession';
import { pictureInPicture } from '../pictureInPicture/pictureInPicture';
import { createVideoPlayer, VideoSurface } from './video';
import type { VideoPlayer } from './videoPort';

jest.mock('expo-video', () => {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  class MockPlayer {
    playing = false;
    status = 'idle';
    currentTime = 0;
    showNowPlayingNotification = false;
    private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
    /**
     * The ready event goes out before the promise resolves. The adapter's `initialise` starts
     * listening before it calls this and then waits for that event, so without the emit it would
     * never settle.
     */
    readonly replaceAsync = jest.fn(async () => {
      this.status = 'readyToPlay';
      this.emit('statusChange', { status: 'readyToPlay' });
    });
    addListener(event: string, listener: (payload: unknown) => void) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    emit(event: string, payload: unknown) {
      // Runs over a copy, because a listener may remove itself while it is called, as the one in
      // the adapter's `initialise` does.
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    release() {}
  }
  class MockVideoView extends Component<Record<string, unknown>> {
    /**
     * One list for the whole file, in mounting order: index 0 is a test's own view only once the
     * views of earlier tests are unmounted.
     */
    static mounted: MockVideoView[] = [];
    readonly startPictureInPicture = jest.fn(async () => undefined);
    readonly stopPictureInPicture = jest.fn(async () => undefined);
    componentDidMount() {
      MockVideoView.mounted.push(this);
    }
    componentWillUnmount() {
      // Puts a new array in place of the old one, so the list has to be read again after an
      // unmount, which `mountedViews()` does at each call.
      MockVideoView.mounted = MockVideoView.mounted.filter((view) => view !== this);
    }
    render() {
      return null;
    }
  }
  return {
    createVideoPlayer: () => new MockPlayer(),
    VideoView: MockVideoView,
    isPictureInPictureSupported: () => true,
  };
});

/**
 * The mock classes exist only inside the factory, so the tests see them through these two
 * interfaces, which name just the members they read.
 */
interface StandInPlayer {
  showNowPlayingNotification: boolean;
  replaceAsync: jest.Mock;
}
interface StandInView {
  props: Record<string, unknown>;
  startPictureInPicture: jest.Mock;
  stopPictureInPicture: jest.Mock;
}

/**
 * The adapter's class is not exported and the port type does not show its `native` field, hence
 * the cast.
 */
const nativeOf = (player: VideoPlayer) => (player as unknown as { native: StandInPlayer }).native;
const mountedViews = (): StandInView[] =>
  (jest.requireMock('expo-video') as { VideoView: { mounted: StandInView[] } }).VideoView.mounted;

const programme = { title: 'Velora', artist: 'Programme', artwork: 'https://dev.test/icon.png' };
const announcement = { title: 'Velora', artist: 'Announcement', artwork: null };

/**
 * Waits for `initialise`, since `VideoSurface` renders nothing, and so mounts no view, for a
 * player that has not been opened.
 */
async function opened(address: string, nowPlaying?: typeof programme | typeof announcement) {
  const player = createVideoPlayer(address, null, { nowPlaying });
  await player.initialise();
  return player;
}

// The media session outlives a single test, so the player shown last is cleared before the next
// one starts.
afterEach(() => mediaSession.show(null));

describe('the system media controls', () => {
  test('a player opens its source with its now-playing metadata, and without when it has none', async () => {
    const main = await opened('https://x.test/main.mp4', programme);
    const other = await opened('https://x.test/announcement.mp4', announcement);
    const plain = await opened('https://x.test/plain.mp4');
    expect(nativeOf(main).replaceAsync).toHaveBeenCalledWith({
      uri: 'https://x.test/main.mp4',
      metadata: programme,
    });
    // The null artwork must be left out, not passed on: this comparison takes a missing key and an
    // undefined one as equal, but a null would fail it.
    expect(nativeOf(other).replaceAsync).toHaveBeenCalledWith({
      uri: 'https://x.test/announcement.mp4',
      metadata: { title: 'Velora', artist: 'Announcement' },
    });
    expect(nativeOf(plain).replaceAsync).toHaveBeenCalledWith({
      uri: 'https://x.test/plain.mp4',
      metadata: undefined,
    });
  });

  test('only the shown player has the now-playing notification, across a switch and after it', async () => {
    const main = await opened('https://x.test/main.mp4', programme);
    const other = await opened('https://x.test/announcement.mp4', announcement);
    // A function, because the flags are plain booleans that have to be read anew after each
    // switch.
    const shown = () => [
      nativeOf(main).showNowPlayingNotification,
      nativeOf(other).showNowPlayingNotification,
    ];
    mediaSession.show(main);
    expect(shown()).toEqual([true, false]);
    mediaSession.show(other);
    expect(shown()).toEqual([false, true]);
    mediaSession.show(null);
    expect(shown()).toEqual([false, false]);
    // A released player is left alone.
    mediaSession.show(main);
    await main.release();
    // Once released, the adapter's `showNowPlaying` returns before it writes to the native player.
    expect(() => mediaSession.show(other)).not.toThrow();
  });

  test.each([
    [
      'a development server address',
      'http://192.168.1.20:8081/assets/icon.png',
      'http://192.168.1.20:8081/assets/icon.png',
    ],
    ['a file in the iOS bundle', 'file:///app/assets/icon.png', 'file:///app/assets/icon.png'],
    ['an Android release resource name', 'assets_images_icon', null],
  ])('the picture’s address from %s', (_name, uri, address) => {
    const resolve = jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue({ uri, width: 1, height: 1, scale: 1 });
    // The argument is arbitrary: the spy above returns the row's `uri` whatever it is given.
    expect(pictureAddress(7)).toBe(address);
    resolve.mockRestore();
  });
});

describe('picture-in-picture of a view', () => {
  // Each row gives the props and what the native view must receive. The last one shows that
  // `allowed` wins: false with `startsAutomatically` true still yields false for both.
  test.each([
    [
      'not asked for',
      undefined,
      { allowsPictureInPicture: false, startsPictureInPictureAutomatically: false },
    ],
    [
      'allowed, entered on a press only',
      { allowed: true, startsAutomatically: false },
      { allowsPictureInPicture: true, startsPictureInPictureAutomatically: false },
    ],
    [
      'allowed and started on leaving the app',
      { allowed: true, startsAutomatically: true },
      { allowsPictureInPicture: true, startsPictureInPictureAutomatically: true },
    ],
    [
      'not allowed, so never started',
      { allowed: false, startsAutomatically: true },
      { allowsPictureInPicture: false, startsPictureInPictureAutomatically: false },
    ],
  ])('%s', async (_name, pictureInPictureProps, expected) => {
    const player = await opened('https://x.test/main.mp4');
    const view = render(<VideoSurface player={player} pictureInPicture={pictureInPictureProps} />);
    expect(mountedViews()[0].props).toMatchObject(expected);
    view.unmount();
  });

  test('a press enters through the view showing the on-air player; the view’s events open and close sessions', async () => {
    const main = await opened('https://x.test/main.mp4');
    const other = await opened('https://x.test/announcement.mp4');
    const changes = jest.fn();
    const stopWatching = pictureInPicture.subscribe(changes);
    const view = render(
      <VideoSurface
        player={main}
        pictureInPicture={{ allowed: true, startsAutomatically: true }}
      />,
    );
    const nativeView = mountedViews()[0];

    expect(pictureInPicture.offered()).toBe('video');
    // The only mounted view shows `main`, so entering with `other` finds no view to start.
    await expect(pictureInPicture.enter({ player: other, width: 0, height: 0 })).rejects.toThrow(
      /No view/,
    );
    const session = await pictureInPicture.enter({ player: main, width: 0, height: 0 });
    expect(nativeView.startPictureInPicture).toHaveBeenCalledTimes(1);
    expect(pictureInPicture.current()).toBe(session);
    // The view's own start event for the same entry opens nothing more.
    act(() => (nativeView.props.onPictureInPictureStart as () => void)());
    expect(pictureInPicture.current()).toBe(session);
    expect(await session.follow(main)).toBe(true);

    // The user closes it: the view reports the stop.
    act(() => (nativeView.props.onPictureInPictureStop as () => void)());
    expect(session.closed).toBe(true);
    expect(pictureInPicture.current()).toBeNull();

    // The system starts it on leaving the app; the view going away ends it.
    act(() => (nativeView.props.onPictureInPictureStart as () => void)());
    const bySystem = pictureInPicture.current();
    expect(bySystem?.kind).toBe('video');
    // Unmounting runs the cleanup that registering the view handed to the effect in
    // `VideoSurface`, and this ends the session without any stop event.
    view.unmount();
    expect(bySystem?.closed).toBe(true);
    expect(pictureInPicture.current()).toBeNull();
    // Four changes: the entry by press, the stop, the start by the system and the end by
    // unmounting. The refused entry and the repeated start event add none.
    expect(changes).toHaveBeenCalledTimes(4);
    stopWatching();
  });

  test('one view whose player changes keeps its session, which follows the new player', async () => {
    // Both players are opened up front: an unopened one would make `VideoSurface` return null,
    // which unmounts the native view.
    const main = await opened('https://x.test/main.mp4');
    const other = await opened('https://x.test/announcement.mp4');
    const pip = { allowed: true, startsAutomatically: true };
    const view = render(<VideoSurface player={main} pictureInPicture={pip} />);
    act(() => (mountedViews()[0].props.onPictureInPictureStart as () => void)());
    const session = pictureInPicture.current();
    // The handle is kept in state and only told of its new player. `allowed` and the opened flag
    // stay true, so the registering effect does not run again; a cleanup here would end the
    // session.
    view.rerender(<VideoSurface player={other} pictureInPicture={pip} />);
    expect(mountedViews()).toHaveLength(1);
    expect(mountedViews()[0].props.player).toBe(nativeOf(other));
    expect(pictureInPicture.current()).toBe(session);
    // If no session had opened, the optional call would give undefined and fail here too.
    expect(await session?.follow(other)).toBe(true);
    view.unmount();
  });
});
