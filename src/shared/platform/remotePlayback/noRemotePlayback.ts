/**
 * What every side of the remote playback port shares where nothing plays elsewhere: the state before
 * any session, and a destination that never has one (a platform or a screen without casting).
 */
import type { RemotePlayback, RemoteState } from './remotePlaybackPort';

/** The state of a destination with no session: before any, and where none can be. */
export const NO_SESSION: RemoteState = {
  devicesAvailable: false,
  phase: 'disconnected',
  deviceName: null,
  lastEnd: null,
};

/** Where nothing can be sent elsewhere: a destination that never has a session; `prompt` rejects with `reason`. */
export function unsupportedRemotePlayback(reason: string): RemotePlayback {
  return {
    supported: false,
    state: () => NO_SESSION,
    subscribe: () => () => undefined,
    offer: () => undefined,
    prompt: () => Promise.reject(new Error(reason)),
    play: async () => undefined,
    stop: async () => undefined,
    dispose: () => undefined,
  };
}
