/** Exports the web app into `outputDir`; see webExport.cjs. */
export declare function exportWeb(
  outputDir: string,
  options?: { apiBaseUrl?: string; quiet?: boolean; projectDir?: string },
): void;
