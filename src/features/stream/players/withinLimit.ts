/**
 * The time limits of a player slot's steps, and the race that enforces them: a step that has not
 * happened within its limit counts as failed, with a text that says which step it was.
 */
import type { Timers } from '../../../shared/platform/timers';

/** How long a seek, or the start of playback after it, may take. */
export const SEEK_LIMIT_MS = 5000;
/** How long a video may take to open before the attempt counts as failed, as long as an exchange. */
export const OPEN_LIMIT_MS = 10_000;

/** `work`, or a failure with `text` once it has taken longer than `ms`. */
export async function withinLimit(
  timers: Timers,
  work: Promise<void>,
  text: string,
  ms: number,
): Promise<void> {
  let fail!: (error: Error) => void;
  const late = new Promise<never>((_, reject) => (fail = reject));
  const limit = timers.after(ms, () => fail(new Error(text)));
  try {
    await Promise.race([work, late]);
  } finally {
    limit.cancel();
  }
}
