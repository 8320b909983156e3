/**
 * The external store every screen's state lives in: one immutable state value, `subscribe` and
 * `getSnapshot` for `useSyncExternalStore`, and `update` for the owner's own changes. Once disposed
 * the store is over: late results of work it started change nothing and nobody is notified.
 */
export abstract class Store<State extends object> {
  private state: State;
  private readonly listeners = new Set<() => void>();
  private over = false;

  protected constructor(initial: State) {
    this.state = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): State => this.state;

  /** Ends the store: runs the owner's own clean-up once, then drops every later update. */
  dispose(): void {
    if (this.over) return;
    this.over = true;
    this.onDispose();
    this.listeners.clear();
  }

  /** Whether `dispose` has run: work that finishes later checks it before acting. */
  protected get disposed(): boolean {
    return this.over;
  }

  /** What the owner ends on dispose: timers, players, requests. */
  protected onDispose(): void {}

  protected update(patch: Partial<State>): void {
    if (this.over) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
