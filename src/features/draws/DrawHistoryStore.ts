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
import type { PictureCapture, Size } from '../../shared/platform/capturePort';
import type { Gallery } from '../../shared/platform/galleryPort';
import type { PictureSharing } from '../../shared/platform/sharingPort';
import type { Timers } from '../../shared/platform/timers';
import { Store } from '../../shared/store/Store';
import { CaptureController } from './export/CaptureController';
import { pictureRatio } from './export/pictureRatio';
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

/** What an export ended with, shown in a dialog until acknowledged. */
export type ExportNotice =
  | { kind: 'saved'; shared: SharedPicture | null }
  | { kind: 'permissionRefused' }
  | { kind: 'saveFailed' };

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
  /** Exports between their press and their capture: the picture layout stays while any is. */
  private capturesRunning = 0;

  constructor(private readonly ports: DrawHistoryPorts) {
    super(initialState(ports.now()), ports.timers);
    this.captureController = new CaptureController(this.timers);
  }

  /** Opening the screen: the first query, for today's draws. */
  override start(): void {
    void this.fetchDrawHistory();
  }

  protected override onDispose(): void {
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
   * Lays the picture out off screen, captures it after the delay at the largest ratio up to the
   * screen's that the platform can hold, takes the layout away once no capture needs it, then asks for
   * the permission, saves, and reports the outcome: every failure ends in "Image Not Saved".
   */
  async exportResultPicture(): Promise<void> {
    if (this.disposed) return;
    this.capturesRunning++;
    this.update({ isExporting: true });
    let png: Uint8Array | null = null;
    try {
      png = await this.capturePicture();
    } catch (error) {
      this.ports.log(`Could not capture the result picture: ${errorText(error)}`);
    } finally {
      this.capturesRunning--;
      if (this.capturesRunning === 0) this.update({ isExporting: false, pictureScale: null });
    }
    if (this.disposed) return;
    if (png === null) {
      this.notify({ kind: 'saveFailed' });
      return;
    }

    let granted: boolean;
    try {
      granted = await this.ports.gallery.requestWritePermission();
    } catch (error) {
      this.ports.log(`Could not ask for the photo permission: ${errorText(error)}`);
      this.notify({ kind: 'saveFailed' });
      return;
    }
    if (!granted) {
      this.notify({ kind: 'permissionRefused' });
      return;
    }
    const name = pictureFileName(this.getSnapshot().selectedDay, this.ports.randomUuid());
    try {
      await this.ports.gallery.savePicture(png, name);
    } catch (error) {
      this.ports.log(`Could not save the result picture: ${errorText(error)}`);
      this.notify({ kind: 'saveFailed' });
      return;
    }
    let shareable = false;
    try {
      shareable = await this.ports.sharing.canShare(png, name);
    } catch (error) {
      this.ports.log(`Could not tell whether the picture can be shared: ${errorText(error)}`);
    }
    this.notify({ kind: 'saved', shared: shareable ? { png, name } : null });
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

  /** The PNG of the picture layout after the delay, or null when the layout is not there. */
  private async capturePicture(): Promise<Uint8Array | null> {
    const controller = this.captureController;
    const { capture } = this.ports;
    const screenRatio = this.ports.pixelRatio();
    // The picture is taken after the wait; the platform may make ready for its size meanwhile.
    const view = await controller.viewAfter(CAPTURE_DELAY_MS, (laidOut) =>
      this.prepareCapture(laidOut, screenRatio),
    );
    if (view === null) {
      this.ports.log(
        'Could not capture the result picture: the picture layout is not on the screen',
      );
      return null;
    }
    const size = await capture.measure(view);
    const ratio = pictureRatio(size, screenRatio, capture.limits);
    if (ratio >= screenRatio || !capture.drawsAtScreenDensity) return capture.capture(view, ratio);

    // Drawn smaller and captured at the screen's density, which then gives the ratio chosen.
    const factor = ratio / screenRatio;
    const shrunk = controller.laidOutAt({
      width: size.width * factor,
      height: size.height * factor,
    });
    this.update({ pictureScale: { factor, size } });
    const shrunkView = await shrunk;
    if (shrunkView === null) {
      this.ports.log('Could not capture the result picture: the smaller picture was not laid out');
      return null;
    }
    return capture.capture(shrunkView, screenRatio);
  }

  /** Has the platform make ready for a capture of the view as it now measures, where it can. */
  private prepareCapture(view: View, screenRatio: number): void {
    const { capture } = this.ports;
    if (capture.prepare === undefined) return;
    capture
      .measure(view)
      .then((size) => capture.prepare?.(size, pictureRatio(size, screenRatio, capture.limits)))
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
