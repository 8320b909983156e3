/**
 * Saving the selected day as pictures, for the draw history's store: lays the picture out off screen,
 * plans how many pictures the day takes, captures each, then saves them. What the screen shows of it
 * (the picture layout, the progress, the outcome) goes through the store's state (`ExportHost`).
 * Exports run one after another; a cancelled one saves nothing; once the host is disposed an export
 * changes nothing, and its waits (on the store's timers) never end.
 */
import type { View } from 'react-native';

import { errorText } from '../../../shared/service/errorText';
import type {
  DrawHistoryPorts,
  DrawHistoryState,
  ExportNotice,
  PictureView,
} from '../drawHistoryState';
import { drawTexts } from '../drawTexts';
import type { CaptureController } from './CaptureController';
import { pictureFileName } from './pictureFileName';
import { planPictures, type PictureLayout } from './picturePlan';
import { pictureRatio } from './pictureRatio';

/** The wait between laying the picture out and capturing it, so that it is laid out and painted. */
export const CAPTURE_DELAY_MS = 500;

/** What an export reads and changes of the store it runs for. */
export interface ExportHost {
  state(): DrawHistoryState;
  update(patch: Partial<DrawHistoryState>): void;
  /** Adds an outcome to the dialogs waiting for the user. */
  notify(notice: ExportNotice): void;
  disposed(): boolean;
}

export class PictureExport {
  /** The exports pressed so far, each run after the one before it has ended. */
  private exports: Promise<void> = Promise.resolve();
  private exportsRunning = 0;
  private exportCount = 0;
  /** Cancels the export whose pictures are being made. */
  private cancellation: AbortController | null = null;

  constructor(
    private readonly ports: Pick<
      DrawHistoryPorts,
      'capture' | 'gallery' | 'sharing' | 'pixelRatio' | 'randomUuid' | 'log'
    >,
    private readonly controller: CaptureController,
    private readonly host: ExportHost,
  ) {}

  /**
   * Saves the selected day as pictures: lays the picture out off screen, plans from its heading how
   * many pictures the day takes, and for each lays out its tiles, captures it (the first no earlier
   * than the delay after the press) at the plan's ratio, then asks for the permission once and saves
   * them in order. Exports run one after another; a cancelled one saves nothing. Every failure ends
   * in "Image Not Saved", a save of some of several pictures in a dialog naming which.
   */
  run(): Promise<void> {
    // Starts at once when no export runs, else once the last one pressed has ended.
    const run =
      this.exportsRunning === 0 ? this.runExport() : this.exports.then(() => this.runExport());
    this.exportsRunning++;
    const ended = run.finally(() => this.exportsRunning--);
    this.exports = ended.catch(() => undefined);
    return ended;
  }

  /** The user's "Cancel" while the pictures are made: nothing of this export is saved. */
  cancel(): void {
    this.cancellation?.abort();
  }

  private async runExport(): Promise<void> {
    if (this.host.disposed()) return;
    const cancellation = new AbortController();
    this.cancellation = cancellation;
    const day = this.host.state().selectedDay;
    const key = `${++this.exportCount}`;
    this.controller.forget();
    const count = this.host.state().history.get(day)?.length ?? 0;
    this.host.update({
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
      this.controller.release();
      this.host.update({ isExporting: false, pictureScale: null, exportProgress: null });
    }
    try {
      if (this.host.disposed() || cancellation.signal.aborted) return;
      if (pictures === null) {
        this.host.notify({ kind: 'saveFailed', count: 1 });
        return;
      }
      await this.savePictures(day, pictures);
    } finally {
      // Taken away once the pictures are handed over: unmounting a long day's tiles would hold
      // the first of them back.
      this.host.update({ picture: null });
    }
  }

  /** Each picture of the day, in order; null when the picture layout is not there. */
  private async makePictures(
    key: string,
    day: string,
    signal: AbortSignal,
  ): Promise<Uint8Array[] | null> {
    const { controller } = this;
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
      this.host.update({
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
    const { controller } = this;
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
    this.host.update({ pictureScale: { factor, size } });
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
      this.host.notify({ kind: 'saveFailed', count });
      return;
    }
    if (!granted) {
      this.host.notify({ kind: 'permissionRefused' });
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
      if (this.host.disposed()) return;
    }
    if (saved.length === 0) {
      this.host.notify({ kind: 'saveFailed', count });
      return;
    }
    if (failed.length > 0) {
      this.host.notify({ kind: 'partlySaved', count, saved, failed });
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
    this.host.notify({
      kind: 'saved',
      count,
      shared: shareable ? { png: pictures[0], name } : null,
    });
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
}
