/**
 * Browser history around a held page removal on Android and iOS; `browserHistory.web.ts` is the
 * browser's. Apps have no such history, so there is nothing to wait for.
 */
import type { HistoryMoveUndone } from './browserHistoryPort';

export const historyMoveUndone: HistoryMoveUndone = () => Promise.resolve();
