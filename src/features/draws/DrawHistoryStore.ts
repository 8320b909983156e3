/**
 * Owns the draw history screen's state and its async work: the range queries and the picture exports.
 * Plain TypeScript on the store base, read by the screen through `subscribe`/`getSnapshot`.
 *
 * Only the answer to the latest query is applied, and only its end clears `isLoading`; an older answer
 * that arrives later is dropped. A failed query keeps the last results and raises `loadFailed`.
 * Everything that ends after `dispose` changes nothing, and the waits of an export (they run on the
 * store's timers) never end: an export still waiting never goes on.
 */
import type { ServiceClient } from '../../shared/service/ServiceClient';
import { replyObject } from '../../shared/service/readers';
import type { View } from 'react-native';
import type { PictureCapture, Size } from '../../shared/platform/capture/capturePort';
import type { Gallery } from '../../shared/platform/gallery/galleryPort';
import type { PictureSharing } from '../../shared/platform/sharing/sharingPort';
import type { Timers } from '../../shared/platform/timers';
import { Store } from '../../shared/store/Store';
import { CaptureController } from './export/CaptureController';
import { pictureRatio } from './export/pictureRatio';
import { planPictures, type PictureLayout } from './export/picturePlan';
import { drawTexts } from './drawTexts';
import { localDayKey, localMidnight } from './model/dayKey';
import {
  DRAW_HISTORY_PATH,
  EMPTY_HISTORY,
  drawHistoryRequest,
  readDrawHistoryAnswer,
  type DrawHistory,
} from './model/drawHistory';
import { pictureFileName } from './export/pictureFileName';
import { errorText } from '../../shared/service/errorText';

/** A saved picture that the platform can also share: its PNG and its name. */
interface SharedPicture {
  png: Uint8Array;
  name: string;
}

/**
 * What an export ended with, shown in a dialog until acknowledged. `count` is the number of pictures
 * the day was saved as; where some of several were not saved, `saved` and `failed` name them (from 1).
 */
export type ExportNotice =
  | { kind: 'saved'; count: number; shared: SharedPicture | null }
  | { kind: 'partlySaved'; count: number; saved: number[]; failed: number[] }
  | { kind: 'permissionRefused' }
  | { kind: 'saveFailed'; count: number };

/** What the picture layout shows: the tiles `from` up to `to` of `day`, and "1 of 3" beside it. */
export interface PictureView {
  /** New for every picture of every export, so that each is mounted afresh. */
  key: string;
  day: string;
  from: number;
  to: number;
  label: string | null;
}

/** The picture being made, from 1, of how many; `of` is 1 until the day's pictures are planned. */
export interface ExportProgress {
  picture: number;
  of: number;
}

/** The picture layout drawn smaller: by `factor`, from its laid-out `size`. */
export interface PictureScale {
  factor: number;
  size: Size;
}

export type DateBound = 'start' | 'end';
type DayStep = 'next' | 'previous';

export interface DrawHistoryState {
  /** Lower bound of the range. */
  startDate: Date;
  /** Upper bound of the range. */
  endDate: Date;
  /** The day whose draws are shown, yyyy-mm-dd. */
  selectedDay: string;
  /** The latest query is under way. */
  isLoading: boolean;
  /** The last applied answer held at least one day. */
  hasResults: boolean;
  /** The picture layout is laid out off screen for a capture. */
  isExporting: boolean;
  /** The picture layout drawn smaller for a capture at the screen's density, else null. */
  pictureScale: PictureScale | null;
  /** What the picture layout shows: set from the press until the pictures are saved. */
  picture: PictureView | null;
  /** The pictures being made, while they are (the user can cancel then); else null. */
  exportProgress: ExportProgress | null;
  /** The days of `history`, earliest first. */
  days: readonly string[];
  /** The last applied answer. */
  history: DrawHistory;
  /** The latest query failed; the last results stay and the query can be repeated. */
  loadFailed: boolean;
  /** Export outcomes waiting for the user's "OK", oldest first. */
  notices: readonly ExportNotice[];
}

export interface DrawHistoryPorts {
  /** A fresh client for each exchange. */
  createClient: () => Pick<ServiceClient, 'post'>;
  capture: PictureCapture;
  gallery: Gallery;
  sharing: PictureSharing;
  /** Physical pixels per logical pixel of the screen, read when an export runs. */
  pixelRatio: () => number;
  /** A random version-4 UUID, lowercase. */
  randomUuid: () => string;
  /** The current local date and time: the range's bounds when the screen opens. */
  now: () => Date;
  /** The timers an export's waits run on. */
  timers: Timers;
  log: (line: string) => void;
}

