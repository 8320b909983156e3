/**
 * Registers the icon font before an icon is drawn. Android and iOS load it through the icon set
 * itself; `iconFont.web.ts` is the browser's.
 */
export function registerIconFont(_family: string, _font: number): void {}
