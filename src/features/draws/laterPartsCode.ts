/**
 * Android and iOS: the draw history's later parts are in the one bundle; their modules run when
 * first asked for, in a task of their own, rather than with the page's (the calendar library's take
 * a while).
 */
type LaterModule = typeof import('./laterPartsModule');

export const fetchLaterParts = (): Promise<LaterModule> =>
  Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./laterPartsModule') as LaterModule,
  );
