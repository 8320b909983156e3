/**
 * The web wake lock in a stand-in browser: a page whose visibility the test sets, and a Wake Lock API
 * whose locks the "browser" drops when the page is hidden, as Chromium does.
 */
import type { WakeLock } from './wakeLockPort';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

function standInBrowser() {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const locks: Sentinel[] = [];
  const request = jest.fn(async () => {
    const lock: Sentinel = {
      released: false,
      release: async () => void (lock.released = true),
    };
    locks.push(lock);
    return lock;
  });
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...(originalNavigator?.value as object | undefined), wakeLock: { request } },
    configurable: true,
  });
  const show = (visible: boolean) => {
    page.visibilityState = visible ? 'visible' : 'hidden';
    // Hiding the page drops every lock it holds.
    if (!visible) locks.forEach((lock) => (lock.released = true));
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { request, locks, show };
}

const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

test('a lock the browser dropped while the page was hidden is taken again when it shows, while it is wanted', async () => {
  const browser = standInBrowser();
  let wakeLock!: WakeLock;
  jest.isolateModules(() => {
    ({ wakeLock } = jest.requireActual<typeof import('./wakeLock.web')>('./wakeLock.web'));
  });
  const settled = () => new Promise<void>((done) => setImmediate(done));

  await wakeLock.on();
  expect(browser.request).toHaveBeenCalledTimes(1);

  browser.show(false);
  await settled();
  expect(browser.request).toHaveBeenCalledTimes(1);
  browser.show(true);
  await settled();
  expect(browser.request).toHaveBeenCalledTimes(2);
  expect(browser.locks.map((lock) => lock.released)).toEqual([true, false]);

  // Let go: showing the page again takes nothing.
  await wakeLock.off();
  expect(browser.locks[1].released).toBe(true);
  browser.show(false);
  browser.show(true);
  await settled();
  expect(browser.request).toHaveBeenCalledTimes(2);
});
