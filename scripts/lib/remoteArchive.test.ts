import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/tempDir';
import { packRemoteEngine } from './remoteArchive.mjs';

// The development engine packed for a server: unpacked as an install unpacks it, into a folder
// outside the repository, its launcher runs the engine.
const ENGINE = join(import.meta.dirname, '../../out/dev-engine');

describe.runIf(existsSync(join(ENGINE, 'yarrik.js')))('the engine archive for a server', () => {
  it('unpacks to a yarrik that runs the development engine on its own', () => {
    const out = tempDir('remote-archive');
    expect(packRemoteEngine(ENGINE, out)).toBe(true);
    for (const arch of ['x64', 'arm64']) {
      const installed = tempDir(`remote-install-${arch}`);
      execFileSync('tar', ['xzf', join(out, `yarrik-linux-${arch}.tar.gz`), '-C', installed]);
      expect(execFileSync(join(installed, 'yarrik'), ['--version'], { encoding: 'utf8' })).toMatch(/\d/);
      // the PDF pool's process and its thread, which the engine starts beside itself
      for (const program of ['pdfHost.cjs', 'pdfWorker.cjs'])
        expect(existsSync(join(installed, program))).toBe(true);
    }
  });
});
