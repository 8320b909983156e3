/**
 * The browser history port, for a page whose removal is held: resolves once any move of the browser's
 * history that the removal set off has landed, so that the address bar ends on the right entry.
 * `browserHistory.ts` (apps have no such history: at once) and `browserHistory.web.ts` implement it.
 */
export type HistoryMoveUndone = () => Promise<void>;
