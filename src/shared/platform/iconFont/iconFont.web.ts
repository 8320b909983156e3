/**
 * The icon font's `@font-face`, put into the page through the CSSOM before the first icon draws.
 * Left to itself the icon set would have the font loader write the rule as the text of a style
 * element, which a Content-Security-Policy without 'unsafe-inline' styles refuses: the icons would
 * then never draw. The rule goes into the loader's own style element, so that the loader finds the
 * font registered and adds nothing.
 */
import { Asset } from 'expo-asset';

import type { RegisterIconFont } from './iconFontPort';

const LOADER_STYLE_ID = 'expo-generated-fonts';

function loaderSheet(): CSSStyleSheet | null {
  let element = document.getElementById(LOADER_STYLE_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = LOADER_STYLE_ID;
    document.head.appendChild(element);
  }
  return (element as HTMLStyleElement).sheet;
}

export const registerIconFont: RegisterIconFont = (family, font) => {
  if (typeof document === 'undefined') return;
  const sheet = loaderSheet();
  if (!sheet) return;
  const { uri } = Asset.fromModule(font);
  sheet.insertRule(
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:auto}`,
    sheet.cssRules.length,
  );
};
