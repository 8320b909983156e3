/**
 * The app's icons: Material Icons glyphs by their Material Icons names, drawn from a font that holds
 * only the glyphs the app shows (2 KB instead of the whole font's 357 KB). Screens use `MaterialIcons`
 * as they would the full family; a name outside iconNames.ts is a type error.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { registerIconFont } from '../platform/iconFont/iconFont';
import { ICON_GLYPHS } from './iconGlyphs';

export type { IconName } from './iconNames';

const ICON_FONT_FAMILY = 'velora-icons';

const ICON_FONT: number = require('../../../assets/fonts/VeloraIcons.ttf');

registerIconFont(ICON_FONT_FAMILY, ICON_FONT);

export const MaterialIcons = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, ICON_FONT);
