/** The web screen mode's watch on full screen, in a stand-in page whose full-screen element the test sets. */
import { screenMode } from './screenMode.web';

test('full screen left by the browser, not entered, ends the lean-back mode, until the watch ends', () => {
  const page = Object.assign(new EventTarget(), { fullscreenElement: null as object | null });
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  try {
    const ended = jest.fn();
    const stop = screenMode.subscribeLeanBackEnd(ended);
    page.fullscreenElement = {};
    page.dispatchEvent(new Event('fullscreenchange'));
    expect(ended).not.toHaveBeenCalled();
    // Esc, or the browser's own control.
    page.fullscreenElement = null;
    page.dispatchEvent(new Event('fullscreenchange'));
    expect(ended).toHaveBeenCalledTimes(1);
    stop();
    page.dispatchEvent(new Event('fullscreenchange'));
    expect(ended).toHaveBeenCalledTimes(1);
  } finally {
    Reflect.deleteProperty(globalThis, 'document');
  }
});
