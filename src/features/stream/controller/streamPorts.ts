/**
 * What the stream controller needs from outside: the service, the players, the device, timers, the
 * log, and where the channel can be sent. `streamAdapters` hands the real ones, the tests fakes.
 */
import type { LifecycleListener } from '../../../shared/platform/lifecycle';
import type { RemotePlaybackModule } from '../../../shared/platform/remotePlayback/remotePlaybackPort';
import type { ScreenMode } from '../../../shared/platform/screenMode/screenModePort';
import type { Timers } from '../../../shared/platform/timers';
import type { NowPlaying, VideoPlayerFactory } from '../../../shared/platform/video/videoPort';
import type { WakeLock } from '../../../shared/platform/wakeLock/wakeLockPort';
import type { ServiceClient } from '../../../shared/service/ServiceClient';
import type { SlotName } from '../decision/streamStatus';

export interface StreamPorts {
  /** A fresh client for each exchange. */
  createClient: () => Pick<ServiceClient, 'get'>;
  createPlayer: VideoPlayerFactory;
  wakeLock: WakeLock;
  screenMode: ScreenMode;
  subscribeLifecycle: (listener: LifecycleListener) => () => void;
  timers: Timers;
  log: (line: string) => void;
  /** The host of the default status's addresses; an address holding it was never a real stream. */
  placeholderHost: string;
  /** What the system's media controls say while they show each slot's player; none by default. */
  nowPlaying?: (slot: SlotName) => NowPlaying | null;
  /**
   * The players go on playing, with sound, while the app is in the background (a hidden browser
   * tab): the stream then follows the service there as in the foreground. Off by default: the
   * system stops playback, and plays and pauses wait for the return.
   */
  playsInBackground?: boolean;
  /** The destination the channel can be sent to (a television); none by default. */
  createRemotePlayback?: RemotePlaybackModule['createRemotePlayback'];
}
