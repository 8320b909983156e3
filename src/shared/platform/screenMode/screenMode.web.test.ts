/** The web screen mode in a stand-in page: its full-screen element, history moves and orientation. */
import { captureLog } from '../log';
import { screenMode } from './screenMode.web';

/**
 * Both event targets are real, so listeners run synchronously inside `dispatchEvent`, while
 * full-screen requests finish later, as they do in a browser.
 */
interface StandInPage {
  document: EventTarget & {
    fullscreenElement: object | null;
    documentElement: { requestFullscreen: () => Promise<void> };
    exitFullscreen: () => Promise<void>;
  };
  window: EventTarget & { location: { pathname: string; search: string } };
  /** The browser's side of full screen: entering or leaving it, then "fullscreenchange". */
  setFullScreen(on: boolean): void;
  /** A history move (Back, Forward) that lands on `pathname`. */
  moveTo(pathname: string): void;
  /**
   * Orientations granted, in order; a refused lock throws before it is recorded here.
   */
  locks: string[];
}

const GLOBALS = ['document', 'window', 'screen'] as const;

/**
 * Lets pending promise callbacks and timers queued earlier run first. An `exitFullscreen` called
 * during a dispatch has therefore landed by the time a `settle` started after that dispatch
 * resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

function standInPage(): StandInPage {
  const document = Object.assign(new EventTarget(), {
    fullscreenElement: null as object | null,
    // As in browsers, the change lands a moment after it is asked for.
    documentElement: {
      requestFullscreen: async () => {
        // Until this wait ends `fullscreenElement` stays null, which leaves a gap where a lock is
        // still refused.
        await settle();
        page.setFullScreen(true);
      },
    },
    exitFullscreen: async () => {
      await settle();
      page.setFullScreen(false);
    },
  });
  const window = Object.assign(new EventTarget(), {
    location: { pathname: '/stream', search: '' },
  });
  const page: StandInPage = {
    document,
    window,
    locks: [],
    setFullScreen(on) {
      // The element changes before the event goes out, because listeners read it to tell entering
      // from leaving. The event fires even when the value stays the same.
      document.fullscreenElement = on ? {} : null;
      document.dispatchEvent(new Event('fullscreenchange'));
    },
    moveTo(pathname) {
      // The address is already the new one when "popstate" fires, as in browsers.
      window.location.pathname = pathname;
      window.dispatchEvent(new Event('popstate'));
    },
  };
  const screen = {
    orientation: {
      lock: async (to: string) => {
        // The name is part of a plain Error's message, so `String(error)` gives "Error:
        // NotSupportedError: …", the text the last test expects.
        if (!document.fullscreenElement) throw new Error('NotSupportedError: not in full screen');
        page.locks.push(to);
      },
      unlock: () => undefined,
    },
  };
  for (const [name, value] of [
    ['document', document],
    ['window', window],
    ['screen', screen],
  ] as const) {
    // Without `configurable`, the cleanup could not delete the global and the next test's
    // redefinition would throw.
    Object.defineProperty(globalThis, name, { value, configurable: true });
  }
  return page;
}

afterEach(() => {
  for (const name of GLOBALS) Reflect.deleteProperty(globalThis, name);
});

test('full screen left by the browser, not entered, ends full screen, until the watch ends', () => {
  const page = standInPage();
  const ended = jest.fn();
  const stop = screenMode.subscribeFullScreenExit(ended);
  page.setFullScreen(true);
  expect(ended).not.toHaveBeenCalled();
  // Esc, or the browser's own control.
  page.setFullScreen(false);
  expect(ended).toHaveBeenCalledTimes(1);
  stop();
  // Already out of full screen, this still dispatches the event; a listener left behind would
  // raise the count to 2.
  page.setFullScreen(false);
  expect(ended).toHaveBeenCalledTimes(1);
});

describe('full screen and the browser history', () => {
  test('a history move to another address (browser Back) ends the full screen entered here', async () => {
    const page = standInPage();
    await screenMode.enterFullScreen();
    expect(page.document.fullscreenElement).not.toBeNull();
    page.moveTo('/');
    await settle();
    expect(page.document.fullscreenElement).toBeNull();
  });

  test('a move that lands on the same address leaves it alone; once it has ended, moves do nothing', async () => {
    const page = standInPage();
    await screenMode.enterFullScreen();
    page.moveTo('/stream');
    // Gives an unwanted exit time to land; checked at once, the element would be non-null either
    // way.
    await settle();
    expect(page.document.fullscreenElement).not.toBeNull();

    await screenMode.exitFullScreen();
    // Entered again by the browser's own means, not by the page: no longer the page's to end.
    page.setFullScreen(true);
    page.moveTo('/');
    await settle();
    expect(page.document.fullscreenElement).not.toBeNull();
  });
});

describe('orientation locks', () => {
  test('a lock asked while full screen is being entered waits for it and takes hold', async () => {
    const page = standInPage();
    // Deliberately not awaited: the lock below is asked while `fullscreenElement` is still null,
    // and an immediate attempt would be refused, leaving `locks` empty.
    const entering = screenMode.enterFullScreen();
    const locking = screenMode.allowLandscapeOnly();
    await Promise.all([entering, locking]);
    expect(page.locks).toEqual(['landscape']);
  });

  test('a refusal goes to the debug log and does not reject', async () => {
    standInPage();
    const lines: string[] = [];
    const stop = captureLog((line) => lines.push(line));
    try {
      await expect(screenMode.allowPortraitUpOnly()).resolves.toBeUndefined();
    } finally {
      // Ends the capture even when the expectation fails, so it does not outlast this test.
      stop();
    }
    expect(lines).toEqual([
      'Orientation lock refused: Error: NotSupportedError: not in full screen',
    ]);
  });
});
