/**
 * Captures the result picture. `CaptureBoundary` hands the controller its rendered view (the
 * boundary's key) while it is mounted, so a capture finds the boundary or learns that there is none.
 * The wait before a capture is its own timer, cancelled when the screen's store is disposed.
 */
import type { View } from 'react-native';

import type { CaptureView } from '../../../shared/platform/capture';
import type { Cancel, Timers } from '../../../shared/platform/timers';

export class CaptureController {
  private boundary: View | null = null;
  private readonly waits = new Set<Cancel>();

  constructor(
    private readonly captureView: CaptureView,
    private readonly timers: Timers,
  ) {}

  /** The callback ref of `CaptureBoundary`: its view while mounted, null once it is gone. */
  readonly attach = (view: View | null): void => {
    this.boundary = view;
  };

  /**
   * After `delay` ms, the PNG bytes of the boundary's content at `pixelRatio`, or null when no boundary
   * is mounted then. A failure of the rendering passes on to the caller. After `dispose` a capture
   * still waiting never goes on.
   */
  async capture(delay: number, pixelRatio: number): Promise<Uint8Array | null> {
    await new Promise<void>((resolve) => {
      const wait = this.timers.after(delay, () => {
        this.waits.delete(wait);
        resolve();
      });
      this.waits.add(wait);
    });
    const view = this.boundary;
    if (view === null) return null;
    return this.captureView(view, pixelRatio);
  }

  /** Cancels the waits of captures not yet taken. */
  dispose(): void {
    for (const wait of this.waits) wait.cancel();
    this.waits.clear();
  }
}
