/**
 * Whether the stream is trying to get back, which the video box says: the service has not answered
 * for the silence limit, or the last load series of the player on air failed and none of its loads
 * has opened since. The owner tells it what happens and reads `reconnecting` again after each; an
 * answer returns the silence to come, which resolves once the limit passes without a newer one.
 */
import type { Cancel, Timers } from '../../../shared/platform/timers';
import type { SlotName } from '../decision/streamStatus';

/** Without an answer from the service for this long, the stream counts as reconnecting. */
export const SILENCE_LIMIT_MS = 6000;

export class ReconnectWatch {
  private silenceTimer: Cancel | null = null;
  private silent = false;
  private readonly unopened = new Set<SlotName>();

  constructor(private readonly timers: Timers) {}

  reconnecting(onAir: SlotName): boolean {
    return this.silent || this.unopened.has(onAir);
  }

  /**
   * An answer came, or the stream starts (again, `fresh`: no load has failed yet): the silence is
   * over, and the limit starts again. Resolves once it has passed with no newer answer (the watch
   * counts as silent by then); never, when one comes first.
   */
  heard(fresh = false): Promise<void> {
    if (fresh) this.unopened.clear();
    this.silent = false;
    this.silenceTimer?.cancel();
    return new Promise((fell) => {
      this.silenceTimer = this.timers.after(SILENCE_LIMIT_MS, () => {
        this.silent = true;
        fell();
      });
    });
  }

  /** A load series of one slot ran to its end. */
  seriesEnded(slot: SlotName, end: 'opened' | 'failed'): void {
    if (end === 'failed') this.unopened.add(slot);
    else this.unopened.delete(slot);
  }

  /** Nothing to watch any more: the error view, or leaving. */
  stop(): void {
    this.silenceTimer?.cancel();
    this.silenceTimer = null;
    this.silent = false;
    this.unopened.clear();
  }
}
