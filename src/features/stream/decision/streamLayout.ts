/**
 * Every layout number of the stream screen: the video box's ratio, the secondary logo's offsets, and
 * the sizes that follow the screen mode (the clock's text and insets, the logos' heights, the "Live"
 * badge's distance below the secondary logo's offset, and the offset that entering a mode gives the
 * secondary logo), the last a pure function of the mode and the announcement.
 */
import type { ClockPadding } from '../clock/ServerClock';

/** Distances of the secondary logo from the video box's top and right edges. */
export type LogoOffset = readonly [top: number, right: number];

/** Width to height of every video box. */
export const VIDEO_ASPECT_RATIO = 16 / 9;

/** The secondary logo's offset before anything has moved it. */
export const INITIAL_LOGO_OFFSET: LogoOffset = [32, 18];
/** Where an announcement that starts puts the secondary logo. */
export const ANNOUNCEMENT_LOGO_OFFSET: LogoOffset = [4, 4];
/** Where the secondary logo goes when the main video takes over again, in either mode. */
export const MAIN_LOGO_OFFSET: LogoOffset = [24, 18];

interface StreamLayout {
  clockFontSize: number;
  clockPadding: ClockPadding;
  mainLogoHeight: number;
  secondaryLogoHeight: number;
  /** How far the badge's top edge stands below the secondary logo's offset top. */
  badgeDistance: number;
  /** The secondary logo's offset set on entering the mode; the status may move it later. */
  logoOffset: LogoOffset;
}

const NORMAL = {
  clockFontSize: 12,
  clockPadding: [12, 8, 6, 6],
  mainLogoHeight: 80,
  secondaryLogoHeight: 56,
  badgeDistance: 32,
} as const;

const FULL_SCREEN = {
  clockFontSize: 18,
  clockPadding: [14, 12, 8, 10],
  mainLogoHeight: 108,
  secondaryLogoHeight: 80,
  badgeDistance: 52,
} as const;

export function streamLayout(fullScreen: boolean, announcement: boolean): StreamLayout {
  if (fullScreen) return { ...FULL_SCREEN, logoOffset: announcement ? [18, 18] : [32, 18] };
  return { ...NORMAL, logoOffset: announcement ? [14, 18] : [24, 18] };
}
