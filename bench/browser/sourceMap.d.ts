// The part of source-map 0.5 (a dependency of the bundler) the profile reads.
declare module 'source-map' {
  export class SourceMapConsumer {
    constructor(map: unknown);
    originalPositionFor(position: { line: number; column: number }): {
      source: string | null;
      line?: number | null;
      name?: string | null;
    };
  }
}
