/**
 * Compares npm's install record under `root` with the lock file there.
 */
export declare function installState(root: string): 'missing' | 'current' | 'changed';
