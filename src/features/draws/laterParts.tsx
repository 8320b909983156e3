/**
 * The draw history's later parts, fetched on demand: the date picker (the calendar library is a
 * large part of the page's code) and the export's dialogs, none of which the page's first paint
 * needs. On the web they are a chunk of their own, asked for a moment after the page has drawn, so
 * that they are there before the first press, and at once when one is needed first. Every caller
 * shares one request; a failed one is forgotten and asked again while a part is still needed.
 */
import { startTransition, useEffect, useEffectEvent, useState } from 'react';
import { FlatList } from 'react-native';

import { fetchLaterParts } from './laterPartsCode';
import { provideYearListFlatList } from './pickerYearList';

type LaterModule = typeof import('./laterPartsModule');

/** After the first frames: the later parts are asked for then, not with the page's code. */
const LATER_AFTER_MS = 200;
/** A fetch that failed while a part was needed is asked again after this. */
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
 * Whether the later parts' code has arrived, so that they can be drawn; it is asked for
 * `LATER_AFTER_MS` after the mount, or at once while one is `needed`. `onFailed` hears of a fetch
 * that failed while needed. The answer turns true as a transition: mounting the calendar never holds
 * a frame back.
 */
export function useLaterParts(needed: boolean, onFailed: (error: unknown) => void): boolean {
  const [ready, setReady] = useState(() => loaded !== null);
  const [attempt, setAttempt] = useState(0);
  const failed = useEffectEvent(onFailed);
  useEffect(() => {
    if (ready) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const fetchParts = () => {
      loadLaterParts().then(
        () => {
          if (live) startTransition(() => setReady(true));
        },
        (error: unknown) => {
          if (!live || !needed) return;
          failed(error);
          retry = setTimeout(() => setAttempt((count) => count + 1), RETRY_MS);
        },
      );
    };
    if (needed) fetchParts();
    const timer = needed ? undefined : setTimeout(fetchParts, LATER_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      clearTimeout(retry);
    };
  }, [ready, needed, attempt]);
  return ready;
}

function parts(): LaterModule {
  if (loaded === null) throw new Error('A later part was drawn before its code arrived.');
  return loaded;
}

type PropsOf<Name extends keyof LaterModule> = Parameters<LaterModule[Name]>[0];

/** The later parts, each drawn only once `useLaterParts` says their code is here. */
export function DatePicker(props: PropsOf<'DrawDatePicker'>) {
  const { DrawDatePicker } = parts();
  return <DrawDatePicker {...props} />;
}

export function ExportProgress(props: PropsOf<'ExportProgress'>) {
  const { ExportProgress: Progress } = parts();
  return <Progress {...props} />;
}

export function ExportDialog(props: PropsOf<'ExportDialog'>) {
  const { ExportDialog: Dialog } = parts();
  return <Dialog {...props} />;
}
