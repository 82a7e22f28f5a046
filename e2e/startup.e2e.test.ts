import { type BrowserWalk, describeInBrowser, startWalk } from './browser';

describeInBrowser('the web app, served by the reference server', () => {
  let walk: BrowserWalk;

  beforeAll(async () => {
    walk = await startWalk();
  }, 120_000);

  afterAll(() => walk?.close());

  it('starts, sets up its stores and opens the log-in, signed out, without a page error', async () => {
    const { page, pageErrors: errors } = walk;

    await page.goto(walk.server.origin);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 20_000 });

    expect(await page.getByRole('img', { name: 'KovraTool' }).isVisible()).toBe(true);
    expect(await page.getByLabel('Username/Email').inputValue()).toBe('');
    expect(await page.getByRole('button', { name: 'LOGIN' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("draws its text in the app's own font once the files have come", async () => {
    const { page } = walk;
    const button = page.getByRole('button', { name: 'LOGIN' });
    const family = await button.evaluate(
      (element) => getComputedStyle(element.querySelector('div') ?? element).fontFamily,
    );
    expect(family).toMatch(/^"?Montserrat_/);
    const face = family.split(',')[0].replace(/"/g, '');
    await page.waitForFunction((name) => document.fonts.check(`16px "${name}"`), face);
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family),
    );
    expect(loaded.map((name) => name.replace(/"/g, ''))).toContain(face);
  });
});
