/**
 * The one video tracker of the browser tests and the bench: an init script that records every video
 * element the page makes, from its creation, in the document or not, with every address it is given;
 * and, when asked, each presented frame (requestVideoFrameCallback) and the media events while a
 * figure watches. Elements are held weakly, so that the tracker keeps no player alive: an element the
 * page has let go and the collector has taken reads as released.
 */
import type { BrowserContext, Page } from '@playwright/test';

export interface TrackerOptions {
  /** Log presented frames and media events of every video while `watchFrames` is on. */
  frames?: boolean;
}

export interface FrameRecord {
  /** The element's currentSrc when the frame was presented. */
  src: string;
  /** performance.now() time at which the frame was presented. */
  at: number;
  /** The frame's position in the video, in seconds. */
  mediaTime: number;
  visible: boolean;
  /**
   * The frame was shown in another document than the page's (a picture-in-picture window): the
   * element was there, and that document had rendered since it came in.
   */
  inWindow: boolean;
}

export interface MediaEventRecord {
  src: string;
  type: string;
  /** performance.now() time of the event. */
  at: number;
}

export interface VideoReading {
  /** The `src` attribute now ('' once a release took it away). */
  src: string;
  currentSrc: string;
  /** The first address the page gave the element; it stays when a release takes `src` away. */
  address: string;
  /** Every address the element was given, in order. */
  addresses: string[];
  /** Page time (ms) at which the first address was set. */
  openedAt: number;
  currentTime: number;
  /** The video's length in seconds; NaN until its metadata has come. */
  duration: number;
  paused: boolean;
  /** Whether it would be heard while it plays: not muted, and its volume above 0. */
  audible: boolean;
  networkState: number;
  readyState: number;
  connected: boolean;
  visible: boolean;
  /** The collector has taken the element: nothing can play or load in it any more. */
  collected: boolean;
  /** The page's Date.now() when the readings were taken. */
  epoch: number;
}

interface TrackedVideo {
  ref: WeakRef<HTMLVideoElement>;
  address: string;
  addresses: string[];
  openedAt: number;
}

interface TrackerWindow {
  __videoTracker: {
    made: TrackedVideo[];
    frames: FrameRecord[];
    events: MediaEventRecord[];
    watching: boolean;
    /** Gives every live video its frame callback again (those `release` took away). */
    arm(): void;
    /** Takes every live video's frame callback away; returns the documents that held them. */
    release(): Document[];
  };
}

const MEDIA_EVENTS = [
  'loadstart',
  'loadedmetadata',
  'loadeddata',
  'seeking',
  'seeked',
  'play',
  'playing',
  'canplay',
  'error',
];

/**
 * Functions handed to the page keep the `__name(fn, "name")` calls that esbuild's keepNames (tsx)
 * wraps named inner functions in; the page gets a `__name` that does nothing.
 */
const KEEP_NAMES_SHIM = 'globalThis.__name = globalThis.__name || ((fn) => fn);';

/** Starts tracking in every page of the context, or in this page; call before the page opens. */
export async function trackVideos(
  target: Page | BrowserContext,
  options: TrackerOptions = {},
): Promise<void> {
  await target.addInitScript({ content: KEEP_NAMES_SHIM });
  await target.addInitScript(installVideoTracker, { ...options, events: MEDIA_EVENTS });
}

