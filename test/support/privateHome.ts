// A home of its own for a real shell, browser or server a test starts: a shell keeps its history
// there, Chromium its settings and caches, so nothing reaches the caller's home. The folder goes
// when the test (or, made outside one, the test file) ends, as every `tempDir` does.
import { join } from 'node:path';
import { tempDir } from './tempDir';

/** A fresh home and the environment that points there, the XDG folders inside it. */
export function privateHome(
  prefix: string,
  env: NodeJS.ProcessEnv = process.env,
): { home: string; env: NodeJS.ProcessEnv } {
  const home = tempDir(prefix);
  return {
    home,
    env: {
      ...env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      XDG_CACHE_HOME: join(home, '.cache'),
      XDG_DATA_HOME: join(home, '.local/share'),
      XDG_STATE_HOME: join(home, '.local/state'),
    },
  };
}
