/**
 * A screen's store for as long as the screen is mounted, and its state. The mount effect makes the
 * store and starts it, and its clean-up disposes it, so that React's mount, unmount and mount again
 * (StrictMode in development, offscreen rendering) leaves exactly one live store and nothing it
 * started. Before the effect has run there is no store: `state` is then the `fallback` the caller
 * gives, the frame the screen shows until its store exists. A view laid out before it is used can
 * hold its store back with `active` until then.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

/** What the hook needs of a store: `Store` has it all. */
interface MountedStore<State> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): State;
  /** Called once, right after the store is made; what it returns is not awaited. */
  start(): unknown;
  dispose(): void;
}

interface StoreAndState<S, State> {
  /** The live store; null before the mount effect and while not active. */
  store: S | null;
  /** The store's state, or the fallback while there is no store. */
  state: State;
}

const NO_STORE = {
  subscribe: () => () => undefined,
  getSnapshot: () => undefined,
};

export function useStore<S extends MountedStore<State>, State>(
  /** Makes the store; called once per mount (or per active spell), never for a re-render. */
  create: () => S,
  fallback: State,
  /** While false there is no store; each change to true makes and starts a new one. */
  active = true,
): StoreAndState<S, State> {
  const [store, setStore] = useState<S | null>(null);
  useEffect(() => {
    if (!active) return undefined;
    const created = create();
    void created.start();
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
  const source = store ?? NO_STORE;
  const snapshot: State | undefined = useSyncExternalStore(source.subscribe, source.getSnapshot);
  return { store, state: store === null ? fallback : (snapshot as State) };
}
