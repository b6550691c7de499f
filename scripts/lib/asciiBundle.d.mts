/**
 * Types the ASCII rewriting of bundles for TypeScript callers: `asciiCode` answers edits as
 * offsets into the old code, in order, and `movedSourceMap` takes them so to shift a map.
 */
export interface Edit {
  start: number;
  end: number;
  text: string;
}
export declare function asciiCode(code: string): { code: string; edits: Edit[]; left?: number };
export declare function asciiComments(
  code: string,
): { code: string; left?: undefined } | { code?: undefined; left: number };
export interface SourceMapJson {
  mappings: string;
  [key: string]: unknown;
}
export declare function movedSourceMap(
  map: SourceMapJson,
  before: string,
  after: string,
  edits: readonly Edit[],
): SourceMapJson;
export declare function writeAsciiBundle(file: string): number | undefined;
