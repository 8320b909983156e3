/**
 * Test doubles of the result picture's platform ports: a capture whose calls wait until the test
 * settles them (or settle at once), a gallery and a share sheet that grant, refuse or fail as the test
 * decides, each recording what it was asked. Used by the draw history store and screen tests only.
 */
import type { View } from 'react-native';

import type {
  CaptureLimits,
  PictureCapture,
  Size,
} from '../../src/shared/platform/capture/capturePort';
import type { Gallery } from '../../src/shared/platform/gallery/galleryPort';
import type { PictureSharing } from '../../src/shared/platform/sharing/sharingPort';
import { CHROMIUM_CANVAS_LIMITS } from '../../src/shared/platform/capture/canvasLimits';

export const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

export interface CaptureCall {
  view: View;
  ratio: number;
  signal: AbortSignal | undefined;
  settle(result: Uint8Array | Error): void;
}

export interface FakeCapture {
  capture: PictureCapture;
  calls: CaptureCall[];
  measured: View[];
}

export interface FakeCaptureOptions {
  /** The size every view measures. */
  size?: Size;
  limits?: CaptureLimits;
  drawsAtScreenDensity?: boolean;
  /** What each capture gives at once; without it, each waits for `settle`. */
  result?: Uint8Array | Error;
}

export function fakeCapture({
  size = { width: 360, height: 900 },
  limits = CHROMIUM_CANVAS_LIMITS,
  drawsAtScreenDensity = false,
  result,
}: FakeCaptureOptions = {}): FakeCapture {
  const calls: CaptureCall[] = [];
  const measured: View[] = [];
  return {
    calls,
    measured,
    capture: {
      limits,
      drawsAtScreenDensity,
      measure: async (view) => {
        measured.push(view);
        return size;
      },
      capture: (view, ratio, options) =>
        new Promise<Uint8Array>((resolve, reject) => {
          const settle = (outcome: Uint8Array | Error) =>
            outcome instanceof Error ? reject(outcome) : resolve(outcome);
          calls.push({ view, ratio, signal: options?.signal, settle });
          if (result !== undefined) settle(result);
        }),
    },
  };
}

export interface FakeGallery {
  gallery: Gallery;
  saved: { png: Uint8Array; name: string }[];
  /** Every picture the export tried to save, saved or not. */
  attempts: number;
  permissionAsked: number;
}

/**
 * A gallery whose permission is granted, refused or fails, and whose save works or fails: every save,
 * or with `failing` only the saves of those numbers (from 1).
 */
export function fakeGallery(
  permission: boolean | Error = true,
  saveError?: Error,
  failing?: readonly number[],
): FakeGallery {
  const fake: FakeGallery = {
    saved: [],
    attempts: 0,
    permissionAsked: 0,
    gallery: {
      requestWritePermission: async () => {
        fake.permissionAsked++;
        if (permission instanceof Error) throw permission;
        return permission;
      },
      savePicture: async (png, name) => {
        fake.attempts++;
        if (saveError && (failing === undefined || failing.includes(fake.attempts)))
          throw saveError;
        fake.saved.push({ png, name });
      },
    },
  };
  return fake;
}

export interface FakeSharing {
  sharing: PictureSharing;
  shared: { png: Uint8Array; name: string }[];
}

/** A share sheet that can or cannot share a file (or fails to tell), and whose share works or fails. */
export function fakeSharing(canShare: boolean | Error = false, shareError?: Error): FakeSharing {
  const shared: FakeSharing['shared'] = [];
  return {
    shared,
    sharing: {
      canShare: async () => {
        if (canShare instanceof Error) throw canShare;
        return canShare;
      },
      share: async (png, name) => {
        shared.push({ png, name });
        if (shareError) throw shareError;
      },
    },
  };
}
