/**
 * The icon font port: registers the icon font under its family name, from its bundled asset, before
 * an icon is drawn. `iconFont.ts` (Android and iOS, where the icon set loads it itself) and
 * `iconFont.web.ts` (the page's CSSOM) implement it.
 */
export type RegisterIconFont = (family: string, font: number) => void;
