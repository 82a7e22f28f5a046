/*
 * The report's PDF library and fonts are more than a third of the app's
 * script, and the library unpacks its font tables as it loads: the browser
 * fetches them as a bundle of their own on the first report, not at start-up.
 */
export const loadShareReport = () => import('./shareReport');
