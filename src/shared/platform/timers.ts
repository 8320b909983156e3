/**
 * The one timer port of every store: repeating ticks, one-shot calls and waits, each ended by its
 * owner. The real set looks the globals up at each call, so that Jest's fake timers replace them.
 */
export interface Cancel {
  cancel(): void;
}

export interface Timers {
  /** Runs `tick` every `ms` milliseconds, the first time `ms` after the start. */
  every(ms: number, tick: () => void): Cancel;
  /** Runs `callback` once, `ms` milliseconds from now. */
  after(ms: number, callback: () => void): Cancel;
  wait(ms: number): Promise<void>;
}

export const systemTimers: Timers = {
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return { cancel: () => clearInterval(handle) };
  },
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(handle) };
  },
  wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};