function installVideoTracker(options: TrackerOptions & { events: string[] }): void {
  const tracker: TrackerWindow['__videoTracker'] = {
    made: [],
    frames: [],
    events: [],
    watching: false,
    arm: () => undefined,
    release: () => [],
  };
  (window as unknown as TrackerWindow).__videoTracker = tracker;
  const entries = new WeakMap<HTMLMediaElement, TrackedVideo>();

  // A video moved into another document (a picture-in-picture window) reports times from that
  // window's time origin: every time is turned into the page's.
  const toPageTime = (video: HTMLVideoElement, time: number) =>
    time +
    (video.ownerDocument.defaultView?.performance.timeOrigin ?? performance.timeOrigin) -
    performance.timeOrigin;

  const liveVideos = () =>
    tracker.made.flatMap(({ ref }) => {
      const video = ref.deref();
      return video ? [video] : [];
    });

  // Where each video is, and since when it can be seen there. A callback can run after its video
  // has moved to another document for a frame presented before the move, so a frame is placed by
  // its presentation time: in the new document only from that document's first rendering with the
  // video in it (the rendering's frame time, on the page's clock), in the previous one before.
  interface Placement {
    previous: Document;
    current: Document;
    since: number;
  }
  const placements = new WeakMap<HTMLVideoElement, Placement>();
  const shownIn = (video: HTMLVideoElement, at: number): Document => {
    const placed = placements.get(video);
    if (!placed) return video.ownerDocument;
    return at < placed.since ? placed.previous : placed.current;
  };
  const noteMoves = () => {
    for (const video of liveVideos()) {
      const placed = placements.get(video);
      const current = video.ownerDocument;
      if (placed ? placed.current === current : current === document) continue;
      const movedAt = performance.now();
      const next: Placement = {
        previous: placed?.current ?? document,
        current,
        since: Infinity,
      };
      placements.set(video, next);
      const view = current.defaultView;
      view?.requestAnimationFrame((time) => {
        const onPageClock = time + view.performance.timeOrigin - performance.timeOrigin;
        next.since = Math.max(movedAt, onPageClock);
      });
    }
  };
  // A move into or out of another document adds the moved piece to the page or takes it away.
  if (options.frames)
    new MutationObserver(noteMoves).observe(document, { childList: true, subtree: true });

  // The frame callback each video has asked for now, so that `release` can take it back.
  const frameCallbacks = new WeakMap<HTMLVideoElement, number>();
  const armFrames = (video: HTMLVideoElement) => {
    if (frameCallbacks.has(video)) return;
    const onFrame: VideoFrameRequestCallback = (_now, frame) => {
      if (tracker.watching) {
        const at = toPageTime(video, frame.presentationTime);
        tracker.frames.push({
          src: video.currentSrc,
          at,
          mediaTime: frame.mediaTime,
          visible: video.isConnected && video.checkVisibility(),
          inWindow: shownIn(video, at) !== document,
        });
      }
      frameCallbacks.set(video, video.requestVideoFrameCallback(onFrame));
    };
    frameCallbacks.set(video, video.requestVideoFrameCallback(onFrame));
  };
  tracker.arm = () => {
    if (options.frames) liveVideos().forEach(armFrames);
  };
  tracker.release = () => {
    const documents = new Set<Document>();
    for (const video of liveVideos()) {
      const callback = frameCallbacks.get(video);
      if (callback === undefined) continue;
      video.cancelVideoFrameCallback(callback);
      frameCallbacks.delete(video);
      documents.add(video.ownerDocument);
    }
    return [...documents];
  };

  const watch = (video: HTMLVideoElement) => {
    armFrames(video);
    for (const type of options.events) {
      video.addEventListener(type, (event) => {
        if (tracker.watching)
          tracker.events.push({
            src: video.currentSrc,
            type,
            at: toPageTime(video, event.timeStamp),
          });
      });
    }
  };

  const create = document.createElement.bind(document);
  document.createElement = ((tagName: string, elementOptions?: ElementCreationOptions) => {
    const element = create(tagName, elementOptions);
    if (element instanceof HTMLVideoElement) {
      const entry: TrackedVideo = {
        ref: new WeakRef(element),
        address: '',
        addresses: [],
        openedAt: 0,
      };
      tracker.made.push(entry);
      entries.set(element, entry);
      if (options.frames) watch(element);
    }
    return element;
  }) as typeof document.createElement;

  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(this: HTMLMediaElement, value: string) {
      const entry = entries.get(this);
      if (entry && value !== '') {
        if (entry.address === '')
          Object.assign(entry, { address: value, openedAt: performance.now() });
        entry.addresses.push(value);
      }
      src?.set?.call(this, value);
    },
  });
}

/** Every video element the page has made, in the order they were made. */
export function videos(page: Page): Promise<VideoReading[]> {
  return page.evaluate(() => {
    const epoch = Date.now();
    return (window as unknown as TrackerWindow).__videoTracker.made.map(
      ({ ref, address, addresses, openedAt }) => {
        const element = ref.deref();
        const known = { address, addresses: [...addresses], openedAt, epoch };
        if (!element) {
          return {
            ...known,
            src: '',
            currentSrc: '',
            currentTime: 0,
            duration: NaN,
            paused: true,
            audible: false,
            networkState: HTMLMediaElement.NETWORK_EMPTY,
            readyState: HTMLMediaElement.HAVE_NOTHING,
            connected: false,
            visible: false,
            collected: true,
          };
        }
        return {
          ...known,
          src: element.getAttribute('src') ?? '',
          currentSrc: element.currentSrc,
          currentTime: element.currentTime,
          duration: element.duration,
          paused: element.paused,
          audible: !element.muted && element.volume > 0,
          networkState: element.networkState,
          readyState: element.readyState,
          connected: element.isConnected,
          visible: element.isConnected && element.checkVisibility(),
          collected: false,
        };
      },
    );
  });
}

