/**
 * Owns the draw history screen's state and its async work: the range queries, and the picture
 * exports, which `PictureExport` runs on the store's state. Plain TypeScript on the store base, read
 * by the screen through `subscribe`/`getSnapshot`.
 *
 * Only the answer to the latest query is applied, and only its end clears `isLoading`; an older answer
 * that arrives later is dropped. A failed query keeps the last results and raises `loadFailed`.
 * Everything that ends after `dispose` changes nothing, and the waits of an export (they run on the
 * store's timers) never end: an export still waiting never goes on.
 */
import { replyObject } from '../../shared/service/readers';
import { errorText } from '../../shared/service/errorText';
import { Store } from '../../shared/store/Store';
import {
  initialState,
  type DateBound,
  type DayStep,
  type DrawHistoryPorts,
  type DrawHistoryState,
  type ExportNotice,
} from './drawHistoryState';
import { CaptureController } from './export/CaptureController';
import { PictureExport } from './export/PictureExport';
import { localMidnight } from './model/dayKey';
import {
  DRAW_HISTORY_PATH,
  drawHistoryRequest,
  readDrawHistoryAnswer,
  type DrawHistory,
} from './model/drawHistory';

export class DrawHistoryStore extends Store<DrawHistoryState> {
  /** Finds the picture layout's view for a capture; the screen hands it to the layout. */
  readonly captureController: CaptureController;
  private readonly pictureExport: PictureExport;
  private latestQuery = 0;

  constructor(private readonly ports: DrawHistoryPorts) {
    super(initialState(ports.now()), ports.timers);
    this.captureController = new CaptureController(this.timers);
    this.pictureExport = new PictureExport(ports, this.captureController, {
      state: () => this.getSnapshot(),
      update: (patch) => this.update(patch),
      notify: (notice) => this.notify(notice),
      disposed: () => this.disposed,
    });
  }

  /** Opening the screen: the first query, for today's draws. */
  override start(): void {
    void this.fetchDrawHistory();
  }

  protected override onDispose(): void {
    this.pictureExport.cancel();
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
   * Saves the selected day as pictures (`PictureExport`): exports run one after another; a cancelled
   * one saves nothing; every failure ends in a dialog.
   */
  exportResultPicture(): Promise<void> {
    return this.pictureExport.run();
  }

  /** The user's "Cancel" while the pictures are made: nothing of this export is saved. */
  cancelExport(): void {
    this.pictureExport.cancel();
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
