import { execFileSync } from 'node:child_process';
import { appendFileSync, chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { devEngineBin } from './devEngineBin';

// The engine archive an install streams to a server: "yarrik-linux-<arch>.tar.gz" with the
// executable `yarrik` at its top. The development engine stands in for the build (the test's server
// is this machine), or a script of the test's own (`yarrik` as its text).

export function remoteEngineArchive(dir: string, options: { yarrik?: string; arch?: 'x64' | 'arm64' } = {}) {
  const build = Math.random().toString(16).slice(2);
  const content = join(dir, `content-${build}`);
  mkdirSync(content, { recursive: true });
  // Each archive is a build of its own, as the install tells builds apart by the archive's digest:
  // two made within one second would otherwise be the same bytes.
  if (options.yarrik === undefined) appendFileSync(devEngineBin(content), `# build ${build}\n`);
  else {
    writeFileSync(join(content, 'yarrik'), options.yarrik);
    chmodSync(join(content, 'yarrik'), 0o755);
  }
  const archive = join(dir, `yarrik-linux-${options.arch ?? 'x64'}.tar.gz`);
  execFileSync('tar', ['czf', archive, '-C', content, 'yarrik']);
  return archive;
}
