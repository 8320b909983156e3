/**
 * Finds the result picture's view for a capture. `CaptureBoundary` hands the controller its rendered
 * view (the boundary's key) while it is mounted, and each of its layouts, so that an export learns
 * whether there is a picture to capture and when a picture drawn smaller has been laid out again.
 * The picture itself tells it what the day's pictures are planned from (`describe`, once its heading
 * is laid out) and when every tile of the picture under way is mounted (`shown`, by its key).
 * Its waits run on the timers it is given, the screen's store's, which the store's dispose ends;
 * `release` ends the waits of a cancelled export.
 */
import type { View } from 'react-native';

import type { Size } from '../../../shared/platform/capture/capturePort';
import type { Timers } from '../../../shared/platform/timers';
import type { PictureLayout } from './picturePlan';

/** How long a picture drawn smaller may take to be laid out again before the export gives up. */
const RELAYOUT_LIMIT_MS = 5000;

interface LayoutWaiter {
  expected: Size;
  done: (view: View | null) => void;
}

export class CaptureController {
  private boundary: View | null = null;
  private lastLayout: Size | null = null;
  private readonly layoutWaiters = new Set<LayoutWaiter>();
  private readonly layoutWatchers = new Set<(view: View) => void>();
  private description: PictureLayout | null = null;
  private readonly describeWaiters = new Set<(layout: PictureLayout | null) => void>();
  private shownKey: string | null = null;
  private readonly shownWaiters = new Map<string, (view: View | null) => void>();

  constructor(private readonly timers: Timers) {}

  /** The callback ref of `CaptureBoundary`: its view while mounted, null once it is gone. */
  readonly attach = (view: View | null): void => {
    this.boundary = view;
    if (view === null) this.lastLayout = null;
  };

  /** The boundary's layout handler: settles the waits for a layout of that size. */
  readonly laidOut = (size: Size): void => {
    this.lastLayout = size;
    const view = this.boundary;
    if (view !== null) for (const watcher of [...this.layoutWatchers]) watcher(view);
    for (const waiter of [...this.layoutWaiters]) {
      if (sameSize(size, waiter.expected)) waiter.done(this.boundary);
    }
  };

  /**
   * After `delay` ms, the boundary's view, or null when none is mounted then. `meanwhile` is given
   * the view at each of its layouts during the wait (at once when it is laid out already), so that
   * a capture can get ready for the size it will take.
   */
  async viewAfter(delay: number, meanwhile?: (view: View) => void): Promise<View | null> {
    if (meanwhile !== undefined) {
      if (this.boundary !== null && this.lastLayout !== null) meanwhile(this.boundary);
      this.layoutWatchers.add(meanwhile);
    }
    try {
      await this.timers.wait(delay);
    } finally {
      if (meanwhile !== undefined) this.layoutWatchers.delete(meanwhile);
    }
    return this.boundary;
  }

  /**
   * The boundary's view once it is laid out at `size` (at once when it already is), or null when that
   * does not happen within a few seconds.
   */
  laidOutAt(size: Size): Promise<View | null> {
    if (this.boundary !== null && this.lastLayout !== null && sameSize(this.lastLayout, size)) {
      return Promise.resolve(this.boundary);
    }
    return new Promise((resolve) => {
      const waiter: LayoutWaiter = {
        expected: size,
        done: (view) => {
          this.layoutWaiters.delete(waiter);
          timeout.cancel();
          resolve(view);
        },
      };
      const timeout = this.timers.after(RELAYOUT_LIMIT_MS, () => waiter.done(null));
      this.layoutWaiters.add(waiter);
    });
  }

  /** The picture's heading is laid out: what the day's pictures are planned from. */
  readonly describe = (layout: PictureLayout): void => {
    this.description = layout;
    for (const waiter of [...this.describeWaiters]) waiter(layout);
    this.describeWaiters.clear();
  };

  /** Every tile of the picture `key` is mounted. */
  readonly shown = (key: string): void => {
    this.shownKey = key;
    const waiter = this.shownWaiters.get(key);
    if (waiter !== undefined) {
      this.shownWaiters.delete(key);
      waiter(this.boundary);
    }
  };

  /** The boundary's view while it is mounted, else null. */
  mounted(): View | null {
    return this.boundary;
  }

  /** Forgets the last picture's description, at the start of an export. */
  forget(): void {
    this.description = null;
    this.shownKey = null;
  }

  /** The picture's description once its heading is laid out; null once released. */
  described(): Promise<PictureLayout | null> {
    if (this.description !== null) return Promise.resolve(this.description);
    return new Promise((resolve) => this.describeWaiters.add(resolve));
  }

  /** The boundary's view once every tile of the picture `key` is mounted; null once released. */
  whenShown(key: string): Promise<View | null> {
    if (this.shownKey === key) return Promise.resolve(this.boundary);
    return new Promise((resolve) => this.shownWaiters.set(key, resolve));
  }

  /** Ends every wait of the export under way with nothing: it was cancelled. */
  release(): void {
    for (const waiter of [...this.describeWaiters]) waiter(null);
    this.describeWaiters.clear();
    for (const waiter of [...this.shownWaiters.values()]) waiter(null);
    this.shownWaiters.clear();
    for (const waiter of [...this.layoutWaiters]) waiter.done(null);
  }

  /** Drops the waits: an export still waiting never goes on. */
  dispose(): void {
    this.layoutWaiters.clear();
    this.layoutWatchers.clear();
    this.describeWaiters.clear();
    this.shownWaiters.clear();
  }
}

/** Layout sizes come back rounded to the screen's pixels: within one logical pixel is the same size. */
function sameSize(a: Size, b: Size): boolean {
  return Math.abs(a.width - b.width) < 1 && Math.abs(a.height - b.height) < 1;
}
