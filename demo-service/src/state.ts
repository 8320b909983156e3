// Everything the control interface can change, and what the service has received: one object shared
// by the public API and the control interface, put back to its defaults by `reset`.
import { keepPrefix } from './bounded';
import type { ContactFields } from './contact';
import {
  positionsAt,
  type AnnouncementMode,
  type ChannelPositions,
  type ScheduleConfig,
} from './schedule';

export const ENDPOINTS = ['latest', 'fetch-drawhistory', 'timezone', 'contact', 'media'] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

/** Statuses whose answers carry no body: HTTP forbids one, and HTTP/2 resets a stream that sends one. */
export const BODILESS_STATUSES: readonly number[] = [204, 205, 304];

export interface Override {
  status: number;
  /** null sends no Content-Type at all. */
  contentType: string | null;
  body: string;
}

export interface LoggedRequest {
  endpoint: Endpoint | 'unknown';
  method: string;
  at: number;
  /** The body, or its first LOGGED_TEXT_LIMIT characters when `bodyCut` is set. */
  body?: string;
  bodyCut?: true;
  /** With `bodyCut`: the whole body's length in characters. */
  bodyLength?: number;
  /** For media and unknown addresses: the path asked for, cut like the body. */
  path?: string;
  pathCut?: true;
  pathLength?: number;
}

/** What a request handler hands the log: the whole body and path, which the log cuts. */
export interface ArrivedRequest {
  endpoint: Endpoint | 'unknown';
  method: string;
  at: number;
  body?: string;
  path?: string;
}

export interface ContactMessage {
  fields: ContactFields;
  raw: string;
}

export interface StreamStatus {
  streamUrl: string;
  playback_time: number;
  announcementStreamUrl: string;
  announcement_playback_time: number;
  playback_length: number;
  announcement: boolean;
}

export interface DemoStateConfig {
  schedule: ScheduleConfig;
  streamUrl: string;
  announcementStreamUrl: string;
  timeZone: string;
  now: () => number;
}

// The request log and the messages are what grows with the traffic: both are bounded, oldest dropped
// first, so that a long-running service, or one sent large bodies, keeps bounded memory.
/** Entries of the request log. */
export const REQUEST_LOG_LIMIT = 10_000;
/** Characters of a body or path the log keeps; enough for every request the app sends. */
export const LOGGED_TEXT_LIMIT = 4_096;
/** Contact messages kept. */
export const MESSAGE_LIMIT = 1_000;
/** Characters of raw message bodies kept in all (the newest message is always kept whole). */
export const MESSAGE_CHARS_LIMIT = 8 * 1_048_576;

export class DemoState {
  announcementMode: AnnouncementMode = 'auto';
  forcedOnAt = 0;
  startedAt: number;
  err: string | null = null;
  readonly overrides = new Map<Endpoint, Override>();
  readonly hangs = new Set<Endpoint>();
  streamUrl: string;
  announcementStreamUrl: string;
  readonly drawCounts = new Map<string, number>();
  readonly messages: ContactMessage[] = [];
  private messageChars = 0;
  readonly requests: LoggedRequest[] = [];
  /** Every media request waits this long before it is answered (a slow video host). */
  mediaDelayMs = 0;
  /** Media requests are dropped without an answer (a video host that cannot be reached). */
  mediaDown = false;
  /** Media folders ("media-x" for /media-x/…) whose requests wait unanswered: a host that never answers. */
  private hungFolders = new Set<string>();
  private readonly folderWaiting = new Map<string, (() => void)[]>();
  private readonly waiting = new Map<Endpoint, (() => void)[]>();
  private readonly delayed = new Set<() => void>();

  constructor(readonly config: DemoStateConfig) {
    this.startedAt = config.now();
    this.streamUrl = config.streamUrl;
    this.announcementStreamUrl = config.announcementStreamUrl;
  }

  /** The stream addresses "latest" sends by default, and after a reset. */
  setDefaultStreams(streamUrl: string, announcementStreamUrl: string): void {
    this.config.streamUrl = streamUrl;
    this.config.announcementStreamUrl = announcementStreamUrl;
    this.streamUrl = streamUrl;
    this.announcementStreamUrl = announcementStreamUrl;
  }

  now(): number {
    return this.config.now();
  }

  /** Back to a freshly started service: the schedule starts again at 0, every control is cleared. */
  reset(): void {
    this.announcementMode = 'auto';
    this.forcedOnAt = 0;
    this.startedAt = this.now();
    this.err = null;
    this.overrides.clear();
    for (const endpoint of ENDPOINTS) this.setHang(endpoint, false);
    this.streamUrl = this.config.streamUrl;
    this.announcementStreamUrl = this.config.announcementStreamUrl;
    this.drawCounts.clear();
    this.messages.length = 0;
    this.messageChars = 0;
    this.requests.length = 0;
    this.mediaDelayMs = 0;
    this.mediaDown = false;
    this.setHungFolders([]);
    // Media requests still waiting out a delay are answered now.
    [...this.delayed].forEach((release) => release());
  }

  setAnnouncementMode(mode: AnnouncementMode): void {
    // Every "on" starts the announcement from its beginning at this moment.
    if (mode === 'on') this.forcedOnAt = this.now();
    this.announcementMode = mode;
  }

