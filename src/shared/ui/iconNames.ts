/**
 * Every Material Icons glyph the app shows, by its name in that font. The icon font the app ships
 * (assets/fonts/VeloraIcons.ttf) holds these glyphs alone: after a change here, `npm run icons`
 * makes the font and iconGlyphs.ts again.
 */
export const ICON_NAMES = [
  // Our own screens.
  'arrow-back',
  'cast',
  'cast-connected',
  'casino',
  'chevron-left',
  'chevron-right',
  'error',
  'fullscreen',
  'fullscreen-exit',
  'looks-one',
  'looks-two',
  'picture-in-picture-alt',
  'play-arrow',
  'play-circle-outline',
  'save-alt',
  'schedule',
  // The date picker's own buttons (Paper names them in another icon family; see paperIcon.tsx).
  'arrow-drop-down',
  'arrow-drop-up',
  'calendar-today',
  'close',
  'edit',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
