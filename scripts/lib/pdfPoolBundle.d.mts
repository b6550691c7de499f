/**
 * Builds the pool's programs in turn, rejecting at the first failure.
 */
export declare function bundlePdfPool(root: string, outdir: string): Promise<void>;
