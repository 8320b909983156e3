/**
 * The app's one theme: the toolkit's light Material theme with the brand's primary colour and black
 * text. There is no dark theme, so the light theme holds whatever the system setting is.
 */
import {
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
// `DefaultTheme` is the toolkit's light Material 3 theme. Unlike `MD3LightTheme` it has a module of its
// own, so that importing it does not bring the whole toolkit into the first load.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { scaleTextStyles } from './textScale';

export const BrandBlue = '#2D4286';
export const AccentTeal = '#0E8AB0';
export const SuccessGreen = '#4CAF50';
export const ErrorRed = '#F44336';

/** A palette colour at an opacity between 0 and 1, as an rgba() colour. */
export function tint(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/**
 * The toolkit's own controls keep the default blue scheme; screens set BrandBlue where they want the
 * brand. Texts on the scheme's surfaces are pure black.
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#2196F3',
    onPrimary: '#FFFFFF',
    onSurface: '#000000',
    onBackground: '#000000',
  },
};

/**
 * A theme whose toolkit texts (its type scale: buttons, dialogs, helper texts, the date picker) are
 * at `scale` times their default size. At scale 1 it is the theme itself.
 */
export function themeAtTextScale(theme: MD3Theme, scale: number): MD3Theme {
  if (scale === 1) return theme;
  return { ...theme, fonts: scaleTextStyles(theme.fonts, scale) };
}

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  dark: false,
  colors: { ...NavigationLight.colors, primary: BrandBlue, card: '#FFFFFF', background: '#FFFFFF' },
};
