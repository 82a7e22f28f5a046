/** Writes `sw.js` into `outputDir`; see serviceWorker.cjs. */
export declare function writeServiceWorker(
  outputDir: string,
  options: { apiPath: string },
): Promise<{ count: number; size: number }>;
export declare const SERVICE_WORKER: string;
