/**
 * Where the debug log's lines go in a browser: the console's debug level, shown only when the console
 * shows verbose messages, so a visitor's console is not filled by the poll every 2 s.
 */
import type { WriteDebugLine } from './debugConsolePort';

export const writeDebugLine: WriteDebugLine = (line) => {
  console.debug(line);
};
