import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { devEngineBin } from './devEngineBin';

// The engine archive an install streams to a server: "yarrik-linux-<arch>.tar.gz" with the
// executable `yarrik` at its top. The development engine from source stands in for the build (the
// test's server is this machine), or a script of the test's own (`yarrik` as its text).

export function remoteEngineArchive(dir: string, options: { yarrik?: string; arch?: 'x64' | 'arm64' } = {}) {
  const content = join(dir, `content-${Math.random().toString(16).slice(2)}`);
  mkdirSync(content, { recursive: true });
  if (options.yarrik === undefined) devEngineBin(content);
  else {
    writeFileSync(join(content, 'yarrik'), options.yarrik);
    chmodSync(join(content, 'yarrik'), 0o755);
  }
  const archive = join(dir, `yarrik-linux-${options.arch ?? 'x64'}.tar.gz`);
  execFileSync('tar', ['czf', archive, '-C', content, 'yarrik']);
  return archive;
}
