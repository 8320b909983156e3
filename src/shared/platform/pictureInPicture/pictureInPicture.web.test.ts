/**
 * @jest-environment jsdom
 *
 * Web picture-in-picture in jsdom's page, with the two browser APIs it lacks stood in: Document
 * Picture-in-Picture (`requestWindow` gives a window around a fresh document, which fires "pagehide"
 * when closed, as Chromium's does) and element picture-in-picture (one element at a time: a request
 * takes it from the element holding it, which hears "leavepictureinpicture" first).
 */
import { captureLog } from '../log';
import type { PictureInPictureSession } from './pictureInPicturePort';
import { pictureInPicture } from './pictureInPicture.web';
import { createVideoPlayer, pictureElementOf } from '../video/video.web';
import type { VideoPlayer } from '../video/videoPort';

/**
 * The members a window session touches: the document it fills, the inner size it reports, the
 * events it listens for and `close`. Being an EventTarget lets a test fire "resize" and "pagehide"
 * on it directly.
 */
interface StandInWindow extends EventTarget {
  document: Document;
  innerWidth: number;
  innerHeight: number;
  close(): void;
}

/**
 * Installs the API on jsdom's window and returns the request mock together with the windows in the
 * order they were opened, so `windows[1]` is the one from the second request. The module looks the
 * API up at each call, so installing it after the import is early enough.
 */
function standInDocumentPictureInPicture() {
  const windows: StandInWindow[] = [];
  const requestWindow = jest.fn(async ({ width, height }: { width: number; height: number }) => {
    // A browser has one such window at a time: a new one closes the last.
    windows.at(-1)?.close();
    // A frame's document, which has a browsing context (its style elements get sheets) as a window's has.
    const frame = document.body.appendChild(document.createElement('iframe'));
    // The fields are assigned onto a real EventTarget, so listeners and dispatch work as they do
    // on a window, and `close` can refer to the finished object.
    const opened: StandInWindow = Object.assign(new EventTarget(), {
      document: frame.contentDocument!,
      innerWidth: width,
      innerHeight: height,
      // The event is dispatched synchronously, so the session has already ended when `close()`
      // returns and a test can check it on the next line.
      close() {
        opened.dispatchEvent(new Event('pagehide'));
      },
    });
    windows.push(opened);
    return opened;
  });
  Object.defineProperty(window, 'documentPictureInPicture', {
    value: { requestWindow },
    configurable: true,
  });
  return { requestWindow, windows };
}

/**
 * Installs element picture-in-picture on jsdom's document and video prototype. The returned
 * `holder` reads the element now showing, `refusing` names elements whose requests must fail, and
 * `leave` acts as the user closing the picture.
 */
function standInElementPictureInPicture() {
  let holder: HTMLVideoElement | null = null;
  const refusing = new Set<HTMLVideoElement>();
  Object.defineProperty(document, 'pictureInPictureEnabled', { value: true, configurable: true });
  Object.defineProperty(document, 'pictureInPictureElement', {
    get: () => holder,
    configurable: true,
  });
  // The holder is cleared before the event goes out, so a listener that reads
  // `document.pictureInPictureElement` already finds null.
  const leave = () => {
    const left = holder;
    holder = null;
    left?.dispatchEvent(new Event('leavepictureinpicture'));
  };
  Object.defineProperty(document, 'exitPictureInPicture', {
    value: jest.fn(async () => leave()),
    configurable: true,
  });
  Object.defineProperty(HTMLVideoElement.prototype, 'requestPictureInPicture', {
    async value(this: HTMLVideoElement) {
      // An element that still has the flag set is turned down, so entering works only if the
      // module clears `disablePictureInPicture` before it asks.
      if (this.disablePictureInPicture) throw new DOMException('disabled', 'InvalidStateError');
      if (refusing.has(this)) throw new DOMException('needs a press', 'NotAllowedError');
      // The old holder hears its leave event while the new element's request is still running. A
      // session has to tell this handover from a real close, and this order is what puts that to
      // the test.
      leave();
      holder = this;
      this.dispatchEvent(new Event('enterpictureinpicture'));
      return {};
    },
    configurable: true,
  });
  return { holder: () => holder, refusing, leave };
}

/**
 * Reaches the player's private element through a cast. It is needed while the player is still
 * opening, when `pictureElementOf` has no picture to give yet.
 */
const elementOf = (player: VideoPlayer) =>
  (player as unknown as { element: HTMLVideoElement }).element;

/**
 * Gives a player whose picture can enter picture-in-picture. `initialise` is started but awaited
 * only after the metadata event is dispatched; awaiting it first would wait for an event that
 * nothing in jsdom sends.
 */
async function openedPlayer(address: string): Promise<VideoPlayer> {
  const player = createVideoPlayer(address);
  const opening = player.initialise();
  // jsdom loads no media: the element reports its metadata as a browser would.
  elementOf(player).dispatchEvent(new Event('loadedmetadata'));
  await opening;
  return player;
}

