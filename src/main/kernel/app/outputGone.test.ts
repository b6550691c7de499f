import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';

// The main process's log prints each line; once whatever read its output is gone (a terminal
// closed, the starter's parent ended), a stop signal's first line must not end the process before
// its quit has run.
describe('the log once its output is read no more', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'lets the quit that %s starts go on',
    async (signal) => {
      const home = tempDir('output-gone');
      const done = join(home, 'quit-went-on');
      const script = `
      import { writeFileSync } from 'node:fs';
      import { openFrame } from ${JSON.stringify(join(import.meta.dirname, 'context.ts'))};
      const { log } = openFrame({ env: { HOME: ${JSON.stringify(home)} } });
      process.on(${JSON.stringify(signal)}, () => {
        log('quit: stopping');
        console.error('quit: a word on the error output');
        setTimeout(() => {
          log('quit: done');
          writeFileSync(${JSON.stringify(done)}, 'yes');
          process.exit(0);
        }, 200);
      });
      log('start: ready');
      setInterval(() => {}, 1000);
    `;
      // no compile cache: it would stay behind in the temporary folder
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        env: { ...process.env, TSX_DISABLE_CACHE: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        await new Promise<void>((resolve, reject) => {
          child.stdout.on('data', (chunk: Buffer) => chunk.includes('start: ready') && resolve());
          child.once('exit', () => reject(new Error('the child ended before it was ready')));
        });
        // Nothing reads its output any more.
        child.stdout.destroy();
        child.stderr.destroy();
        const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
        child.kill(signal);
        expect(await exited).toBe(0);
        expect(existsSync(done)).toBe(true);
      } finally {
        child.kill('SIGKILL');
      }
    },
    60_000,
  );
});
