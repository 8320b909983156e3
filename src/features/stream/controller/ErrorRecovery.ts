/**
 * The error view's way back. After an answer with "err" the players go and the poll goes on: the
 * first answer without "err" to a request sent after that error answer came starts the stream
 * again, as the start press does; a late answer to an earlier request says nothing of the service
 * now and is dropped, and further error answers change nothing while the view stands. The owner
 * numbers its requests here and asks what each answer means.
 */
import type { StreamScreenState } from './streamScreenState';

/** What a status answer does: applied as usual, the stream started again first, or dropped. */
export type StatusVerdict = 'apply' | 'restart' | 'drop';

export class ErrorRecovery {
  private sentCount = 0;
  /** The number of requests sent when the error answer came; null while no error view stands. */
  private standingSince: number | null = null;

  /** A request of "latest" goes out: its number, to hand back with its answer. */
  sent(): number {
    return (this.sentCount += 1);
  }

  /** Whether the error view stands. */
  get standing(): boolean {
    return this.standingSince !== null;
  }

  /** An answer with "err" came: true when it opens the error view, false while one stands. */
  errorCame(): boolean {
    if (this.standingSince !== null) return false;
    this.standingSince = this.sentCount;
    return true;
  }

  /** An answer without "err" came to request `request`. */
  statusCame(request: number): StatusVerdict {
    if (this.standingSince === null) return 'apply';
    if (request <= this.standingSince) return 'drop';
    this.standingSince = null;
    return 'restart';
  }
}

/** The error view with the service's text, in place of the player area. */
export function errorViewState(text: string): Partial<StreamScreenState> {
  return { playerAreaVisible: false, errorVisible: true, errorText: text, reconnecting: false };
}

/**
 * The screen as the start press leaves it, for a stream that starts again after an error answer:
 * `idle` (the state of a new screen) lends its status, paused veil and error text, the error view
 * goes and the player area shows.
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