  positions(): ChannelPositions {
    return positionsAt(
      this.config.schedule,
      { startedAt: this.startedAt, mode: this.announcementMode, forcedOnAt: this.forcedOnAt },
      this.now(),
    );
  }

  /** What "latest" answers now. */
  latest(): StreamStatus | { err: string } {
    if (this.err !== null) return { err: this.err };
    const positions = this.positions();
    return {
      streamUrl: this.streamUrl,
      playback_time: positions.playbackTime,
      announcementStreamUrl: this.announcementStreamUrl,
      announcement_playback_time: positions.announcementPlaybackTime,
      playback_length: this.config.schedule.announcementLength,
      announcement: positions.announcement,
    };
  }

  setHang(endpoint: Endpoint, on: boolean): void {
    if (on) {
      this.hangs.add(endpoint);
      return;
    }
    this.hangs.delete(endpoint);
    const waiting = this.waiting.get(endpoint) ?? [];
    this.waiting.delete(endpoint);
    waiting.forEach((release) => release());
  }

  /** Resolves at once, or when the endpoint stops hanging. */
  waitWhileHung(endpoint: Endpoint): Promise<void> {
    if (!this.hangs.has(endpoint)) return Promise.resolve();
    return new Promise((release) => {
      const waiting = this.waiting.get(endpoint) ?? [];
      waiting.push(release);
      this.waiting.set(endpoint, waiting);
    });
  }

  /** The media folders that hang from now on; requests of a folder no longer named are answered. */
  setHungFolders(folders: readonly string[]): void {
    this.hungFolders = new Set(folders);
    for (const [folder, waiting] of [...this.folderWaiting]) {
      if (this.hungFolders.has(folder)) continue;
      this.folderWaiting.delete(folder);
      waiting.forEach((release) => release());
    }
  }

  /** Resolves at once, or once the folder of a media path ("/media-x/main.mp4") stops hanging. */
  waitWhileFolderHung(path: string): Promise<void> {
    const folder = path.split('/')[1] ?? '';
    if (!this.hungFolders.has(folder)) return Promise.resolve();
    return new Promise((release) => {
      const waiting = this.folderWaiting.get(folder) ?? [];
      waiting.push(release);
      this.folderWaiting.set(folder, waiting);
    });
  }

  /** Resolves after the media delay in force now, or at a reset. */
  waitMediaDelay(): Promise<void> {
    if (this.mediaDelayMs <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.delayed.delete(release);
        resolve();
      };
      const timer = setTimeout(release, this.mediaDelayMs);
      // A delay under way never keeps the process alive.
      timer.unref();
      this.delayed.add(release);
    });
  }

  logRequest({ body, path, ...entry }: ArrivedRequest): void {
    const logged: LoggedRequest = entry;
    if (body !== undefined) {
      const kept = keepPrefix(body, LOGGED_TEXT_LIMIT);
      logged.body = kept.text;
      if (kept.cutFrom !== undefined)
        Object.assign(logged, { bodyCut: true, bodyLength: kept.cutFrom });
    }
    if (path !== undefined) {
      const kept = keepPrefix(path, LOGGED_TEXT_LIMIT);
      logged.path = kept.text;
      if (kept.cutFrom !== undefined)
        Object.assign(logged, { pathCut: true, pathLength: kept.cutFrom });
    }
    this.requests.push(logged);
    if (this.requests.length > REQUEST_LOG_LIMIT)
      this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }

  /** Keeps a received message; the oldest go beyond MESSAGE_LIMIT messages or MESSAGE_CHARS_LIMIT. */
  addMessage(message: ContactMessage): void {
    this.messages.push(message);
    this.messageChars += message.raw.length;
    let drop = 0;
    let chars = this.messageChars;
    while (
      this.messages.length - drop > 1 &&
      (this.messages.length - drop > MESSAGE_LIMIT || chars > MESSAGE_CHARS_LIMIT)
    ) {
      chars -= this.messages[drop].raw.length;
      drop += 1;
    }
    if (drop > 0) this.messages.splice(0, drop);
    this.messageChars = chars;
  }

  /** A plain snapshot for the control interface's GET /state. */
  snapshot(down: boolean): Record<string, unknown> {
    return {
      now: this.now(),
      latest: this.latest(),
      timezone: this.config.timeZone,
      schedule: {
        startedAt: this.startedAt,
        mainLength: this.config.schedule.mainLength,
        announcementLength: this.config.schedule.announcementLength,
        announcementEvery: this.config.schedule.announcementEvery,
        announcement: this.announcementMode,
        ...(this.announcementMode === 'on' ? { forcedOnAt: this.forcedOnAt } : {}),
      },
      controls: {
        err: this.err,
        overrides: Object.fromEntries(this.overrides),
        hangs: [...this.hangs],
        down,
        streamUrl: this.streamUrl,
        announcementStreamUrl: this.announcementStreamUrl,
        draws: Object.fromEntries(this.drawCounts),
        mediaDelayMs: this.mediaDelayMs,
        mediaDown: this.mediaDown,
        mediaHangs: [...this.hungFolders],
      },
      messages: this.messages.length,
      requests: this.requests.length,
    };
  }
}
