import { ErrorRecovery, errorViewState, restartedState, type StatusVerdict } from './ErrorRecovery';
import { initialStreamState } from './streamScreenState';

/** One event at the recovery: a request sent, or an answer to the request of that number. */
type Event = 'send' | { error: number } | { status: number };

/** Runs `events`; what each answer came to, in order. */
function run(events: Event[]): (boolean | StatusVerdict)[] {
  const recovery = new ErrorRecovery();
  const outcomes: (boolean | StatusVerdict)[] = [];
  let sent = 0;
  for (const event of events) {
    if (event === 'send') {
      sent += 1;
      expect(recovery.sent()).toBe(sent);
    } else if ('error' in event) outcomes.push(recovery.errorCame());
    else outcomes.push(recovery.statusCame(event.status));
  }
  return outcomes;
}

test.each<[string, Event[], (boolean | StatusVerdict)[]]>([
  [
    'statuses without an error are applied',
    ['send', { status: 1 }, 'send', { status: 2 }],
    ['apply', 'apply'],
  ],
  [
    'the first answer to a request sent after the error restarts; the next ones are applied',
    ['send', { error: 1 }, 'send', { status: 2 }, 'send', { status: 3 }],
    [true, 'restart', 'apply'],
  ],
  [
    'a late answer to a request sent before the error came is dropped',
    ['send', 'send', { error: 1 }, { status: 2 }, 'send', { status: 3 }],
    [true, 'drop', 'restart'],
  ],
  [
    'further error answers change nothing while the view stands',
    ['send', { error: 1 }, 'send', { error: 2 }, 'send', { status: 3 }],
    [true, false, 'restart'],
  ],
  [
    'after a restart an error answer opens the view again',
    ['send', { error: 1 }, 'send', { status: 2 }, 'send', { error: 3 }, { status: 3 }],
    [true, 'restart', true, 'drop'],
  ],
])('%s', (_name, events, outcomes) => {
  expect(run(events)).toEqual(outcomes);
});

test('the view stands from the error answer until the restart', () => {
  const recovery = new ErrorRecovery();
  recovery.sent();
  expect(recovery.standing).toBe(false);
  recovery.errorCame();
  expect(recovery.standing).toBe(true);
  expect(recovery.statusCame(1)).toBe('drop');
  expect(recovery.standing).toBe(true);
  expect(recovery.statusCame(recovery.sent())).toBe('restart');
  expect(recovery.standing).toBe(false);
});

test('the error view replaces the player area with the text; the restart brings the area back on the idle status', () => {
  expect(errorViewState('Channel offline')).toEqual({
    playerAreaVisible: false,
    errorVisible: true,
    errorText: 'Channel offline',
    reconnecting: false,
  });
  const idle = initialStreamState('placeholder.localhost');
  expect(restartedState(idle)).toEqual({
    status: idle.status,
    pausedOverlayEnabled: false,
    errorVisible: false,
    errorText: 'An error ocurred',
    playerAreaVisible: true,
  });
});
