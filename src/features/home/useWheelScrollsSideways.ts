/**
 * On Android and iOS there is no mouse wheel; the web's sibling (useWheelScrollsSideways.web.ts) turns
 * a vertical wheel over the tile row into a sideways scroll.
 */
import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

export function useWheelScrollsSideways(_row: RefObject<ScrollView | null>): void {}
