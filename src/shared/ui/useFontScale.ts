/**
 * The text size the viewer chose, as a factor of the default: on Android and iOS the system's font
 * scale (React Native's own, which changes while the app is open). The web has its own sibling
 * (useFontScale.web.ts), from the browser's default font size.
 */
import { useWindowDimensions } from 'react-native';

export function useFontScale(): number {
  const { fontScale } = useWindowDimensions();
  return Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
}
