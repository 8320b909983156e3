/**
 * iOS AirPlay over expo-video, whose native player cannot run here: a stand-in of the library's
 * player (its external-playback event, `replaceAsync`, play) shows what the adapters hand it and
 * how the session follows the players' external playback.
 */
import { createVideoPlayer } from '../video/video';
import { createRemotePlayback } from './remotePlayback';

jest.mock('expo-video', () => {
  class MockPlayer {
    static made: MockPlayer[] = [];
    allowsExternalPlayback = false;
    playing = false;
    currentTime = 0;
    readonly calls: string[] = [];
    private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
    constructor() {
      MockPlayer.made.push(this);
    }
    readonly replaceAsync = jest.fn(async (source: { uri: string }) => {
      this.calls.push(`replace ${source.uri}`);
    });
    addListener(event: string, listener: (payload: unknown) => void) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    emit(event: string, payload: unknown) {
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
    }
    play() {
      this.calls.push(`play at ${this.currentTime}`);
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    release() {
      this.calls.push('release');
    }
  }
  return {
    createVideoPlayer: () => new MockPlayer(),
    VideoView: () => null,
    VideoAirPlayButton: () => null,
    isPictureInPictureSupported: () => true,
    // Every stand-in made, for the tests to read.
    made: MockPlayer.made,
  };
});

interface StandIn {
  allowsExternalPlayback: boolean;
  calls: string[];
  emit(event: string, payload: unknown): void;
}
const made = () => [...(jest.requireMock('expo-video') as { made: StandIn[] }).made];
const external = (player: StandIn, active: boolean) =>
  player.emit('isExternalPlaybackActiveChange', { isExternalPlaybackActive: active });

describe('AirPlay', () => {
  test('a player on the AirPlay route is a session; the carrier plays each address there, and the route gone ends it', async () => {
    const local = createVideoPlayer('https://demo.test/main.mp4');
    const [localNative] = made();
    // Every player may play on an external route.
    expect(localNative.allowsExternalPlayback).toBe(true);

    const remote = createRemotePlayback(() => undefined);
    expect(remote.state()).toMatchObject({ devicesAvailable: true, phase: 'disconnected' });
    const changes: string[] = [];
    remote.subscribe(() => changes.push(remote.state().phase));

    // The user picks a television with the route button while the main video plays.
    external(localNative, true);
    expect(remote.state()).toMatchObject({ phase: 'connected', deviceName: null });

    await remote.play('https://demo.test/announcement.mp4', 4);
    await remote.play('https://demo.test/main.mp4', 40);
    const carrier = made().at(-1)!;
    expect(carrier).not.toBe(localNative);
    expect(carrier.allowsExternalPlayback).toBe(true);
    expect(carrier.calls).toEqual([
      'replace https://demo.test/announcement.mp4',
      'play at 4',
      'replace https://demo.test/main.mp4',
      'play at 40',
    ]);

    // The carrier goes on the route too; the session lasts while any player is on it.
    external(carrier, true);
    external(localNative, false);
    expect(remote.state().phase).toBe('connected');
    external(carrier, false);
    expect(remote.state()).toMatchObject({ phase: 'disconnected', lastEnd: 'ended' });
    expect(changes).toEqual(['connected', 'disconnected']);

    await remote.stop();
    expect(carrier.calls.at(-1)).toBe('release');
    remote.dispose();
    await local.release();
  });

  test('not connected, a play is ignored and the prompt is refused: the route button chooses', async () => {
    const remote = createRemotePlayback(() => undefined);
    const before = made().length;
    await remote.play('https://demo.test/main.mp4', 3);
    expect(made()).toHaveLength(before);
    await expect(remote.prompt()).rejects.toThrow(/route button/);
    remote.dispose();
  });
});
