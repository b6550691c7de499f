import { chmodSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The development engine run from source as an engine binary: a small executable in `dir` that
// starts `packages/dev-engine/src/cli.ts` with the tsx loader, so tests need no build.

const CLI = join(import.meta.dirname, '../../packages/dev-engine/src/cli.ts');
const TSX = pathToFileURL(
  join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'loader.mjs'),
).href;

export function devEngineBin(dir: string): string {
  const bin = join(dir, 'yarrik');
  writeFileSync(
    bin,
    `#!/bin/sh\nTSX_DISABLE_CACHE=1 exec "${process.execPath}" --import "${TSX}" "${CLI}" "$@"\n`,
  );
  chmodSync(bin, 0o755);
  return bin;
}
