/**
 * Test support: a `Timers` port that runs nothing by itself. It records what is scheduled, with its
 * period or delay, and what is cancelled; the test runs the pending one-shot calls when it wants.
 */
import type { Cancel, Timers } from '../../src/shared/platform/timers';

export interface ScheduledCall {
  ms: number;
  run: () => void;
  repeating: boolean;
  cancelled: boolean;
}

export interface RecordingTimers {
  timers: Timers;
  /** Everything ever scheduled, in order, cancelled ones included. */
  scheduled: ScheduledCall[];
  /** The calls neither run (one-shot) nor cancelled. */
  pending(): ScheduledCall[];
  /** Runs every pending one-shot call once; with `which`, only those it picks. */
  runPending(which?: (call: ScheduledCall) => boolean): void;
}

export function recordingTimers(): RecordingTimers {
  const scheduled: ScheduledCall[] = [];
  const schedule = (ms: number, run: () => void, repeating: boolean): Cancel => {
    const call: ScheduledCall = { ms, run, repeating, cancelled: false };
    scheduled.push(call);
    return { cancel: () => void (call.cancelled = true) };
  };
  const ran = new Set<ScheduledCall>();
  const pending = () => scheduled.filter((call) => !call.cancelled && !ran.has(call));
  return {
    timers: {
      every: (ms, tick) => schedule(ms, tick, true),
      after: (ms, callback) => schedule(ms, callback, false),
      wait: (ms) => new Promise<void>((resolve) => void schedule(ms, resolve, false)),
    },
    scheduled,
    pending,
    runPending(which = () => true) {
      for (const call of pending()) {
        if (call.repeating || !which(call)) continue;
        ran.add(call);
        call.run();
      }
    },
  };
}
