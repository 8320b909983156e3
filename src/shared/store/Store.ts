/**
 * The external store every screen's state lives in: one immutable state value, `subscribe` and
 * `getSnapshot` for `useSyncExternalStore`, and `update` for the owner's own changes. Once disposed
 * the store is over: late results of work it started change nothing and nobody is notified.
 *
 * The store owns its timers: `timers`, a scope over the timer port it was given, is ended by
 * `dispose`, so a store cancels nothing by hand. A tick stops, a pending call never runs and a
 * pending wait never resolves.
 */
import { systemTimers, type Timers } from '../platform/timers';
import { TimerScope } from './timerScope';

export abstract class Store<State extends object> {
  private state: State;
  private readonly listeners = new Set<() => void>();
  private over = false;
  private readonly scope: TimerScope;
  /** The store's timers, all cancelled by `dispose`. */
  protected readonly timers: Timers;

  /** `timers`: the port the store's own timers run on (the system's unless a test hands its own). */
  protected constructor(initial: State, timers: Timers = systemTimers) {
    this.state = initial;
    this.scope = new TimerScope(timers);
    this.timers = this.scope;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): State => this.state;

  /** The work a store starts once it is made (its first request, its tick); none by default. */
  start(): unknown {
    return undefined;
  }

  /**
   * Ends the store: cancels its timers, runs the owner's own clean-up once, then drops every later
   * update.
   */
  dispose(): void {
    if (this.over) return;
    this.over = true;
    this.scope.end();
    this.onDispose();
    this.listeners.clear();
  }

  /** Whether `dispose` has run: work that finishes later checks it before acting. */
  protected get disposed(): boolean {
    return this.over;
  }

  /** What the owner ends on dispose beyond its timers: players, subscriptions. */
  protected onDispose(): void {}

  protected update(patch: Partial<State>): void {
    if (this.over) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
