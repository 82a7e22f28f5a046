describe('textScale (browser)', () => {
  const g = globalThis as { document?: unknown; getComputedStyle?: unknown };
  const saved = { document: g.document, getComputedStyle: g.getComputedStyle };
  afterEach(() => {
    g.document = saved.document;
    g.getComputedStyle = saved.getComputedStyle;
  });

  /** A fresh copy of the module over a page whose root text is `rootSize`. */
  function scaleWith(rootSize: string | (() => never)): number {
    g.document = { documentElement: {} };
    g.getComputedStyle = () =>
      typeof rootSize === 'function' ? rootSize() : { fontSize: rootSize };
    let scale = 0;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      scale = (require('./textScale.web') as typeof import('./textScale.web')).textScale();
    });
    return scale;
  }

  it.each([
    ['16px', 1],
    ['24px', 1.5],
    ['32px', 2],
    // Beyond twice, lines of a phone-sized page no longer hold a word.
    ['48px', 2],
    // Smaller than usual: the app's own sizes are the least it draws.
    ['12px', 1],
    ['', 1],
  ])('a root font size of %p scales texts by %p', (root, scale) => {
    expect(scaleWith(root)).toBe(scale);
  });

  it('draws the usual size where the page cannot be read', () => {
    expect(
      scaleWith(() => {
        throw new Error('no page');
      }),
    ).toBe(1);
  });
});
