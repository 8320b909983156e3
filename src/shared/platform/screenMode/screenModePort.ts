/**
 * The system-UI port of the stream screen: full screen (the system bars hidden, a swipe brings them
 * back for a moment), the normal mode with the status and navigation bars shown, and the allowed
 * orientations. No call ever rejects: refusals (desktop browsers, large Android screens) are logged.
 */
export interface ScreenMode {
  enterFullScreen(): Promise<void>;
  exitFullScreen(): Promise<void>;
  /** Landscape left and landscape right only. */
  allowLandscapeOnly(): Promise<void>;
  allowPortraitUpOnly(): Promise<void>;
  /** Lets the device rotate freely again, as the rest of the app allows. */
  allowAllOrientations(): Promise<void>;
  /**
   * Calls `listener` whenever the system ends full screen by itself (web: Esc or the browser's own
   * control leaves full screen), until the returned function is called.
   */
  subscribeFullScreenExit(listener: () => void): () => void;
}
