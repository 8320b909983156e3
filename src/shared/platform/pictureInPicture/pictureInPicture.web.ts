/**
 * Web picture-in-picture. Where the browser has Document Picture-in-Picture (Chromium 116 and later)
 * it opens a "window" whose document gets a copy of the page's styles and one container, into which
 * the caller renders its player area through a React portal; the window closes with the page.
 * Elsewhere, where only element picture-in-picture exists (Safari), a "video": the on-air player's
 * `<video>` goes into it, and at a switch the other player's element is asked to take its place,
 * which the standard allows without a press while picture-in-picture is open.
 *
 * Our `<video>` elements refuse the browser's own picture-in-picture button and automatic entry
 * (`disablePictureInPicture`): only the element this module puts into picture-in-picture allows it,
 * while it is there.
 */
import { log } from '../log';
import type {
  PictureInPicture,
  PictureInPictureKind,
  PictureInPictureRequest,
  PictureInPictureSession,
  PictureInPictureSize,
} from './pictureInPicturePort';
import { mirrorStyles } from './mirrorStyles.web';
import { pictureElementOf } from '../video/video.web';
import type { VideoPlayer } from '../video/videoPort';

/** The part of the Document Picture-in-Picture API used here (not yet in TypeScript's DOM types). */
interface DocumentPictureInPictureApi {
  requestWindow(options?: { width?: number; height?: number }): Promise<Window>;
}

function documentPictureInPicture(): DocumentPictureInPictureApi | null {
  if (typeof window === 'undefined') return null;
  const api = (window as Window & { documentPictureInPicture?: DocumentPictureInPictureApi })
    .documentPictureInPicture;
  return api ?? null;
}

function offered(): PictureInPictureKind | null {
  if (documentPictureInPicture()) return 'window';
  if (typeof document !== 'undefined' && document.pictureInPictureEnabled) return 'video';
  return null;
}

/** Open sessions' common part: the closed flag and its listeners, and the module's current session. */
abstract class Session implements PictureInPictureSession {
  abstract readonly kind: PictureInPictureKind;
  abstract readonly container: Element | null;
  closed = false;
  private readonly closedListeners = new Set<() => void>();
  protected readonly resizeListeners = new Set<() => void>();

  abstract size(): PictureInPictureSize;
  abstract follow(player: VideoPlayer): Promise<boolean>;
  abstract close(): Promise<void>;

  subscribeResize(listener: () => void): () => void {
    this.resizeListeners.add(listener);
    return () => void this.resizeListeners.delete(listener);
  }

  subscribeClosed(listener: () => void): () => void {
    if (this.closed) return () => undefined;
    this.closedListeners.add(listener);
    return () => void this.closedListeners.delete(listener);
  }

  /** Marks the session closed once, tells its listeners, then the module's. */
  protected ended(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.closedListeners];
    this.closedListeners.clear();
    this.resizeListeners.clear();
    for (const listener of listeners) listener();
    if (active === this) setActive(null);
  }
}

/** A Document Picture-in-Picture window holding one container for the caller's portal. */
class WindowSession extends Session {
  readonly kind = 'window';
  readonly container: Element;
  private readonly stopMirroring: () => void;

  constructor(private readonly pipWindow: Window) {
    super();
    const pipDocument = pipWindow.document;
    this.stopMirroring = mirrorStyles(document, pipDocument);
    // A document of its own for assistive technology: the page's title and language, and one landmark.
    pipDocument.title = document.title;
    if (document.documentElement.lang)
      pipDocument.documentElement.lang = document.documentElement.lang;
    Object.assign(pipDocument.body.style, { margin: '0', backgroundColor: '#000000' });
    const container = pipDocument.createElement('div');
    container.setAttribute('role', 'main');
    Object.assign(container.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      overflow: 'hidden',
    });
    pipDocument.body.append(container);
    this.container = container;
    // The window is gone: closed by the user, by `close`, or with the page.
    pipWindow.addEventListener('pagehide', () => this.ended(), { once: true });
    pipWindow.addEventListener('resize', () => {
      for (const listener of [...this.resizeListeners]) listener();
    });
  }

  size(): PictureInPictureSize {
    return { width: this.pipWindow.innerWidth, height: this.pipWindow.innerHeight };
  }

  async follow(): Promise<boolean> {
    return !this.closed;
  }

  protected ended(): void {
    this.stopMirroring();
    super.ended();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      this.pipWindow.close();
    } catch (error) {
      log(`Picture-in-picture window not closed: ${String(error)}`);
    }
    // Closing fires "pagehide"; a window already going away may not fire it again.
    this.ended();
  }
}

