/**
 * A store's own timers: every tick, call and wait it starts goes through one scope over the real
 * timer port, and `end` cancels them all at once. Once ended the scope starts nothing: a tick or a
 * call never runs again, and a wait never resolves, so the async step after it simply never runs.
 */
import type { Cancel, Timers } from '../platform/timers';

const NOTHING: Cancel = { cancel: () => undefined };

export class TimerScope implements Timers {
  private readonly live = new Set<Cancel>();
  private ended = false;

  constructor(private readonly inner: Timers) {}

  every(ms: number, tick: () => void): Cancel {
    if (this.ended) return NOTHING;
    return this.track(
      this.inner.every(ms, () => {
        if (!this.ended) tick();
      }),
    );
  }

  after(ms: number, callback: () => void): Cancel {
    if (this.ended) return NOTHING;
    const handle = this.track(
      this.inner.after(ms, () => {
        this.live.delete(handle);
        if (!this.ended) callback();
      }),
    );
    return handle;
  }

  /** Resolves `ms` from now; never, when the scope ends first. */
  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this.after(ms, resolve);
    });
  }

  /** Cancels everything still scheduled and refuses what comes later. */
  end(): void {
    this.ended = true;
    for (const timer of this.live) timer.cancel();
    this.live.clear();
  }

  /** Whether `end` has run. */
  get over(): boolean {
    return this.ended;
  }

  private track(timer: Cancel): Cancel {
    const handle: Cancel = {
      cancel: () => {
        if (this.live.delete(handle)) timer.cancel();
      },
    };
    this.live.add(handle);
    return handle;
  }
}
