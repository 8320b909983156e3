import type { DrawValue } from './drawHistory';

/** A set of drawn values as shown on a tile: each value's plain text, joined by " / ". */
export function numbersText(values: readonly DrawValue[]): string {
  return values.map((value) => String(value)).join(' / ');
}
