import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { Text } from 'react-native';

import { recordingTimers, type RecordingTimers } from '../../../test/support/recordingTimers';
import { Store } from './Store';
import { useStore } from './useStore';

interface Shown {
  text: string;
}

const FALLBACK: Shown = { text: 'no store yet' };

/** Every store made, in order, with what happened to it. */
let made: ProbeStore[];
let clock: RecordingTimers;

class ProbeStore extends Store<Shown> {
  starts = 0;
  disposals = 0;

  constructor() {
    super({ text: 'made' }, clock.timers);
    made.push(this);
  }

  override start(): void {
    this.starts++;
    this.update({ text: `started #${made.indexOf(this) + 1}` });
    this.timers.every(1000, () => this.update({ text: 'ticked' }));
  }

  show(text: string): void {
    this.update({ text });
  }

  protected override onDispose(): void {
    this.disposals++;
  }
}

const live = () => made.filter((store) => store.disposals === 0);

/** The text of every render, and the store each render saw. */
let renders: { text: string; store: ProbeStore | null }[];

function Probe({ active }: { active?: boolean }) {
  const { store, state } = useStore(() => new ProbeStore(), FALLBACK, active);
  renders.push({ text: state.text, store });
  return <Text>{state.text}</Text>;
}

// StrictMode at the root: inside a wrapper component React does not mount the effects twice.
const strict = (element: ReactElement) => <StrictMode>{element}</StrictMode>;
const plain = (element: ReactElement) => element;

beforeEach(() => {
  made = [];
  renders = [];
  clock = recordingTimers();
});

describe.each([
  ['', plain],
  [' under StrictMode', strict],
])('one live store per mount%s', (_mode, wrap) => {
  const mount = (element: ReactElement) => {
    const view = render(wrap(element));
    return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
  };

  test('the first render shows the fallback; then the store is made, started once and shown', () => {
    mount(<Probe />);
    expect(renders[0]).toEqual({ text: FALLBACK.text, store: null });
    // StrictMode makes a store, disposes it and makes another: one is left, started once.
    expect(made).toHaveLength(wrap === strict ? 2 : 1);
    expect(live()).toHaveLength(1);
    const [store] = live();
    expect(store.starts).toBe(1);
    expect(made.every((each) => each.starts === 1)).toBe(true);
    expect(renders.at(-1)).toEqual({ text: `started #${made.length}`, store });
    expect(screen.getByText(`started #${made.length}`)).toBeTruthy();
    // Only the live store's tick is still scheduled.
    expect(clock.pending()).toHaveLength(1);
  });

  test('updates re-render with the new state, and unmounting disposes the store and its timers', () => {
    const view = mount(<Probe />);
    const [store] = live();
    act(() => store.show('changed'));
    expect(screen.getByText('changed')).toBeTruthy();
    act(() => clock.pending()[0].run());
    expect(screen.getByText('ticked')).toBeTruthy();

    view.unmount();
    expect(live()).toEqual([]);
    expect(clock.pending()).toEqual([]);
  });

  test('held back with `active`: no store and the fallback; each spell of true makes a new store', () => {
    const view = mount(<Probe active={false} />);
    expect(made).toEqual([]);
    expect(screen.getByText(FALLBACK.text)).toBeTruthy();

    view.rerender(<Probe active />);
    const [first] = live();
    expect(first.starts).toBe(1);
    expect(screen.getByText(`started #${made.length}`)).toBeTruthy();

    view.rerender(<Probe active={false} />);
    expect(live()).toEqual([]);
    expect(renders.at(-1)).toEqual({ text: FALLBACK.text, store: null });
    expect(clock.pending()).toEqual([]);

    const before = made.length;
    view.rerender(<Probe active />);
    expect(live()).toHaveLength(1);
    expect(live()[0]).not.toBe(first);
    expect(made.length).toBeGreaterThan(before);
  });

  test('a re-render with a new `create` keeps the store of the mount', () => {
    const view = mount(<Probe />);
    const [store] = live();
    view.rerender(<Probe />);
    view.rerender(<Probe active />);
    expect(live()).toEqual([store]);
  });
});
