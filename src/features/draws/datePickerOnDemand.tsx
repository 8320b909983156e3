/**
 * The date picker's code, fetched on demand: the calendar library is a large part of the page's code
 * and nothing the page first draws needs it. On the web it is a chunk of its own, asked for a moment
 * after the page has painted what its first query brought, so that it is there before a press, and
 * at once by a press that comes first. Every caller shares one request; a failed one is forgotten so that
 * the next press asks again.
 */
import { startTransition, useEffect, useEffectEvent, useState } from 'react';
import { FlatList } from 'react-native';

import { fetchPickerCode } from './pickerCode';
import { provideYearListFlatList } from './pickerYearList';

type PickerModule = typeof import('./DrawDatePicker');
type PickerProps = Parameters<PickerModule['DrawDatePicker']>[0];

/**
 * From the frame that shows the first answer: the page's largest paint (its tiles, drawn just after)
 * is over by then, and the fetch takes nothing from it.
 */
const PICKER_AFTER_MS = 250;

let loaded: PickerModule | null = null;
let pending: Promise<PickerModule> | null = null;

function loadDatePicker(): Promise<PickerModule> {
  if (loaded !== null) return Promise.resolve(loaded);
  if (pending !== null) return pending;
  // The year list draws with the page's FlatList (see pickerYearList.ts).
  provideYearListFlatList(FlatList as never);
  const loading = fetchPickerCode().then((picker) => (loaded = picker));
  pending = loading;
  loading.catch(() => {
    if (pending === loading) pending = null;
  });
  return loading;
}

/**
 * Whether the picker's code has arrived, so that `DatePicker` can be drawn. It is asked for
 * `PICKER_AFTER_MS` after the next frame once `soon` holds (the page shows its first answer), or at
 * once while `needed` (a press waits for it). `onFailed` hears of a fetch that failed while needed.
 * The answer turns true as a transition: mounting the calendar never holds a frame back.
 */
export function useDatePicker(
  needed: boolean,
  soon: boolean,
  onFailed: (error: unknown) => void,
): boolean {
  const [ready, setReady] = useState(() => loaded !== null);
  const failed = useEffectEvent(onFailed);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const fetchPicker = () => {
      loadDatePicker().then(
        () => {
          if (live) startTransition(() => setReady(true));
        },
        (error: unknown) => {
          if (live && needed) failed(error);
        },
      );
    };
    if (needed) {
      fetchPicker();
      return () => {
        live = false;
      };
    }
    if (!soon) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(fetchPicker, PICKER_AFTER_MS);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, needed, soon]);
  return ready;
}

/** The date picker; drawn only once `useDatePicker` says its code is here. */
export function DatePicker(props: PickerProps) {
  if (loaded === null) throw new Error('The date picker was drawn before its code arrived.');
  const { DrawDatePicker } = loaded;
  return <DrawDatePicker {...props} />;
}
