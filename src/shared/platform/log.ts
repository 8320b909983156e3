/**
 * The app's debug log: single lines of text, never shown to the user. In a browser they go to the
 * console's debug level (shown only when the console shows verbose messages); elsewhere to
 * `console.log`, which Metro and the device logs print. Tests install a sink to read what was written.
 */
import { Platform } from 'react-native';

type LogSink = (line: string) => void;

// Written in release builds too: the browser tests and the benchmarks read these lines.
const consoleSink: LogSink =
  Platform.OS === 'web' ? (line) => console.debug(line) : (line) => console.log(line);

let sink: LogSink = consoleSink;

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
