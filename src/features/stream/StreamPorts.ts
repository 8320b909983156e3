/**
 * What the stream controller needs from outside, handed to its constructor: the service, the players,
 * the wake lock, the screen mode, lifecycle notifications, timers and the debug log. The real set is
 * in `platformPorts.ts`; tests pass fakes and a loopback service.
 */
import type { LifecycleListener } from '../../shared/platform/lifecycle';
import type { ScreenMode } from '../../shared/platform/screenModePort';
import type { VideoPlayerFactory } from '../../shared/platform/videoPort';
import type { WakeLock } from '../../shared/platform/wakeLockPort';
import type { ServiceClient } from '../../shared/service/ServiceClient';

export interface RepeatingTimer {
  cancel(): void;
}

export interface StreamTimers {
  /** Runs `tick` every `ms` milliseconds, the first time `ms` after the start. */
  every(ms: number, tick: () => void): RepeatingTimer;
  wait(ms: number): Promise<void>;
}

export interface StreamPorts {
  /** A fresh client for each exchange. */
  createClient: () => ServiceClient;
  createPlayer: VideoPlayerFactory;
  wakeLock: WakeLock;
  screenMode: ScreenMode;
  subscribeLifecycle: (listener: LifecycleListener) => () => void;
  timers: StreamTimers;
  log: (line: string) => void;
  /** The host of the default status's addresses; an address holding it was never a real stream. */
  placeholderHost: string;
}

/** The global timers, looked up at each call so that Jest's fake timers replace them in tests. */
export const systemTimers: StreamTimers = {
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return { cancel: () => clearInterval(handle) };
  },
  wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};