/** The state of a screen opened at `now`, before its first query. */
function initialState(now: Date): DrawHistoryState {
  return {
    startDate: now,
    endDate: now,
    selectedDay: localDayKey(now),
    isLoading: false,
    hasResults: false,
    isExporting: false,
    pictureScale: null,
    picture: null,
    exportProgress: null,
    days: [],
    history: EMPTY_HISTORY,
    loadFailed: false,
    notices: [],
  };
}

/** The state of a screen opened at `now` once its first query is under way. */
export function openingState(now: Date): DrawHistoryState {
  return { ...initialState(now), isLoading: true };
}

/** The wait between laying the picture out and capturing it, so that it is laid out and painted. */
export const CAPTURE_DELAY_MS = 500;

export class DrawHistoryStore extends Store<DrawHistoryState> {
  /** Finds the picture layout's view for a capture; the screen hands it to the layout. */
  readonly captureController: CaptureController;
  private latestQuery = 0;
  /** The exports pressed so far, each run after the one before it has ended. */
  private exports: Promise<void> = Promise.resolve();
  private exportsRunning = 0;
  private exportCount = 0;
  /** Cancels the export whose pictures are being made. */
  private cancellation: AbortController | null = null;

  constructor(private readonly ports: DrawHistoryPorts) {
    super(initialState(ports.now()), ports.timers);
    this.captureController = new CaptureController(this.timers);
  }

  /** Opening the screen: the first query, for today's draws. */
  override start(): void {
    void this.fetchDrawHistory();
  }

  protected override onDispose(): void {
    this.cancellation?.abort();
    this.captureController.dispose();
  }

  /** Queries the range of the current bounds and applies the answer if it is still the latest. */
  fetchDrawHistory(): Promise<void> {
    return this.query({});
  }

  /** Repeats the query with the same dates after a failure. */
  retry(): void {
    void this.fetchDrawHistory();
  }

  /** Applies an answer: the days in date order, the earliest selected, `isLoading` cleared. */
  applyDrawHistory(history: DrawHistory): void {
    const days = [...history.keys()];
    this.update({
      isLoading: false,
      loadFailed: false,
      history,
      days,
      selectedDay: days.length > 0 ? days[0] : this.getSnapshot().selectedDay,
      hasResults: days.length > 0,
    });
  }

  /** A date picked for a bound (nothing when the picker was dismissed): stored at local midnight, then queried. */
  pickDate(bound: DateBound, picked: Date | undefined): void {
    if (picked === undefined) return;
    const date = localMidnight(picked);
    void this.query(bound === 'start' ? { startDate: date } : { endDate: date });
  }

  /** Moves `selectedDay` to the next or previous day of `days`; at either end nothing changes. */
  stepDay(direction: DayStep): void {
    const { days, selectedDay } = this.getSnapshot();
    const position = days.indexOf(selectedDay);
    if (position < 0) return;
    const target = position + (direction === 'next' ? 1 : -1);
    if (target < 0 || target >= days.length) return;
    this.update({ selectedDay: days[target] });
  }

  /**
   * Saves the selected day as pictures: lays the picture out off screen, plans from its heading how
   * many pictures the day takes, and for each lays out its tiles, captures it (the first no earlier
   * than the delay after the press) at the plan's ratio, then asks for the permission once and saves
   * them in order. Exports run one after another; a cancelled one saves nothing. Every failure ends
   * in "Image Not Saved", a save of some of several pictures in a dialog naming which.
   */
  exportResultPicture(): Promise<void> {
    // Starts at once when no export runs, else once the last one pressed has ended.
    const run =
      this.exportsRunning === 0 ? this.runExport() : this.exports.then(() => this.runExport());
    this.exportsRunning++;
    const ended = run.finally(() => this.exportsRunning--);
    this.exports = ended.catch(() => undefined);
    return ended;
  }

  /** The user's "Cancel" while the pictures are made: nothing of this export is saved. */
  cancelExport(): void {
    this.cancellation?.abort();
  }

