/** Writes the web app manifest and its icons into `outputDir`, and links it from the page; see webManifest.cjs. */
export declare function writeWebManifest(outputDir: string): Promise<void>;
export declare const MANIFEST: string;
