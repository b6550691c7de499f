import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The version text shown in the about panel and written into the journal; computed once per run.

export interface VersionSource {
  packaged: boolean;
  appVersion: string;
  /** Folders that may be the source tree's root, in order of preference. */
  roots: string[];
  /** Runs the version script; answers its output or throws. */
  runScript?(script: string, root: string): string;
}

const VERSION_SCRIPT = 'scripts/dist/version.sh';

function runVersionScript(script: string, root: string): string {
  return execFileSync('bash', ['-c', '. "$1" && corvane_version ixa', 'bash', script], {
    cwd: root,
    timeout: 5000,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
}

export function createVersion(source: VersionSource): () => string {
  let cached: string | undefined;
  return () => {
    if (cached !== undefined) return cached;
    cached = computeVersion(source);
    return cached;
  };
}

function computeVersion(source: VersionSource): string {
  if (source.packaged) return source.appVersion;
  const root = source.roots.map((dir) => resolve(dir)).find((dir) => existsSync(join(dir, VERSION_SCRIPT)));
  if (!root) return 'dev';
  try {
    const text = (source.runScript ?? runVersionScript)(join(root, VERSION_SCRIPT), root).trim();
    return text ? `${text} · dev` : 'dev';
  } catch {
    return 'dev';
  }
}
