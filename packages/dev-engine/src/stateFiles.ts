import { mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

// The engine's small state files are shared by every process of it: the server and the commands
// the application and the person run beside it, often at the same moment. A file is replaced whole
// through a temporary of the writer's own, and a change that reads the file first holds the file's
// lock, so two commands neither fail on each other's temporary nor lose each other's change.

let written = 0;

/** Replaces `file` with `text` whole, or leaves it as it was. */
export function writeFileAtomic(file: string, text: string, mode?: number): void {
  written += 1;
  const tmp = `${file}.${process.pid}.${written}.tmp`;
  try {
    writeFileSync(tmp, text, mode === undefined ? undefined : { mode });
    renameSync(tmp, file);
  } catch (error) {
    rmSync(tmp, { force: true });
    throw error;
  }
}

export const LOCK_STALE_MS = 10_000;
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Runs `work` with no other process of the engine inside the lock of `file` meanwhile. */
export function withFileLock<R>(file: string, work: () => R): R {
  const lock = `${file}.lock`;
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A command that died holding the lock leaves it behind; it is taken over after a while.
      try {
        if (Date.now() - statSync(lock).mtimeMs > LOCK_STALE_MS)
          rmSync(lock, { recursive: true, force: true });
      } catch {}
      pause(20);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
