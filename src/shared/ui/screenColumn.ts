/** What both screen-size siblings (screenSize.ts, screenSize.web.ts) share. */

export interface ScreenSize {
  width: number;
  height: number;
  /** Whether the app is shown in a column narrower than the window (web only). */
  inColumn: boolean;
}

/**
 * The widest the app is drawn: windows up to this width (a tablet's landscape width) show it across
 * their whole width; a wider web window shows it in a centred column of this width.
 */
export const COLUMN_WIDTH = 1024;
