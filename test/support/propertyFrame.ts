/**
 * Test support: the frame of a store's property tests against the loopback answer service. Each
 * property makes a few hundred loopback exchanges, more than Jest's 5 s on a busy machine, so the
 * file's timeout is a minute; one answer service for the file (see `withAnswerService`), and the
 * app's debug lines of each test, emptied before it starts.
 */
import { captureLog } from '../../src/shared/platform/log';
import { withAnswerService } from './faultKit';

export function propertyTestFrame(): {
  loopback: ReturnType<typeof withAnswerService>;
  /** The debug lines written during the running test. */
  lines: string[];
} {
  jest.setTimeout(60_000);
  const loopback = withAnswerService();
  const lines: string[] = [];
  let restoreLog: () => void;
  beforeEach(() => {
    lines.length = 0;
    restoreLog = captureLog((line) => lines.push(line));
  });
  afterEach(() => restoreLog());
  return { loopback, lines };
}
