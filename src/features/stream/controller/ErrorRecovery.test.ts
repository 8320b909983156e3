/*
 * Checks what each answer to a numbered status request leads to, and the two box views used when
 * an error comes and when the stream restarts. A small replay loop feeds a list of events to
 * `answerVerdict` and carries the phase from one verdict to the next, so each table row reads as a
 * history of sends and answers with the outcomes expected.
 */
import { readStreamStatus } from '../decision/streamStatus';
import { latestAnswer } from '../../../../test/support/latestAnswers';
import { answerVerdict, errorView, restartedView } from './ErrorRecovery';
import { initialStreamState } from './streamScreenState';
import { PHASES, type StreamPhase } from './streamSession';

/** One event: a request sent, or an answer to the request of that number. */
type Event = 'send' | { error: number } | { status: number };
/** What an answer came to: the error view opened, a status applied (after a restart), or nothing. */
type Outcome = 'showError' | 'apply' | 'restart' | 'drop';

const STATUS = readStreamStatus(latestAnswer());

/** Runs `events` from the phase on air, moving the phase as the controller does; each answer's outcome. */
function run(events: Event[]): Outcome[] {
  let phase: StreamPhase = PHASES.onAir;
  const outcomes: Outcome[] = [];
  // Requests are numbered from 1 by this count, so the numbers in a row's answers refer to its
  // sends in order.
  let sent = 0;
  for (const event of events) {
    if (event === 'send') {
      sent += 1;
      continue;
    }
    const [answer, request] =
      'error' in event
        ? [{ error: 'Channel offline' }, event.error]
        : [{ status: STATUS }, event.status];
    const verdict = answerVerdict(answer, phase, request, sent);
    if (verdict.kind === 'showError') {
      // `errorSince` is the count sent so far, not the number of the request that failed: with two
      // sent and the error answering request 1 it is 2, so status 2 is dropped and status 3
      // restarts.
      expect(verdict.offAir).toEqual({ name: 'offAir', errorSince: sent });
      expect(verdict.text).toBe('Channel offline');
      phase = verdict.offAir;
      outcomes.push('showError');
    } else if (verdict.kind === 'apply') {
      expect(verdict.status).toBe(STATUS);
      // Without this the phase would stay off air and the next status would count as another
      // restart.
      if (verdict.restart) phase = PHASES.onAir;
      outcomes.push(verdict.restart ? 'restart' : 'apply');
    } else outcomes.push('drop');
  }
  return outcomes;
}

test.each<[string, Event[], Outcome[]]>([
  [
    'statuses without an error are applied',
    ['send', { status: 1 }, 'send', { status: 2 }],
    ['apply', 'apply'],
  ],
  [
    'the first answer to a request sent after the error restarts; the next ones are applied',
    ['send', { error: 1 }, 'send', { status: 2 }, 'send', { status: 3 }],
    ['showError', 'restart', 'apply'],
  ],
  [
    'a late answer to a request sent before the error came is dropped',
    ['send', 'send', { error: 1 }, { status: 2 }, 'send', { status: 3 }],
    ['showError', 'drop', 'restart'],
  ],
  [
    'further error answers change nothing while the view stands',
    ['send', { error: 1 }, 'send', { error: 2 }, 'send', { status: 3 }],
    ['showError', 'drop', 'restart'],
  ],
  [
    'after a restart an error answer opens the view again',
    ['send', { error: 1 }, 'send', { status: 2 }, 'send', { error: 3 }, { status: 3 }],
    ['showError', 'restart', 'showError', 'drop'],
  ],
])('%s', (_name, events, outcomes) => {
  expect(run(events)).toEqual(outcomes);
});

test('the error view replaces the player area with the text; the restart brings the area back with the idle text', () => {
  expect(errorView('Channel offline')).toEqual({
    playerAreaVisible: false,
    errorVisible: true,
    errorText: 'Channel offline',
  });
  // Only the error text is taken from the idle state; both visibility flags are set by
  // `restartedView` itself.
  expect(restartedView(initialStreamState('placeholder.localhost'))).toEqual({
    errorVisible: false,
    errorText: 'An error ocurred',
    playerAreaVisible: true,
  });
});
