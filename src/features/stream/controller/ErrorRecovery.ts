/**
 * The error view's way back. After an answer with "err" the players go and the poll goes on: the
 * first answer without "err" to a request sent after that error answer came starts the stream
 * again, as the start press does; a late answer to an earlier request says nothing of the service
 * now and is dropped, and further error answers change nothing while the view stands. The owner
 * numbers its requests and asks here what each answer means in the phase it finds.
 */
import type { LatestAnswer, StreamStatus } from '../decision/streamStatus';
import type { StreamPhase } from './streamSession';
import type { StreamScreenState } from './streamScreenState';

/**
 * What an answer does: a status applied (after the stream starts again, with `restart`), the error
 * view opened in the off-air phase it gives, or nothing.
 */
export type AnswerVerdict =
  | { readonly kind: 'apply'; readonly status: StreamStatus; readonly restart: boolean }
  | { readonly kind: 'showError'; readonly offAir: StreamPhase; readonly text: string }
  | { readonly kind: 'drop' };

/**
 * What `answer` does in `phase`, as the answer to request number `request`, `sent` requests having
 * gone out when it came.
 */
export function answerVerdict(
  answer: LatestAnswer,
  phase: StreamPhase,
  request: number,
  sent: number,
): AnswerVerdict {
  const offAir = phase.name === 'offAir' ? phase : null;
  if ('error' in answer)
    return offAir === null
      ? { kind: 'showError', offAir: { name: 'offAir', errorSince: sent }, text: answer.error }
      : { kind: 'drop' };
  if (offAir !== null && request <= offAir.errorSince) return { kind: 'drop' };
  return { kind: 'apply', status: answer.status, restart: offAir !== null };
}

/** What the video box shows: the start view, the player area, or the error view with its text. */
export type BoxView = Partial<
  Pick<StreamScreenState, 'playerAreaVisible' | 'errorVisible' | 'errorText'>
>;

/** The error view with the service's text, in place of the player area. */
export function errorView(text: string): BoxView {
  return { playerAreaVisible: false, errorVisible: true, errorText: text };
}

/**
 * The box as the start press leaves it, for a stream that starts again after an error answer:
 * `idle` (the state of a new screen) lends its error text, the error view goes and the player area
 * shows.
 */
export function restartedView(idle: StreamScreenState): BoxView {
  return { errorVisible: false, errorText: idle.errorText, playerAreaVisible: true };
}
