/**
 * Test support: the frame of a store's property tests against the loopback answer service. Each
 * property makes a few hundred loopback exchanges, more than Jest's 5 s on a busy machine, so the
 * file's timeout is a minute; one answer service for the file (see `withAnswerService`), and a `log`
 * port whose lines are those of the running test, emptied before it starts.
 */
import { withAnswerService } from './faultKit';

export function propertyTestFrame(): {
  loopback: ReturnType<typeof withAnswerService>;
  /** The lines written to `log` during the running test. */
  lines: string[];
  log: (line: string) => void;
} {
  jest.setTimeout(60_000);
  const loopback = withAnswerService();
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
  });
  return { loopback, lines, log: (line) => void lines.push(line) };
}
