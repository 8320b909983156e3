/**
 * Android and iOS picture-in-picture through expo-video's views: picture-in-picture belongs to a
 * view, which enters on a press (`enter`) or, where the view asks for it, when the user leaves the
 * app while it plays. On Android the whole activity enters, and expo-video shows that view's picture
 * alone in it; on iOS the view's player layer goes into it. A view whose player changes keeps its
 * picture-in-picture, so the caller gives the on-air player to one view rather than switching views.
 * Every view that allows picture-in-picture registers here (`video.tsx`) and reports its starts and
 * stops, whoever began them.
 */
import { isPictureInPictureSupported } from 'expo-video';

import { log } from '../log';
import type {
  PictureInPicture,
  PictureInPictureRequest,
  PictureInPictureSession,
  PictureInPictureSize,
} from './pictureInPicturePort';
import type { VideoPlayer } from '../video/videoPort';

/** A mounted view that allows picture-in-picture, as `video.tsx` registers it. */
export interface PictureInPictureView {
  /** The player the view shows now. */
  player(): VideoPlayer;
  start(): Promise<void>;
  stop(): Promise<void>;
}

class ViewSession implements PictureInPictureSession {
  readonly kind = 'video';
  readonly container = null;
  closed = false;
  private readonly closedListeners = new Set<() => void>();

  constructor(readonly view: PictureInPictureView) {}

  size(): PictureInPictureSize {
    return { width: 0, height: 0 };
  }

  subscribeResize(): () => void {
    return () => undefined;
  }

  /** The view shows the on-air player itself: its picture-in-picture follows. */
  async follow(player: VideoPlayer): Promise<boolean> {
    return !this.closed && this.view.player() === player;
  }

  subscribeClosed(listener: () => void): () => void {
    if (this.closed) return () => undefined;
    this.closedListeners.add(listener);
    return () => void this.closedListeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.view.stop();
    } catch (error) {
      log(`Picture-in-picture not left: ${String(error)}`);
    }
    this.ended();
  }

  ended(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.closedListeners];
    this.closedListeners.clear();
    for (const listener of listeners) listener();
    if (active === this) setActive(null);
  }
}

const views = new Set<PictureInPictureView>();
const listeners = new Set<() => void>();
let active: ViewSession | null = null;

function setActive(session: ViewSession | null): void {
  active = session;
  for (const listener of [...listeners]) listener();
}

/** What `video.tsx` tells this module about its views. */
export const pictureInPictureViews = {
  /** A view that allows picture-in-picture is mounted; the returned function unregisters it. */
  register(view: PictureInPictureView): () => void {
    views.add(view);
    return () => {
      views.delete(view);
      // A view unmounted in picture-in-picture takes it along.
      if (active?.view === view) active.ended();
    };
  },
  started(view: PictureInPictureView): void {
    if (active?.view === view && !active.closed) return;
    const previous = active;
    setActive(new ViewSession(view));
    previous?.ended();
  },
  stopped(view: PictureInPictureView): void {
    if (active?.view === view) active.ended();
  },
};

function offered(): 'video' | null {
  try {
    return isPictureInPictureSupported() ? 'video' : null;
  } catch {
    return null;
  }
}

async function enter({ player }: PictureInPictureRequest): Promise<PictureInPictureSession> {
  if (!offered()) throw new Error('Picture-in-picture is not offered on this device');
  const view = [...views].reverse().find((candidate) => candidate.player() === player);
  if (!view) throw new Error('No view that allows picture-in-picture shows this player');
  await view.start();
  // The start is reported by the view's event, which may come before or after this point.
  if (active?.view !== view) pictureInPictureViews.started(view);
  return active as ViewSession;
}

export const pictureInPicture: PictureInPicture = {
  offered,
  enter,
  current: () => active,
  subscribe(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
