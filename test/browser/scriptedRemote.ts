/**
 * A Remote Playback of the test's own, for the browser tests and the bench: installed on
 * `HTMLMediaElement.prototype` before the app runs, its devices, prompt and sessions move as the
 * caller says through `window.__cast` (no browser here reaches a real device). The element the
 * prompt went to carries the session; a browser that ends a session at a new address is played
 * with `dropOnNewSource`.
 */
export interface ScriptedCast {
  available: boolean;
  refuse: boolean;
  dropOnNewSource: boolean;
  /** The element the prompt went to: the one that carries the session. */
  carrier: HTMLMediaElement | null;
  setAvailable(available: boolean): void;
  disconnect(): void;
}

declare global {
  interface Window {
    __cast?: ScriptedCast;
  }
}

/** A Remote Playback of the test's own on every media element, installed before the app runs. */
export function installScriptedRemote(): void {
  const watchers = new Map<number, (available: boolean) => void>();
  let nextId = 0;
  const remotes = new WeakMap<HTMLMediaElement, ScriptedRemote>();
  class ScriptedRemote extends EventTarget {
    state: RemotePlaybackState = 'disconnected';
    onconnecting = null;
    onconnect = null;
    ondisconnect = null;
    constructor(readonly element: HTMLMediaElement) {
      super();
    }
    watchAvailability(callback: (available: boolean) => void): Promise<number> {
      nextId += 1;
      watchers.set(nextId, callback);
      const available = cast.available;
      setTimeout(() => callback(available), 0);
      return Promise.resolve(nextId);
    }
    cancelWatchAvailability(id?: number): Promise<void> {
      if (id === undefined) watchers.clear();
      else watchers.delete(id);
      return Promise.resolve();
    }
    prompt(): Promise<void> {
      if (cast.refuse || !cast.available)
        return Promise.reject(new DOMException('The prompt was dismissed', 'NotAllowedError'));
      cast.carrier = this.element;
      this.move('connecting');
      setTimeout(() => this.move('connected'), 50);
      return Promise.resolve();
    }
    move(state: RemotePlaybackState): void {
      this.state = state;
      const type = { connecting: 'connecting', connected: 'connect', disconnected: 'disconnect' };
      this.dispatchEvent(new Event(type[state]));
    }
  }
  const cast: ScriptedCast = {
    available: false,
    refuse: false,
    dropOnNewSource: false,
    carrier: null,
    setAvailable(available) {
      cast.available = available;
      for (const callback of watchers.values()) callback(available);
    },
    disconnect() {
      const remote = cast.carrier ? remotes.get(cast.carrier) : undefined;
      if (remote?.state === 'connected') remote.move('disconnected');
    },
  };
  window.__cast = cast;
  Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
    configurable: true,
    get(this: HTMLMediaElement) {
      let remote = remotes.get(this);
      if (!remote) {
        remote = new ScriptedRemote(this);
        remotes.set(this, remote);
      }
      return remote;
    },
  });
  // A browser that ends the session when its element is given a new address.
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(this: HTMLMediaElement, value: string) {
      src?.set?.call(this, value);
      if (cast.dropOnNewSource && this === cast.carrier) setTimeout(() => cast.disconnect(), 0);
    },
  });
}
