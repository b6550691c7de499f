// The engine archive a project on a server installs there, made from the development engine: its
// bundle with a `yarrik` launcher at the top, which runs it on the server's Node. Its programs
// loaded from node_modules (the terminal host's pty, PDF text) are not in it.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { NODE_PROGRAMS } from './entries.mjs';

/** The engine's CommonJS programs beside it (the PDF pool's thread), which it starts as it starts its `.js` ones. */
const COMMONJS = new Set(
  NODE_PROGRAMS.filter(({ out, commonjs }) => commonjs && out.startsWith('out/dev-engine/')).map(({ out }) =>
    basename(out),
  ),
);

const LAUNCHER = '#!/bin/sh\nexec node "$(dirname "$0")/yarrik.js" "$@"\n';
const ARCHES = ['x64', 'arm64'];

/** Writes `yarrik-linux-<arch>.tar.gz` for each server architecture into `outDir`; false without tar. */
export function packRemoteEngine(engineDir, outDir) {
  const content = join(outDir, 'content');
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(content, { recursive: true });
  for (const name of readdirSync(engineDir)) {
    if (name.endsWith('.js') || COMMONJS.has(name)) copyFileSync(join(engineDir, name), join(content, name));
  }
  writeFileSync(join(content, 'package.json'), '{ "type": "module" }\n');
  writeFileSync(join(content, 'yarrik'), LAUNCHER);
  chmodSync(join(content, 'yarrik'), 0o755);
  try {
    for (const arch of ARCHES) {
      const archive = join(outDir, `yarrik-linux-${arch}.tar.gz`);
      const tar = spawnSync('tar', ['czf', archive, '-C', content, '.'], { stdio: 'ignore' });
      if (tar.status !== 0) return false;
    }
    return true;
  } finally {
    rmSync(content, { recursive: true, force: true });
  }
}
