import type { Timers } from '../platform/timers';
import { recordingTimers } from '../../../test/support/recordingTimers';
import { Store } from './Store';

interface Counter {
  count: number;
}

/** A store that counts on its own timers; `after` is the step that follows a wait. */
class CountingStore extends Store<Counter> {
  readonly steps: string[] = [];
  cleanedUp = 0;

  constructor(timers: Timers) {
    super({ count: 0 }, timers);
  }

  tickEvery(ms: number) {
    return this.timers.every(ms, () => this.update({ count: this.getSnapshot().count + 1 }));
  }

  later(ms: number, step: string) {
    return this.timers.after(ms, () => this.steps.push(step));
  }

  async waitThen(ms: number, step: string): Promise<void> {
    await this.timers.wait(ms);
    this.steps.push(step);
  }

  protected override onDispose(): void {
    this.cleanedUp++;
  }
}

const flush = () => new Promise<void>((done) => setImmediate(done));

function made() {
  const clock = recordingTimers();
  const store = new CountingStore(clock.timers);
  const notified: number[] = [];
  store.subscribe(() => notified.push(store.getSnapshot().count));
  return { clock, store, notified };
}

describe('the store', () => {
  test('publishes each update to its listeners, and an unsubscribed listener hears no more', () => {
    const { clock, store, notified } = made();
    const late = jest.fn();
    const stop = store.subscribe(late);
    store.tickEvery(1000);
    const [tick] = clock.scheduled;
    tick.run();
    stop();
    tick.run();
    expect(notified).toEqual([1, 2]);
    expect(late).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({ count: 2 });
  });

  test('dispose runs the clean-up once and drops later updates without notifying', () => {
    const { clock, store, notified } = made();
    store.tickEvery(1000);
    const [tick] = clock.scheduled;
    const before = store.getSnapshot();
    store.dispose();
    store.dispose();
    expect(store.cleanedUp).toBe(1);
    tick.run();
    expect(store.getSnapshot()).toBe(before);
    expect(notified).toEqual([]);
  });

  test('a store made without a timer port runs on the system timers, and its dispose cancels them', () => {
    jest.useFakeTimers();
    try {
      class Plain extends Store<Counter> {
        constructor() {
          super({ count: 0 });
          this.timers.every(1000, () => this.update({ count: this.getSnapshot().count + 1 }));
        }
      }
      const store = new Plain();
      jest.advanceTimersByTime(2000);
      expect(store.getSnapshot().count).toBe(2);
      store.dispose();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("the store's timers", () => {
  test('dispose cancels every tick, call and wait still scheduled', async () => {
    const { clock, store } = made();
    store.tickEvery(1000);
    store.later(500, 'called');
    const waiting = store.waitThen(200, 'after the wait');
    expect(clock.pending().map(({ ms, repeating }) => [ms, repeating])).toEqual([
      [1000, true],
      [500, false],
      [200, false],
    ]);

    store.dispose();
    expect(clock.pending()).toEqual([]);
    // Whatever the port still delivers is not run.
    for (const call of clock.scheduled) call.run();
    await flush();
    expect(store.steps).toEqual([]);
    expect(store.getSnapshot().count).toBe(0);
    // The wait never resolves: the step after it never runs.
    const outcome = await Promise.race([
      waiting.then(() => 'resolved'),
      flush().then(() => 'pending'),
    ]);
    expect(outcome).toBe('pending');
  });

  test('after dispose nothing new is scheduled, and a wait then never resolves', async () => {
    const { clock, store } = made();
    store.dispose();
    store.tickEvery(1000).cancel();
    store.later(100, 'late');
    const waiting = store.waitThen(100, 'late wait');
    expect(clock.scheduled).toEqual([]);
    await flush();
    const outcome = await Promise.race([
      waiting.then(() => 'resolved'),
      flush().then(() => 'pending'),
    ]);
    expect(outcome).toBe('pending');
    expect(store.steps).toEqual([]);
  });

  test('while live, calls and waits run once when due, and each can be cancelled on its own', async () => {
    const { clock, store } = made();
    store.later(100, 'first');
    const second = store.later(100, 'second');
    const waited = store.waitThen(300, 'waited');
    second.cancel();
    expect(clock.pending().map(({ ms }) => ms)).toEqual([100, 300]);
    clock.runPending();
    await waited;
    expect(store.steps).toEqual(['first', 'waited']);
    expect(clock.pending()).toEqual([]);
    // A call that has run, or was cancelled, is not cancelled again by dispose.
    store.dispose();
    expect(clock.scheduled.filter(({ cancelled }) => cancelled)).toHaveLength(1);
  });
});
