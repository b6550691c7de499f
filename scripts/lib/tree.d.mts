/**
 * Types the staleness helpers; times are milliseconds, 0 when nothing is found.
 */
export declare function newestMtime(paths: readonly string[]): number;
export declare function isStale(inputs: readonly string[], stampPath: string): boolean;
