/**
 * Captures the result picture. `CaptureBoundary` hands the controller its rendered view (the
 * boundary's key) while it is mounted, so a capture finds the boundary or learns that there is none.
 */
import type { View } from 'react-native';

import type { CaptureView } from '../../../shared/platform/capture';

export type Wait = (milliseconds: number) => Promise<void>;

export const wait: Wait = (milliseconds) => new Promise((done) => setTimeout(done, milliseconds));

export class CaptureController {
  private boundary: View | null = null;

  constructor(
    private readonly captureView: CaptureView,
    private readonly waitFor: Wait = wait,
  ) {}

  /**
   * After `delay` ms, the PNG bytes of the boundary's content at `pixelRatio`, or null when no boundary
   * is mounted then. A failure of the rendering passes on to the caller.
   */
  /** The callback ref of `CaptureBoundary`: its view while mounted, null once it is gone. */
  readonly attach = (view: View | null): void => {
    this.boundary = view;
  };

  async capture(delay: number, pixelRatio: number): Promise<Uint8Array | null> {
    await this.waitFor(delay);
    const view = this.boundary;
    if (view === null) return null;
    return this.captureView(view, pixelRatio);
  }
}