  private async runExport(): Promise<void> {
    if (this.disposed) return;
    const cancellation = new AbortController();
    this.cancellation = cancellation;
    const day = this.getSnapshot().selectedDay;
    const key = `${++this.exportCount}`;
    this.captureController.forget();
    const count = this.getSnapshot().history.get(day)?.length ?? 0;
    this.update({
      isExporting: true,
      picture: { key: `${key}:day`, day, from: 0, to: count, label: null },
      exportProgress: { picture: 1, of: 1 },
    });
    let pictures: Uint8Array[] | null = null;
    try {
      pictures = await this.makePictures(key, day, cancellation.signal);
    } catch (error) {
      if (!cancellation.signal.aborted)
        this.ports.log(`Could not capture the result picture: ${errorText(error)}`);
    } finally {
      this.cancellation = null;
      this.captureController.release();
      this.update({ isExporting: false, pictureScale: null, exportProgress: null });
    }
    try {
      if (this.disposed || cancellation.signal.aborted) return;
      if (pictures === null) {
        this.notify({ kind: 'saveFailed', count: 1 });
        return;
      }
      await this.savePictures(day, pictures);
    } finally {
      // Taken away once the pictures are handed over: unmounting a long day's tiles would hold
      // the first of them back.
      this.update({ picture: null });
    }
  }

  /** Each picture of the day, in order; null when the picture layout is not there. */
  private async makePictures(
    key: string,
    day: string,
    signal: AbortSignal,
  ): Promise<Uint8Array[] | null> {
    const controller = this.captureController;
    const { capture } = this.ports;
    const screenRatio = this.ports.pixelRatio();
    const cancelled = new Promise<null>((resolve) =>
      signal.addEventListener('abort', () => resolve(null)),
    );
    const until = <T>(promise: Promise<T>) => Promise.race([promise, cancelled]);
    // The first picture is taken no earlier than the delay after the press.
    const waited = controller.viewAfter(CAPTURE_DELAY_MS);

    // Described at its heading's first layout; no boundary at the end of the wait: none will come.
    const layout = await until(
      Promise.race<PictureLayout | null>([
        controller.described(),
        waited.then((view) => (view === null ? null : controller.described())),
      ]),
    );
    if (layout === null) {
      if (!signal.aborted)
        this.ports.log(
          'Could not capture the result picture: the picture layout is not on the screen',
        );
      return null;
    }
    const plan = planPictures(layout, screenRatio, capture.limits);
    const pictures: Uint8Array[] = [];
    for (const [index, part] of plan.parts.entries()) {
      const count = plan.parts.length;
      const picture: PictureView = {
        // The whole day goes on as it was mounted; each of several is mounted afresh.
        key: count === 1 ? `${key}:day` : `${key}:${index + 1}`,
        day,
        from: part.from,
        to: part.to,
        label: count > 1 ? drawTexts.pictureOf(index + 1, count) : null,
      };
      this.update({
        picture,
        pictureScale: null,
        exportProgress: { picture: index + 1, of: count },
      });
      // One picture is saved at the highest ratio its layout fits; several at the plan's, alike.
      const ratio = count > 1 ? plan.ratio : screenRatio;
      const shown = until(controller.whenShown(picture.key));
      if (index === 0) {
        const ready = await until(shown);
        if (ready !== null && !signal.aborted) this.prepareCapture(ready, ratio, screenRatio);
        await until(waited);
      }
      const view = await shown;
      if (view === null || controller.mounted() === null) {
        if (signal.aborted) return null;
        this.ports.log(
          'Could not capture the result picture: the picture layout is not on the screen',
        );
        return null;
      }
      const png = await until(this.captureView(view, ratio, screenRatio, signal));
      if (png === null || signal.aborted) return null;
      pictures.push(png);
    }
    return pictures;
  }

  /** The PNG of the laid-out picture at up to `ratio`, drawn smaller where the platform must. */
  private async captureView(
    view: View,
    ratio: number,
    screenRatio: number,
    signal: AbortSignal,
  ): Promise<Uint8Array | null> {
    const controller = this.captureController;
    const { capture } = this.ports;
    const size = await capture.measure(view);
    // The plan's heights are upper bounds: the picture as laid out fits at least as well, and is
    // saved smaller only where it still does not (a tile taller than a picture).
    const fitted = Math.min(ratio, pictureRatio(size, screenRatio, capture.limits));
    if (fitted >= screenRatio || !capture.drawsAtScreenDensity)
      return capture.capture(view, fitted, { signal });

    // Drawn smaller and captured at the screen's density, which then gives the ratio chosen.
    const factor = fitted / screenRatio;
    const shrunk = controller.laidOutAt({
      width: size.width * factor,
      height: size.height * factor,
    });
    this.update({ pictureScale: { factor, size } });
    const shrunkView = await shrunk;
    if (shrunkView === null) {
      if (signal.aborted) return null;
      this.ports.log('Could not capture the result picture: the smaller picture was not laid out');
      return null;
    }
    return capture.capture(shrunkView, screenRatio, { signal });
  }

