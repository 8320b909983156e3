/**
 * The app's debug log: single lines of text, no levels, never shown to the user; in a browser at the
 * console's debug level (`debugConsole`). Tests install a sink to read what was written.
 */
import { writeDebugLine } from './debugConsole/debugConsole';

type LogSink = (line: string) => void;

// Written in release builds too: the browser tests and the benchmarks read these lines.
let sink: LogSink = writeDebugLine;

export function log(line: string): void {
  sink(line);
}

/** Routes log lines to `next` until the returned function is called. */
export function captureLog(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
