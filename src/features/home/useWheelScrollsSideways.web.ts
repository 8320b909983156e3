/**
 * A vertical wheel over the sideways tile row scrolls the row, while it can still move that way; at
 * either end the wheel scrolls the page as usual. Sideways wheels and trackpad swipes are left alone.
 * Each turn of the wheel moves the row on by one tile or more, as the row snaps to its tiles.
 */
import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Pixels per line for wheels that report lines (Firefox), as browsers scroll them. */
const LINE = 16;

export function useWheelScrollsSideways(row: RefObject<ScrollView | null>): void {
  useEffect(() => {
    const node = row.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const delta =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * LINE : event.deltaY;
      const most = node.scrollWidth - node.clientWidth;
      const canMove = delta > 0 ? node.scrollLeft < most - 0.5 : node.scrollLeft > 0.5;
      if (!canMove) return;
      event.preventDefault();
      // A move by, not a move to: the row snaps to its tiles, and a move by goes on to the next tile
      // in its direction where a position set outright would snap back to the nearest.
      node.scrollBy({ left: delta });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [row]);
}
