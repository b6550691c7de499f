/**
 * Runs `work` under a lock file and settles as it does.
 */
export declare function withLock<T>(
  lock: string,
  work: () => T | Promise<T>,
  options?: { onWait?: (holder: number | undefined) => void },
): Promise<T>;