/** Element picture-in-picture: one `<video>` at a time, the on-air player's. */
class VideoSession extends Session {
  readonly kind = 'video';
  readonly container = null;
  /** A handover to another element is under way: the old element's leaving is not a close. */
  private handingOver = false;

  constructor(private element: HTMLVideoElement) {
    super();
    this.watch(element);
  }

  size(): PictureInPictureSize {
    return { width: 0, height: 0 };
  }

  async follow(player: VideoPlayer): Promise<boolean> {
    if (this.closed) return false;
    const next = pictureElementOf(player);
    if (next === this.element) return true;
    if (!next) {
      log('Picture-in-picture stays on the previous video: the player on air has no picture yet');
      return false;
    }
    const previous = this.element;
    this.handingOver = true;
    next.disablePictureInPicture = false;
    try {
      await next.requestPictureInPicture();
    } catch (error) {
      next.disablePictureInPicture = true;
      log(`Picture-in-picture stays on the previous video: ${String(error)}`);
      return false;
    } finally {
      this.handingOver = false;
    }
    this.unwatch(previous);
    previous.disablePictureInPicture = true;
    this.element = next;
    this.watch(next);
    // The previous element may have left before this one was watched, or not at all.
    if (document.pictureInPictureElement !== next) this.ended();
    return !this.closed;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      if (document.pictureInPictureElement === this.element) await document.exitPictureInPicture();
    } catch (error) {
      log(`Picture-in-picture not left: ${String(error)}`);
    }
    this.ended();
  }

  protected ended(): void {
    this.unwatch(this.element);
    this.element.disablePictureInPicture = true;
    super.ended();
  }

  private readonly left = () => {
    if (!this.handingOver) this.ended();
  };

  private watch(element: HTMLVideoElement): void {
    element.addEventListener('leavepictureinpicture', this.left);
    // A player released under picture-in-picture drops its source: nothing is left to show.
    element.addEventListener('emptied', this.left);
  }

  private unwatch(element: HTMLVideoElement): void {
    element.removeEventListener('leavepictureinpicture', this.left);
    element.removeEventListener('emptied', this.left);
  }
}

let active: Session | null = null;
const listeners = new Set<() => void>();

function setActive(session: Session | null): void {
  active = session;
  for (const listener of [...listeners]) listener();
}

async function enter(request: PictureInPictureRequest): Promise<PictureInPictureSession> {
  const kind = offered();
  if (!kind) throw new Error('Picture-in-picture is not offered by this browser');
  // Requested before anything else is awaited, while the press still counts as the user's; an open
  // session of this app is closed once the new one stands (a browser allows one at a time anyway).
  const previous = active;
  const opening = kind === 'window' ? openWindow(request) : openVideo(request.player);
  const session = await opening;
  if (previous && previous !== session) await previous.close();
  setActive(session);
  return session;
}

async function openWindow({ width, height }: PictureInPictureRequest): Promise<Session> {
  const api = documentPictureInPicture();
  if (!api) throw new Error('Document picture-in-picture is not offered by this browser');
  const pipWindow = await api.requestWindow({
    width: Math.max(1, Math.round(width)),
    height: Math.max(1, Math.round(height)),
  });
  return new WindowSession(pipWindow);
}

async function openVideo(player: VideoPlayer): Promise<Session> {
  const element = pictureElementOf(player);
  if (!element) throw new Error('Picture-in-picture needs a video that has opened');
  element.disablePictureInPicture = false;
  try {
    await element.requestPictureInPicture();
  } catch (error) {
    element.disablePictureInPicture = true;
    throw error;
  }
  return new VideoSession(element);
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
