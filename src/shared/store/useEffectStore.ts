/**
 * A screen's store for as long as the screen is mounted: created by the mount effect and disposed by
 * its clean-up, so that React's mount, unmount and mount again (StrictMode in development, offscreen
 * rendering) leaves exactly one live store and nothing it started. Null on the first render, before
 * the effect has run: the screen renders its empty frame then. A view laid out before it is used
 * can hold its store back with `active` until then.
 */
import { useEffect, useState } from 'react';

export function useEffectStore<S extends { dispose(): void }>(
  create: () => S,
  /** While false there is no store; each change to true makes a new one. */
  active = true,
): S | null {
  const [store, setStore] = useState<S | null>(null);
  useEffect(() => {
    if (!active) return undefined;
    const created = create();
    // The one extra render is the point: the store exists only between this effect and its clean-up.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStore(created);
    return () => {
      created.dispose();
      setStore(null);
    };
    // The store lives as long as the mount (or the active spell): a new `create` does not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
  return store;
}