/** The one video the user sees now, or null when none or several are shown. */
export async function shownVideo(page: Page): Promise<VideoReading | null> {
  const shown = (await videos(page)).filter((video) => video.visible);
  return shown.length === 1 ? shown[0] : null;
}

/** The path of one of the demo service's media files: "/media/main.mp4". */
export function mediaPath(file: string, folder = 'media'): string {
  return `/${folder}/${file}`;
}

/**
 * Starts logging presented frames and media events from now on, dropping what was logged before. It
 * also readies the waits: Playwright compiles its in-page helper on a page's first wait, a task of
 * about 10 ms that would otherwise land inside whatever the figure times.
 */
export async function watchFrames(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
  await page.evaluate(() => {
    const tracker = (window as unknown as TrackerWindow).__videoTracker;
    tracker.frames = [];
    tracker.events = [];
    tracker.watching = true;
    tracker.arm();
  });
}

/**
 * Stops logging, takes every video's frame callback back, and resolves once the documents holding
 * them have rendered twice, so that no callback run is still queued in any of them. Call it before a
 * video leaves a document that then closes (the picture-in-picture window): Chromium queues a
 * video's callback run in the document it is in, and a run left queued in a closed document keeps
 * that video from ever running a frame callback again. `watchFrames` asks for them again.
 */
export async function stopWatchingFrames(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const tracker = (window as unknown as TrackerWindow).__videoTracker;
    tracker.watching = false;
    const rendered = (view: Window) =>
      new Promise<void>((done) =>
        view.requestAnimationFrame(() => view.requestAnimationFrame(() => done())),
      );
    await Promise.all(
      tracker
        .release()
        .flatMap((owner) => (owner.defaultView ? [rendered(owner.defaultView)] : [])),
    );
  });
}

export function framesSeen(page: Page): Promise<FrameRecord[]> {
  return page.evaluate(() => (window as unknown as TrackerWindow).__videoTracker.frames);
}

export function mediaEventsSeen(page: Page): Promise<MediaEventRecord[]> {
  return page.evaluate(() => (window as unknown as TrackerWindow).__videoTracker.events);
}

export interface FrameWanted {
  /** The address the element plays must end with this path, e.g. mediaPath('main.mp4'). */
  path: string;
  /** Page time (performance.now()) from which frames count. */
  after: number;
  /**
   * Positions (s) the player was told to seek to: only a frame within `within` of one of them counts,
   * so that a frame shown before the seek landed (at the start of the file) is not taken for it.
   */
  near?: readonly number[];
  /** Seconds; default 0.5. */
  within?: number;
  /** Only frames shown in a picture-in-picture window (true) or in the page (false); default either. */
  inWindow?: boolean;
  timeout?: number;
}

/** Waits for the first presented, visible frame that `wanted` describes. */
export async function firstFrame(page: Page, wanted: FrameWanted): Promise<FrameRecord> {
  const { path, after, near = null, within = 0.5, inWindow = null, timeout = 15_000 } = wanted;
  const handle = await page.waitForFunction(
    ({ path, after, near, within, inWindow }) =>
      (window as unknown as TrackerWindow).__videoTracker.frames.find(
        (frame) =>
          frame.visible &&
          frame.at >= after &&
          frame.src.endsWith(path) &&
          (inWindow === null || frame.inWindow === inWindow) &&
          (near === null ||
            near.some((position) => Math.abs(frame.mediaTime - position) <= within)),
      ) ?? false,
    { path, after, near: near === null ? null : [...near], within, inWindow },
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as FrameRecord;
}

/** Waits until a shown video plays the address ending in `path` with data ahead of it. */
export async function waitPlaying(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (path) =>
      (window as unknown as TrackerWindow).__videoTracker.made.some(({ ref }) => {
        const video = ref.deref();
        return (
          !!video &&
          video.isConnected &&
          video.checkVisibility() &&
          video.currentSrc.endsWith(path) &&
          !video.paused &&
          video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA
        );
      }),
    path,
    { timeout, polling: 50 },
  );
}