  /**
   * Asks for the permission once and saves the pictures in order, each under its own name; reports
   * which were saved. Pictures after one that failed are still tried.
   */
  private async savePictures(day: string, pictures: Uint8Array[]): Promise<void> {
    const count = pictures.length;
    let granted: boolean;
    try {
      granted = await this.ports.gallery.requestWritePermission();
    } catch (error) {
      this.ports.log(`Could not ask for the photo permission: ${errorText(error)}`);
      this.notify({ kind: 'saveFailed', count });
      return;
    }
    if (!granted) {
      this.notify({ kind: 'permissionRefused' });
      return;
    }
    const saved: number[] = [];
    const failed: number[] = [];
    let name = '';
    for (const [index, png] of pictures.entries()) {
      name = pictureFileName(day, this.ports.randomUuid(), count > 1 ? index + 1 : null, count);
      try {
        await this.ports.gallery.savePicture(png, name);
        saved.push(index + 1);
      } catch (error) {
        const which = count > 1 ? ` ${index + 1} of ${count}` : '';
        this.ports.log(`Could not save the result picture${which}: ${errorText(error)}`);
        failed.push(index + 1);
      }
      if (this.disposed) return;
    }
    if (saved.length === 0) {
      this.notify({ kind: 'saveFailed', count });
      return;
    }
    if (failed.length > 0) {
      this.notify({ kind: 'partlySaved', count, saved, failed });
      return;
    }
    let shareable = false;
    // One picture can be shared from the dialog; several are in the gallery to share from there.
    if (count === 1) {
      try {
        shareable = await this.ports.sharing.canShare(pictures[0], name);
      } catch (error) {
        this.ports.log(`Could not tell whether the picture can be shared: ${errorText(error)}`);
      }
    }
    this.notify({ kind: 'saved', count, shared: shareable ? { png: pictures[0], name } : null });
  }

  /** The user closed the oldest export dialog. */
  dismissNotice(): void {
    const { notices } = this.getSnapshot();
    if (notices.length > 0) this.update({ notices: notices.slice(1) });
  }

  /**
   * "Share" in the oldest dialog: closes it and opens the share sheet with its picture. Called from
   * the press itself, so that the share starts within it (browsers ask for that).
   */
  sharePicture(): void {
    const [notice] = this.getSnapshot().notices;
    if (notice?.kind !== 'saved' || notice.shared === null) return;
    this.dismissNotice();
    this.ports.sharing
      .share(notice.shared.png, notice.shared.name)
      .catch((error: unknown) =>
        this.ports.log(`Could not share the result picture: ${errorText(error)}`),
      );
  }

  /** Has the platform make ready for a capture of the view as it now measures, where it can. */
  private prepareCapture(view: View, ratio: number, screenRatio: number): void {
    const { capture } = this.ports;
    if (capture.prepare === undefined) return;
    capture
      .measure(view)
      .then((size) =>
        capture.prepare?.(size, Math.min(ratio, pictureRatio(size, screenRatio, capture.limits))),
      )
      // Only a head start: the capture does without it.
      .catch(() => undefined);
  }

  private async query(change: Partial<DrawHistoryState>): Promise<void> {
    const id = ++this.latestQuery;
    this.update({ ...change, isLoading: true, loadFailed: false });
    const { startDate, endDate } = this.getSnapshot();
    // Sent from the next microtask: a store disposed in the same turn (React's mount, unmount and
    // mount again under StrictMode) sends nothing.
    await Promise.resolve();
    if (this.disposed) return;
    try {
      const result = await this.ports
        .createClient()
        .post(DRAW_HISTORY_PATH, drawHistoryRequest(startDate, endDate));
      const { history, droppedKeys } = readDrawHistoryAnswer(replyObject(result));
      for (const key of droppedKeys) {
        this.ports.log(`Dropped a draw history day that is not a date: ${JSON.stringify(key)}`);
      }
      if (id === this.latestQuery) this.applyDrawHistory(history);
    } catch (error) {
      this.ports.log(`Yes there's an error ${errorText(error)}`);
      if (id === this.latestQuery) this.update({ isLoading: false, loadFailed: true });
    }
  }

  private notify(notice: ExportNotice): void {
    this.update({ notices: [...this.getSnapshot().notices, notice] });
  }
}
