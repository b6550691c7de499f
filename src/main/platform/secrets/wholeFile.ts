// A state file written whole: the text goes to a temporary file of this process beside it, then a
// rename puts it in place, so a reader sees the old text or the new one and a failure leaves the
// old file as it was. Only this user reads it (file 0600, a new folder 0700).
import { chmodSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { TextSealer } from './sealing';

/** Writes the file whole; throws when it cannot, the old file untouched. */
export function writeWhole(path: string, text: string): void {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    writeFileSync(temporary, text, { mode: 0o600 });
    // The mode given at creation is narrowed by the umask, never widened: say it once more.
    chmodSync(temporary, 0o600);
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

/** The text of a sealed file: `{"v":1,"sealed":…}` and a line end. */
export function sealedDocument(sealer: TextSealer, text: string): string {
  return `${JSON.stringify({ v: 1, sealed: sealer.seal(text) })}\n`;
}
