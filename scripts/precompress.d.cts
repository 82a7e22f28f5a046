/** Writes a best-quality Brotli copy beside each text file of an export; see precompress.cjs. */
export declare function precompress(
  outputDir: string,
  options?: { bestUpTo?: number },
): {
  files: number;
  before: number;
  after: number;
};
export declare const BROTLI: string;