// jsdom plays no media; a pause or a fresh load of a player's element does nothing here.
beforeAll(() => {
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

let session: PictureInPictureSession | null = null;

afterEach(async () => {
  await pictureInPicture.current()?.close();
  session = null;
  Reflect.deleteProperty(window, 'documentPictureInPicture');
  Reflect.deleteProperty(document, 'pictureInPictureEnabled');
  Reflect.deleteProperty(document, 'pictureInPictureElement');
  Reflect.deleteProperty(document, 'exitPictureInPicture');
  Reflect.deleteProperty(HTMLVideoElement.prototype, 'requestPictureInPicture');
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe('a Document Picture-in-Picture window', () => {
  test('holds a container for the portal, gets the page’s styles and keeps getting new ones, and ends with its window', async () => {
    const browser = standInDocumentPictureInPicture();
    document.title = 'Velora';
    document.documentElement.lang = 'en';
    const pageStyle = document.createElement('style');
    pageStyle.textContent =
      '.area { color: red; } @font-face { font-family: Icons; src: url(/fonts/icons.ttf); }';
    document.head.append(pageStyle);
    // A sheet from another origin, whose rules the page may not read.
    const foreign = document.createElement('style');
    foreign.textContent = '.x { color: blue; }';
    document.head.append(foreign);
    // Reading the rules throws for this one sheet only. With its `href` set below, the copy is
    // expected to fall back to a link to the same address.
    Object.defineProperty(foreign.sheet, 'cssRules', {
      get: () => {
        throw new DOMException('cross-origin', 'SecurityError');
      },
    });
    Object.defineProperty(foreign.sheet, 'href', { value: 'https://fonts.example/x.css' });
    const changes = jest.fn();
    const stopWatching = pictureInPicture.subscribe(changes);

    expect(pictureInPicture.offered()).toBe('window');
    session = await pictureInPicture.enter({
      player: await openedPlayer('https://x.test/main.mp4'),
      width: 412.4,
      height: 231.6,
    });
    // The size is rounded to whole pixels: 412.4 becomes 412 and 231.6 becomes 232.
    expect(browser.requestWindow).toHaveBeenCalledWith({ width: 412, height: 232 });
    expect(session.kind).toBe('window');
    expect(pictureInPicture.current()).toBe(session);
    expect(changes).toHaveBeenCalledTimes(1);

    const pipDocument = browser.windows[0].document;
    expect(session.container?.ownerDocument).toBe(pipDocument);
    expect(session.container?.parentNode).toBe(pipDocument.body);
    expect(session.container?.getAttribute('role')).toBe('main');
    expect(pipDocument.title).toBe('Velora');
    expect(pipDocument.documentElement.lang).toBe('en');
    // Put in through the CSSOM, which a Content-Security-Policy allows, into empty elements.
    const texts = () =>
      Array.from(pipDocument.querySelectorAll('style'), (style) => style.textContent);
    // Reads the rules from each sheet, since the copied style elements have no text of their own
    // to look at.
    const copied = () =>
      Array.from(pipDocument.querySelectorAll('style'), (style) =>
        Array.from(style.sheet?.cssRules ?? [], (rule) => rule.cssText).join('\n'),
      );
    expect(copied().join('\n')).toMatch(/\.area \{\s*color: red;\s*\}/);
    expect(copied().join('\n')).toMatch(/@font-face/);
    expect(pipDocument.querySelector('link')?.href).toBe('https://fonts.example/x.css');

    // Styles the page adds while the window is open follow it there.
    const later = document.createElement('style');
    later.textContent = '.badge { color: white; }';
    document.head.append(later);
    // One microtask turn is enough for the mirroring to notice the added element.
    await Promise.resolve();
    expect(copied().join('\n')).toMatch(/\.badge/);
    // Two empty style elements, for the page's own style and the later one; the foreign sheet came
    // over as a link and is not among them.
    expect(texts()).toEqual(['', '']);

    const resized = jest.fn();
    session.subscribeResize(resized);
    // The size is changed before the event, and `size()` reads the window at the time of the call,
    // so the listener's moment and the new numbers agree.
    Object.assign(browser.windows[0], { innerWidth: 640, innerHeight: 360 });
    browser.windows[0].dispatchEvent(new Event('resize'));
    expect(resized).toHaveBeenCalledTimes(1);
    expect(session.size()).toEqual({ width: 640, height: 360 });

    // The user closes the window.
    const closed = jest.fn();
    session.subscribeClosed(closed);
    browser.windows[0].close();
    expect(session.closed).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(pictureInPicture.current()).toBeNull();
    // One notice for the opening and one for the closing.
    expect(changes).toHaveBeenCalledTimes(2);
    const stylesAtClose = copied().length;
    // A style added after the close must not reach the old document, which shows that ending the
    // session also stopped the mirroring.
    document.head.append(document.createElement('style'));
    await Promise.resolve();
    expect(copied()).toHaveLength(stylesAtClose);
    // Closing again, or after the fact, is harmless and tells no one twice.
    await session.close();
    expect(closed).toHaveBeenCalledTimes(1);
    // The module's listener set outlives the test, so this one is taken out by hand.
    stopWatching();
  });

  test('a second request replaces the first window; close shuts the window', async () => {
    const browser = standInDocumentPictureInPicture();
    const player = await openedPlayer('https://x.test/main.mp4');
    const first = await pictureInPicture.enter({ player, width: 320, height: 180 });
    const second = await pictureInPicture.enter({ player, width: 320, height: 180 });
    expect(first.closed).toBe(true);
    expect(pictureInPicture.current()).toBe(second);
    const closing = jest.fn();
    browser.windows[1].addEventListener('pagehide', closing);
    await second.close();
    expect(closing).toHaveBeenCalledTimes(1);
    expect(pictureInPicture.current()).toBeNull();
  });

  test('a refused request (no press) rejects and opens nothing', async () => {
    const browser = standInDocumentPictureInPicture();
    browser.requestWindow.mockRejectedValueOnce(
      new DOMException('needs a press', 'NotAllowedError'),
    );
    const player = await openedPlayer('https://x.test/main.mp4');
    await expect(pictureInPicture.enter({ player, width: 320, height: 180 })).rejects.toThrow(
      'needs a press',
    );
    expect(pictureInPicture.current()).toBeNull();
  });
});

describe('element picture-in-picture (no Document Picture-in-Picture)', () => {
  test('shows the on-air video, follows a switch to the other player, and closes when the user leaves it', async () => {
    const browser = standInElementPictureInPicture();
    const main = await openedPlayer('https://x.test/main.mp4');
    const announcement = await openedPlayer('https://x.test/announcement.mp4');
    const mainElement = pictureElementOf(main)!;
    const announcementElement = pictureElementOf(announcement)!;
    // A player's element refuses picture-in-picture until the module puts it there.
    expect(mainElement.disablePictureInPicture).toBe(true);

    expect(pictureInPicture.offered()).toBe('video');
    session = await pictureInPicture.enter({ player: main, width: 320, height: 180 });
    expect(session).toMatchObject({ kind: 'video', container: null });
    expect(browser.holder()).toBe(mainElement);
    expect(mainElement.disablePictureInPicture).toBe(false);

    const closed = jest.fn();
    session.subscribeClosed(closed);
    // Following the player already shown succeeds without a new request.
    expect(await session.follow(main)).toBe(true);
    expect(await session.follow(announcement)).toBe(true);
    expect(browser.holder()).toBe(announcementElement);
    // The main element did fire its leave event during the handover, but the session ignores it
    // while a handover is under way.
    expect(closed).not.toHaveBeenCalled();
    expect(mainElement.disablePictureInPicture).toBe(true);
    expect(announcementElement.disablePictureInPicture).toBe(false);

    // A browser that wants a press for the handover: the previous picture stays.
    browser.refusing.add(mainElement);
    const lines: string[] = [];
    const stopCapture = captureLog((line) => lines.push(line));
    expect(await session.follow(main)).toBe(false);
    stopCapture();
    expect(lines).toEqual([
      expect.stringMatching(/^Picture-in-picture stays on the previous video: .*needs a press/),
    ]);
    expect(browser.holder()).toBe(announcementElement);
    expect(session.closed).toBe(false);
    // The flag was cleared for the attempt and must be set again after the refusal.
    expect(mainElement.disablePictureInPicture).toBe(true);

    // Leaving now counts as a close, which also shows that the failed handover did not leave the
    // session ignoring leave events.
    browser.leave();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(pictureInPicture.current()).toBeNull();
    expect(announcementElement.disablePictureInPicture).toBe(true);
  });

  test('releasing the player in picture-in-picture ends it; close leaves it', async () => {
    const browser = standInElementPictureInPicture();
    const main = await openedPlayer('https://x.test/main.mp4');
    session = await pictureInPicture.enter({ player: main, width: 320, height: 180 });
    await main.release();
    // A released player's element drops its source, after which a browser reports it emptied.
    elementOf(main).dispatchEvent(new Event('emptied'));
    expect(session.closed).toBe(true);

    const other = await openedPlayer('https://x.test/other.mp4');
    session = await pictureInPicture.enter({ player: other, width: 320, height: 180 });
    await session.close();
    // `close` asks the document to exit only while the session's own element is the one showing.
    expect(document.exitPictureInPicture).toHaveBeenCalled();
    expect(browser.holder()).toBeNull();
    expect(pictureInPicture.current()).toBeNull();
  });

  // The API is present here, so the rejection comes from the missing picture and not from the
  // browser offering nothing; the message pattern tells the two apart.
  test('a player that has not opened cannot enter', async () => {
    standInElementPictureInPicture();
    const player = createVideoPlayer('https://x.test/main.mp4');
    await expect(pictureInPicture.enter({ player, width: 320, height: 180 })).rejects.toThrow(
      /has opened/,
    );
  });
});

test('a browser with neither offers nothing and refuses to enter', async () => {
  expect(pictureInPicture.offered()).toBeNull();
  const player = createVideoPlayer('https://x.test/main.mp4');
  await expect(pictureInPicture.enter({ player, width: 320, height: 180 })).rejects.toThrow(
    /not offered/,
  );
});
