/**
 * Where the debug log's lines go on Android and iOS: `console.log`, which Metro and the device logs
 * print. `debugConsole.web.ts` is the browsers'.
 */
export function writeDebugLine(line: string): void {
  console.log(line);
}
