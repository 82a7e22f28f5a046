import { openInBrowser } from './browser.web';

describe('openInBrowser (browser)', () => {
  // The test runs without a DOM: the window's open is put in place for it.
  const open = jest.fn(() => null);
  const original = Object.getOwnPropertyDescriptor(window, 'open');
  beforeEach(() => {
    open.mockClear();
    Object.defineProperty(window, 'open', { configurable: true, value: open });
  });
  afterEach(() => {
    if (original) Object.defineProperty(window, 'open', original);
    else delete (window as { open?: unknown }).open;
  });

  it('opens the page in a new tab that gets no handle on the app', async () => {
    await expect(openInBrowser('https://example.org/guide?topic=7')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/guide?topic=7', '_blank', 'noopener');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'not an address', ''])(
    'refuses %p, which is no web page',
    async (url) => {
      await expect(openInBrowser(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
