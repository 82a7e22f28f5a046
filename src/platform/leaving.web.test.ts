/**
 * @jest-environment jsdom
 */
import { watchLeaving } from './leaving.web';

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function beforeUnload(): Event {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event;
}

describe('watchLeaving on the web', () => {
  let flush: jest.Mock;
  let pending: boolean;
  let stop: () => void;

  beforeEach(() => {
    flush = jest.fn();
    pending = false;
    stop = watchLeaving({ flush, busy: () => pending });
  });
  afterEach(() => stop());

  it.each([
    ['the page is hidden', () => setVisibility('hidden')],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
    ['the page is about to unload', () => beforeUnload()],
  ])('starts the pending saves when %s', (_case, leave) => {
    leave();
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('does not save when the page comes back into view', () => {
    setVisibility('visible');
    expect(flush).not.toHaveBeenCalled();
  });

  it('asks before unloading only while a save is pending or running', () => {
    expect(beforeUnload().defaultPrevented).toBe(false);
    pending = true;
    expect(beforeUnload().defaultPrevented).toBe(true);
  });

  it('stops watching when told', () => {
    stop();
    window.dispatchEvent(new Event('pagehide'));
    pending = true;
    expect(beforeUnload().defaultPrevented).toBe(false);
    expect(flush).not.toHaveBeenCalled();
  });
});
