/**
 * Browser history around a held page removal. When browser back is held, the browser has already
 * moved to the previous entry and the navigator moves it forward again; letting the removal through
 * before that move has landed leaves the address bar on the closed page. So the screen waits for it.
 */
import type { HistoryMoveUndone } from './browserHistoryPort';

// The navigator gives up on a history move after a second; so does this wait.
const HISTORY_MOVE_LIMIT_MS = 1000;

/**
 * Called while the removal is being held: when browser back caused it (we are inside its "popstate"),
 * resolves once the navigator's move back to this page's entry has landed; otherwise at once.
 */
export const historyMoveUndone: HistoryMoveUndone = () => {
  if (typeof window === 'undefined' || window.event?.type !== 'popstate') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(limit);
      // After the navigator's own handler of the same move.
      setTimeout(resolve, 0);
    };
    const limit = setTimeout(done, HISTORY_MOVE_LIMIT_MS);
    window.addEventListener('popstate', done);
  });
};
