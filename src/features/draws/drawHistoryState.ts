/**
 * What the draw history screen shows, as its store holds it, and the platform the store works on
 * (its ports). Types and the opening state only; `DrawHistoryStore` owns the changes.
 */
import type { ServiceClient } from '../../shared/service/ServiceClient';
import type { PictureCapture, Size } from '../../shared/platform/capture/capturePort';
import type { Gallery } from '../../shared/platform/gallery/galleryPort';
import type { PictureSharing } from '../../shared/platform/sharing/sharingPort';
import type { Timers } from '../../shared/platform/timers';
import { localDayKey } from './model/dayKey';
import { EMPTY_HISTORY, type DrawHistory } from './model/drawHistory';

/** A saved picture that the platform can also share: its PNG and its name. */
export interface SharedPicture {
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
export type DayStep = 'next' | 'previous';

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
export function initialState(now: Date): DrawHistoryState {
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
