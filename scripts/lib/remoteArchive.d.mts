/**
 * Empties `outDir` first; false as soon as one tar run fails.
 */
export declare function packRemoteEngine(engineDir: string, outDir: string): boolean;
