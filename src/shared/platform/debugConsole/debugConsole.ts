/**
 * Where the debug log's lines go on Android and iOS: `console.log`, which Metro and the device logs
 * print. `debugConsole.web.ts` is the browsers'.
 */
import type { WriteDebugLine } from './debugConsolePort';

export const writeDebugLine: WriteDebugLine = (line) => {
  console.log(line);
};
