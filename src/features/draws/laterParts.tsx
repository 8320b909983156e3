/**
 * The draw history's later parts, fetched on demand: the date picker (the calendar library is a
 * large part of the page's code) and the bodies of the export's dialogs, none of which the page's
 * first paint needs. On the web they are a chunk of their own, asked for a moment after the page has
 * painted what its first query brought, so that they are there before a press, and at once when one
 * is needed first. Every caller shares one request; a failed one is forgotten and asked again: by
 * the next press, or while a dialog waits for it.
 *
 * The dialogs' portals stay in the page from its first frame, as the toolkit draws them; only what
 * they show comes later.
 */
import { startTransition, useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList } from 'react-native';
import { Portal } from 'react-native-paper';

import { sharedLoad } from '../../shared/store/sharedLoad';
import { fetchLaterParts } from './laterPartsCode';
import { provideYearListFlatList } from './pickerYearList';

type LaterModule = typeof import('./laterPartsModule');
type PropsOf<Name extends keyof LaterModule> = Parameters<LaterModule[Name]>[0];

/**
 * From the frame that shows the first answer: the page's largest paint (its tiles, drawn just after)
 * is over by then, and the fetch takes nothing from it.
 */
const LATER_AFTER_MS = 250;
/** A fetch that failed while a dialog waited for it is asked again after this. */
const RETRY_MS = 2_000;

/** The later parts' code once it has come, for the parts drawn with it. */
let loaded: LaterModule | null = null;

const loadLaterParts = sharedLoad((): Promise<LaterModule> => {
  // The picker's year list draws with the page's FlatList (see pickerYearList.ts).
  provideYearListFlatList(FlatList as never);
  return fetchLaterParts().then((parts) => (loaded = parts));
});

/** What `useLaterParts` gives: whether their code is here, and a way to act once it is. */
export interface LaterParts {
  ready: boolean;
  /**
   * Runs `action` once the later parts can be drawn (at once when they can): after the commit that
   * mounts them, so that what it shows is shown from its first step. Run without them when their
   * code cannot be fetched.
   */
  whenReady: (action: () => void) => void;
}

/**
 * The later parts' state. Their code is asked for `LATER_AFTER_MS` after the next frame once `soon`
 * holds (the page shows its first answer), or at once while one is `needed` (a press, or a dialog,
 * waits for it), and again `RETRY_MS` after a failure while still needed. `onFailed` hears of a
 * fetch that failed while needed. They turn ready as a transition: mounting the calendar never holds
 * a frame back.
 */
export function useLaterParts(
  needed: boolean,
  soon: boolean,
  onFailed: (error: unknown) => void,
): LaterParts {
  const [ready, setReady] = useState(() => loaded !== null);
  const [attempt, setAttempt] = useState(0);
  const [waiting, setWaiting] = useState(false);
  const queued = useRef<(() => void)[]>([]);
  const failed = useEffectEvent((error: unknown) => {
    onFailed(error);
    const actions = queued.current.splice(0);
    setWaiting(false);
    for (const action of actions) action();
  });
  const wanted = needed || waiting;
  useEffect(() => {
    if (ready || (!wanted && !soon)) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const fetchParts = () => {
      loadLaterParts().then(
        () => {
          if (live) startTransition(() => setReady(true));
        },
        (error: unknown) => {
          if (!live || !wanted) return;
          failed(error);
          timer = setTimeout(() => setAttempt((count) => count + 1), RETRY_MS);
        },
      );
    };
    if (wanted) fetchParts();
    else
      frame = requestAnimationFrame(() => {
        timer = setTimeout(fetchParts, LATER_AFTER_MS);
      });
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, wanted, soon, attempt]);
  // Once mounted: what waited for them goes on.
  useEffect(() => {
    if (!ready) return;
    for (const action of queued.current.splice(0)) action();
  }, [ready]);
  const whenReady = (action: () => void) => {
    if (ready) {
      action();
      return;
    }
    queued.current.push(action);
    setWaiting(true);
  };
  return { ready, whenReady };
}

function parts(): LaterModule {
  if (loaded === null) throw new Error('A later part was drawn before its code arrived.');
  return loaded;
}

/** The date picker; drawn only once `useLaterParts` says its code is here. */
export function DatePicker(props: PropsOf<'DrawDatePicker'>) {
  const { DrawDatePicker } = parts();
  return <DrawDatePicker {...props} />;
}

/** The export's progress in its portal; what it shows comes once `ready`. */
export function ExportProgress({
  ready,
  ...props
}: PropsOf<'ExportProgress'> & { ready: boolean }) {
  const Progress = ready ? parts().ExportProgress : null;
  return <Portal>{Progress !== null ? <Progress {...props} /> : null}</Portal>;
}

/** The export's outcome in its portal; what it shows comes once `ready`. */
export function ExportDialog({ ready, ...props }: PropsOf<'ExportDialog'> & { ready: boolean }) {
  const Dialog = ready ? parts().ExportDialog : null;
  return <Portal>{Dialog !== null ? <Dialog {...props} /> : null}</Portal>;
}
