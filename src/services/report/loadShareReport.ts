/*
 * The report's PDF library unpacks its font tables as it loads, a tenth of a
 * second at a phone's speed: a phone's bundle holds it, but it runs on the
 * first report, not at start-up. (The browser fetches it apart: the .web twin.)
 */
export const loadShareReport = async (): Promise<typeof import('./shareReport')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./shareReport') as typeof import('./shareReport');
