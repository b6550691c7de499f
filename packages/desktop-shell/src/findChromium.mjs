// Finds the Chromium executable the application drives. Plain JavaScript with Node built-ins only,
// because the starter uses it before any dependency is installed.
import { accessSync, constants, realpathSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

// Debian's /usr/bin/chromium is a shell wrapper that prints a warning on every start; the binary
// behind it takes the same flags.
const DEBIAN_BINARY = '/usr/lib/chromium/chromium';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The executable the person configured (the application's own setting), which must then be
 * executable; otherwise the first Chromium or Chrome on `env.PATH`.
 * @param {{ configured?: string, env?: NodeJS.ProcessEnv }} [where]
 * @returns {string | null}
 */
export function findChromium({ configured, env = process.env } = {}) {
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (!isExecutable(candidate)) continue;
      if (realpathSync(candidate) === '/usr/bin/chromium' && isExecutable(DEBIAN_BINARY))
        return DEBIAN_BINARY;
      return candidate;
    }
  }
  return null;
}
