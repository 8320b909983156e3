/**
 * The debug console port: where the debug log's lines go, one line of text at a time. `debugConsole.ts`
 * (Android and iOS) and `debugConsole.web.ts` (the browser's console) implement it.
 */
export type WriteDebugLine = (line: string) => void;
