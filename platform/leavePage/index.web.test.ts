/** @jest-environment jsdom */
import { leavePage } from './index.web';

/**
 * The getter is redefined because visibilityState is read-only on the document, and configurable
 * lets the next call replace it. The value has to change before the event goes out, since the
 * listener reads it then.
 */
const setVisibility = (state: DocumentVisibilityState) => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
};

describe('the page being left', () => {
  it('is told on close or reload, on pagehide and when the tab is hidden, until stopped', () => {
    const leaving = jest.fn();
    const stop = leavePage.onLeave(leaving);

    setVisibility('visible');
    expect(leaving).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('beforeunload'));
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('hidden');
    // One call each for beforeunload, pagehide and the hidden tab; the change to 'visible' added
    // none.
    expect(leaving).toHaveBeenCalledTimes(3);

    stop();
    window.dispatchEvent(new Event('beforeunload'));
    setVisibility('hidden');
    expect(leaving).toHaveBeenCalledTimes(3);
  });

  it("asks the browser's own question only while work would be lost", () => {
    let loses = false;
    const stop = leavePage.askWhile(() => loses);
    const unload = () => {
      // Without cancelable, preventDefault() has no effect and defaultPrevented would stay false
      // even while work would be lost.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    loses = true;
    expect(unload()).toBe(true);
    stop();
    expect(unload()).toBe(false);
  });
});
