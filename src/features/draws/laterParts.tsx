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
import { startTransition, useEffect, useEffectEvent, useState } from 'react';
import { FlatList } from 'react-native';
import { Portal } from 'react-native-paper';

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

let loaded: LaterModule | null = null;
let pending: Promise<LaterModule> | null = null;

function loadLaterParts(): Promise<LaterModule> {
  if (loaded !== null) return Promise.resolve(loaded);
  if (pending !== null) return pending;
  // The picker's year list draws with the page's FlatList (see pickerYearList.ts).
  provideYearListFlatList(FlatList as never);
  const loading = fetchLaterParts().then((parts) => (loaded = parts));
  pending = loading;
  loading.catch(() => {
    if (pending === loading) pending = null;
  });
  return loading;
}

/**
 * Whether the later parts' code has arrived, so that they can be drawn. It is asked for
 * `LATER_AFTER_MS` after the next frame once `soon` holds (the page shows its first answer), or at
 * once while one is `needed` (a press, or a dialog, waits for it), and again `RETRY_MS` after a failure
 * while still needed. `onFailed` hears of a fetch that failed while needed. The answer turns true as
 * a transition: mounting the calendar never holds a frame back.
 */
export function useLaterParts(
  needed: boolean,
  soon: boolean,
  onFailed: (error: unknown) => void,
): boolean {
  const [ready, setReady] = useState(() => loaded !== null);
  const [attempt, setAttempt] = useState(0);
  const failed = useEffectEvent(onFailed);
  useEffect(() => {
    if (ready || (!needed && !soon)) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const fetchParts = () => {
      loadLaterParts().then(
        () => {
          if (live) startTransition(() => setReady(true));
        },
        (error: unknown) => {
          if (!live || !needed) return;
          failed(error);
          timer = setTimeout(() => setAttempt((count) => count + 1), RETRY_MS);
        },
      );
    };
    if (needed) fetchParts();
    else
      frame = requestAnimationFrame(() => {
        timer = setTimeout(fetchParts, LATER_AFTER_MS);
      });
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, needed, soon, attempt]);
  return ready;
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
