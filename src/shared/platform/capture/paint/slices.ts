/**
 * The painter's work in slices that give the page back: a step function is run until its slice has
 * taken `SLICE_MS`, then the page runs what waits (input, rendering, other tasks) before the next
 * slice. An aborted signal stops the work at the next slice with its reason.
 */

/** How long one slice of the painter's work may run. */
export const SLICE_MS = 25;

/** Yields to the page: `scheduler.yield` where the browser has it, else a message's task. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export interface Slices {
  /** Resolves once the page has had its turn if the slice has run its time, else at once. */
  pause(): Promise<void> | null;
}

export function slices(signal?: AbortSignal, sliceMs = SLICE_MS): Slices {
  let started = performance.now();
  return {
    pause() {
      stopIfAborted(signal);
      if (performance.now() - started < sliceMs) return null;
      return yieldToPage().then(() => {
        stopIfAborted(signal);
        started = performance.now();
      });
    },
  };
}

/** Runs a generator to its end, pausing wherever its slice is over; resolves with its value. */
export async function runSliced<T>(steps: Generator<unknown, T>, slicing: Slices): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    const paused = slicing.pause();
    if (paused !== null) await paused;
  }
}

/** Runs a generator to its end at once. */
export function runAtOnce<T>(steps: Generator<unknown, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

function stopIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Error('The picture was cancelled');
}
