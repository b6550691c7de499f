import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { configuredServerHost } from './loginState';

// The sign-in server's host as `yarrik.json` in the engine's home names it, for the guard file's
// network part; the file is read again only when it changed.

/** A small file's parsed content, read again only when its modification time, size or inode changed. */
export function fileMemo<T>(path: () => string, parse: (text: string | null) => T): () => T {
  let key: string | undefined;
  let value: T;
  return () => {
    const at = path();
    let stamp = `${at}\nnone`;
    try {
      const seen = statSync(at, { throwIfNoEntry: false });
      if (seen) stamp = `${at}\n${seen.mtimeMs}\n${seen.size}\n${seen.ino}`;
    } catch {
      // a file that cannot be looked at keeps the key of none
    }
    if (stamp !== key) {
      let text: string | null;
      try {
        text = readFileSync(at, 'utf8');
      } catch {
        text = null;
      }
      value = parse(text);
      key = stamp;
    }
    return value;
  };
}

/** The host (with its port) of the server the engine signs in to, or null when none is set. */
export function signInServerHost(home: () => string): () => string | null {
  return fileMemo(
    () => join(home(), 'yarrik.json'),
    (text) => configuredServerHost(text, null),
  );
}
