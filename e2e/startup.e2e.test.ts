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
});
