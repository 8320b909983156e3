/**
 * The picture-in-picture port: a small window, above other windows and apps, that goes on showing
 * the stream. Two kinds exist. A "window" (web, Document Picture-in-Picture) holds part of the page:
 * the caller renders its player area into the window's container. A "video" (web element
 * picture-in-picture, Android, iOS) shows one player's picture alone; at a switch the caller tells it
 * which player is on air. `pictureInPicture.ts` (Android, iOS) and `pictureInPicture.web.ts` implement it;
 * tests pass fakes of the same interface.
 */
import type { VideoPlayer } from '../video/videoPort';

export type PictureInPictureKind = 'window' | 'video';

export interface PictureInPictureRequest {
  /** The player on air: the picture a "video" shows, and on Android and iOS the view that enters. */
  player: VideoPlayer;
  /** The size asked for a "window", in logical pixels (the player area's); a "video" takes its own. */
  width: number;
  height: number;
}

export interface PictureInPictureSize {
  width: number;
  height: number;
}

export interface PictureInPictureSession {
  readonly kind: PictureInPictureKind;
  /**
   * A "window": the element of the window's own document that the moved area is rendered into (a
   * React portal); the page's styles are copied into that document. Null for a "video".
   */
  readonly container: Element | null;
  /** A "window": its inner size now, which the user may change; a "video": 0 by 0. */
  size(): PictureInPictureSize;
  /** Calls `listener` whenever `size()` changes, until the returned function is called. */
  subscribeResize(listener: () => void): () => void;
  /**
   * The player on air has changed. A "video" puts that player's picture in place of the other's and
   * resolves to false when the platform refused (the previous picture then stays); a "window" and the
   * native views follow by themselves and resolve to true.
   */
  follow(player: VideoPlayer): Promise<boolean>;
  /** True from the moment it closed, whoever closed it (the user, `close`, the page going away). */
  readonly closed: boolean;
  /** Calls `listener` once when the session closes, unless the returned function is called first. */
  subscribeClosed(listener: () => void): () => void;
  /** Closes it; harmless once closed. Never rejects. */
  close(): Promise<void>;
}

export interface PictureInPicture {
  /** What this platform offers now: a "window", a "video", or nothing. */
  offered(): PictureInPictureKind | null;
  /**
   * Opens picture-in-picture, closing any session of this app still open first. Call it inside the
   * user's press: browsers refuse it otherwise. Rejects when refused or when nothing is offered.
   */
  enter(request: PictureInPictureRequest): Promise<PictureInPictureSession>;
  /**
   * The session open now, whether `enter` opened it or the system did (Android and iOS start one on
   * leaving the app while a view that allows it plays); null when none.
   */
  current(): PictureInPictureSession | null;
  /** Calls `listener` whenever a session opens or closes, until the returned function is called. */
  subscribe(listener: () => void): () => void;
}
