// Marks kept once per computer as files of their own in the state folder: that the quick guide was
// shown, that the first launch's chat transfer was offered. Their existence is the mark; a file
// that exists but does not read still counts, the guide is never worth popping up twice.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const QUICK_GUIDE_FILE = 'quick-guide.json';
export const FIRST_IMPORT_FILE = 'first-import.json';
export const FIRST_LAUNCH_FILE = 'first-launch.json';

export function quickGuideShown(dir: string, name = QUICK_GUIDE_FILE): boolean {
  return existsSync(join(dir, name));
}

/** Writes the mark once; a second call keeps the first time. Throws when it cannot be written. */
export function markQuickGuideShown(dir: string, now = Date.now(), name = QUICK_GUIDE_FILE): void {
  const file = join(dir, name);
  if (existsSync(file)) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(`${file}.tmp`, `${JSON.stringify({ shownAt: new Date(now).toISOString() })}\n`);
  renameSync(`${file}.tmp`, file);
}
