/**
 * Android and iOS: the player area stays where it is; picture-in-picture takes the on-air player's
 * view itself (`OnAirSurface`). The web moves the whole area into a window (`.web.tsx`).
 */
import type { ReactNode } from 'react';

import type { PictureInPictureSession } from '../../../shared/platform/pictureInPicture/pictureInPicturePort';

export function PictureInPictureArea({
  children,
}: {
  window: PictureInPictureSession | null;
  children: ReactNode;
}) {
  return <>{children}</>;
}
