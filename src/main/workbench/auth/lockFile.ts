// The lock file the engine's own login refresher takes around `auth.json`: made exclusively, taken
// over once stale, and given up on after a while so that a dead holder never blocks the start.
import { closeSync, openSync, rmSync, statSync } from 'node:fs';

export const LOCK_STALE_MS = 30_000;
export const LOCK_WAIT_MS = 10_000;
const LOCK_POLL_MS = 50;

export interface LockOptions {
  staleMs?: number;
  waitMs?: number;
  pollMs?: number;
  now?: () => number;
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

/** Answers the release: it deletes the lock, or does nothing when the wait ran out without it. */
export async function lockFile(path: string, options: LockOptions = {}): Promise<() => void> {
  const now = options.now ?? Date.now;
  const staleMs = options.staleMs ?? LOCK_STALE_MS;
  const deadline = now() + (options.waitMs ?? LOCK_WAIT_MS);
  for (;;) {
    try {
      closeSync(openSync(path, 'wx', 0o600));
      return () => rmSync(path, { force: true });
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw error;
    }
    let age: number;
    try {
      age = now() - statSync(path).mtimeMs;
    } catch {
      continue;
    }
    if (age > staleMs) {
      rmSync(path, { force: true });
      continue;
    }
    if (now() >= deadline) return () => {};
    await new Promise((resolve) => setTimeout(resolve, options.pollMs ?? LOCK_POLL_MS));
  }
}
