/**
 * Registers the icon font before an icon is drawn. Android and iOS load it through the icon set
 * itself; `iconFont.web.ts` is the browser's.
 */
import type { RegisterIconFont } from './iconFontPort';

export const registerIconFont: RegisterIconFont = () => undefined;
