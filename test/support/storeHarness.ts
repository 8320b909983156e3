/**
 * Test support: the frame of a store test. Before each test a fresh fake service, recording timers
 * and a log; `watch` follows a store (every state it published, a wait for a state) and disposes it
 * after the test. No sockets: every exchange is the fake service's, so `flush` (one turn of the real
 * event loop, also under Jest's fake timers) lets everything the answers set going run to its end.
 */
import { setImmediate as realImmediate } from 'node:timers';

import { fakeService, type FakeService } from './fakeService';
import { recordingTimers, type RecordingTimers } from './recordingTimers';

/** What the frame needs of a store. */
interface Watchable<State> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): State;
  dispose(): void;
}

export interface Watched<State> {
  /** Every state the store published since it was watched, in order. */
  published: State[];
  /** The state now. */
  state(): State;
  /** Resolves with the first state (the current one included) that meets `condition`. */
  until(condition: (state: State) => boolean): Promise<State>;
}

export interface StoreTestFrame {
  /** The service behind `service.client`, fresh for each test. */
  readonly service: FakeService;
  /** Timers that run only when the test runs them, fresh for each test. */
  readonly clock: RecordingTimers;
  /** The lines written to `log` during the running test. */
  readonly lines: string[];
  /** A `log` port writing to `lines`. */
  readonly log: (line: string) => void;
  /** Follows `store`, and disposes it after the test. */
  watch<State>(store: Watchable<State>): Watched<State>;
}

/** Lets every pending continuation run: one turn of the real event loop. */
export function flush(): Promise<void> {
  return new Promise<void>((done) => realImmediate(done));
}

/** Resolves with the first state of `store` (the current one included) that meets `condition`. */
export function until<State>(
  store: Pick<Watchable<State>, 'subscribe' | 'getSnapshot'>,
  condition: (state: State) => boolean,
): Promise<State> {
  return new Promise<State>((done) => {
    const check = () => {
      if (!condition(store.getSnapshot())) return;
      stop();
      done(store.getSnapshot());
    };
    const stop = store.subscribe(check);
    check();
  });
}

export function storeTestFrame(): StoreTestFrame {
  const watched: Watchable<unknown>[] = [];
  const frame = {
    lines: [] as string[],
    log: (line: string) => void frame.lines.push(line),
    watch<State>(store: Watchable<State>): Watched<State> {
      watched.push(store);
      const published: State[] = [];
      store.subscribe(() => published.push(store.getSnapshot()));
      return {
        published,
        state: () => store.getSnapshot(),
        until: (condition) => until(store, condition),
      };
    },
  } as StoreTestFrame & { service: FakeService; clock: RecordingTimers };
  beforeEach(() => {
    frame.service = fakeService();
    frame.clock = recordingTimers();
    frame.lines.length = 0;
  });
  afterEach(() => {
    for (const store of watched.splice(0)) store.dispose();
  });
  return frame;
}
