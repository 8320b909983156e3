/**
 * Whether the stream is trying to get back, which the video box says: the service has not answered
 * for the silence limit, or the last load series of the player on air failed and none of its loads
 * has opened since. The controller tells it what happens; it says when the answer changes.
 */
import type { Cancel, Timers } from '../../../shared/platform/timers';
import type { SlotName } from '../decision/streamStatus';

/** Without an answer from the service for this long, the stream counts as reconnecting. */
export const SILENCE_LIMIT_MS = 6000;

export class ReconnectWatch {
  private silenceTimer: Cancel | null = null;
  private silent = false;
  private readonly unopened = new Set<SlotName>();

  constructor(
    private readonly timers: Timers,
    /** Hears that something changed: the owner reads `reconnecting(onAir)` again. */
    private readonly changed: () => void,
  ) {}

  reconnecting(onAir: SlotName): boolean {
    return this.silent || this.unopened.has(onAir);
  }

  /** The stream starts (again): the silence limit runs from now, and no load has failed yet. */
  begin(): void {
    this.unopened.clear();
    this.heard();
  }

  /** An answer came: the silence limit starts again. */
  heard(): void {
    this.silent = false;
    this.silenceTimer?.cancel();
    this.silenceTimer = this.timers.after(SILENCE_LIMIT_MS, () => {
      this.silent = true;
      this.changed();
    });
    this.changed();
  }

  /** A load series of one slot ran to its end. */
  seriesEnded(slot: SlotName, end: 'opened' | 'failed'): void {
    if (end === 'failed') this.unopened.add(slot);
    else this.unopened.delete(slot);
    this.changed();
  }

  /** Nothing to watch any more: the error view, or leaving. */
  stop(): void {
    this.silenceTimer?.cancel();
    this.silenceTimer = null;
    this.silent = false;
    this.unopened.clear();
  }
}
