/**
 * The error view's way back. After an answer with "err" the players go and the poll goes on: the
 * first answer without "err" to a request sent after that error answer came starts the stream
 * again, as the start press does; a late answer to an earlier request says nothing of the service
 * now and is dropped, and further error answers change nothing while the view stands. The owner
 * numbers its requests and asks here what each answer means in the phase it finds.
 */
import type { StreamPhase } from './streamPhase';
import type { StreamScreenState } from './streamScreenState';

/** What a status answer does: applied as usual, the stream started again first, or dropped. */
export type StatusVerdict = 'apply' | 'restart' | 'drop';

/**
 * The phase an answer with "err" opens, `sent` requests having gone out; null while the error view
 * stands already.
 */
export function errorPhase(phase: StreamPhase, sent: number): StreamPhase | null {
  return phase.name === 'offAir' ? null : { name: 'offAir', errorSince: sent };
}

/** What an answer without "err" to request number `request` does in `phase`. */
export function statusVerdict(phase: StreamPhase, request: number): StatusVerdict {
  if (phase.name !== 'offAir') return 'apply';
  return request <= phase.errorSince ? 'drop' : 'restart';
}

/** The error view with the service's text, in place of the player area. */
export function errorViewState(text: string): Partial<StreamScreenState> {
  return { playerAreaVisible: false, errorVisible: true, errorText: text, reconnecting: false };
}

/**
 * The screen as the start press leaves it, for a stream that starts again after an error answer:
 * `idle` (the state of a new screen) lends its status, paused overlay and error text, the error
 * view goes and the player area shows.
 */
export function restartedState(idle: StreamScreenState): Partial<StreamScreenState> {
  return {
    status: idle.status,
    pausedOverlayEnabled: idle.pausedOverlayEnabled,
    errorVisible: false,
    errorText: idle.errorText,
    playerAreaVisible: true,
  };
}
