/**
 * Browser history around a held page removal; `browserHistory.web.ts` is the browser's. Apps have no
 * such history, so there is nothing to wait for.
 */
export function historyMoveUndone(): Promise<void> {
  return Promise.resolve();
}
