/*
 * Runs the real executable as a child process and judges it from outside, by its output, exit code
 * and HTTP answers. `run` starts the child and gathers its output; one test talks to a serving
 * engine, the other starts a copy that has no bundle beside it.
 */
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseListeningLine, serveArguments } from '@corvane/engine-contract';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/tempDir';

// The executable the application is pointed at (YARRIK_IXA_ENGINE_BIN), running the built bundle.
const BIN = join(dirname(fileURLToPath(import.meta.url)), '..', 'bin', 'yarrik');

function run(bin: string, args: string[], env: NodeJS.ProcessEnv, stdin: string) {
  // The environment is built from scratch, with a temporary HOME, so settings of the person
  // running the tests don't reach the child; `env` is spread last and can override both.
  const child = spawn(bin, args, {
    env: { PATH: process.env.PATH, HOME: tempDir('dev-engine-bin-home'), ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => {
    out += c.toString();
  });
  child.stderr.on('data', (c: Buffer) => {
    err += c.toString();
  });
  child.stdin.end(stdin);
  // The code is null when a signal ended the child.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, out: () => out, err: () => err, exit };
}

describe('bin/yarrik', () => {
  it('serves as the application starts it: secrets on stdin, the listening line, Basic authorisation', async () => {
    const home = tempDir('dev-engine-bin');
    const engine = run(
      BIN,
      serveArguments(0),
      { YARRIK_ENGINE_HOME: home, YARRIK_ENGINE_SECRETS_STDIN: '1', YARRIK_SERVER_USERNAME: 'yarrik-ixa' },
      `${JSON.stringify({ env: { YARRIK_SERVER_PASSWORD: 'p'.repeat(48) } })}\n`,
    );
    try {
      const baseUrl = await new Promise<string>((resolve, reject) => {
        engine.child.stdout.on('data', () => {
          // The whole output so far is parsed again on each chunk, since the line may arrive
          // split. The listener in `run` was added first, so `out()` already includes the current
          // chunk.
          const url = engine.out().split('\n').map(parseListeningLine).find(Boolean);
          if (url) resolve(url);
        });
        // Without this an engine that dies early would leave the test waiting until its timeout.
        // Once the URL has resolved the promise, the later exit's rejection has no effect.
        engine.exit.then((code) => reject(new Error(`exited ${code}: ${engine.err()}`)));
      });
      const auth = `Basic ${Buffer.from(`yarrik-ixa:${'p'.repeat(48)}`).toString('base64')}`;
      expect((await fetch(`${baseUrl}/global/health`)).status).toBe(401);
      const shell = await fetch(`${baseUrl}/pty`, {
        method: 'POST',
        headers: { authorization: auth, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(await shell.json()).toMatchObject({ id: expect.any(String), pid: expect.any(Number) });
    } finally {
      engine.child.kill();
      // Waiting for the exit keeps the engine from outliving the test.
      await engine.exit;
    }
  });

  it('says plainly when the bundle is not built', async () => {
    const root = tempDir('dev-engine-unbuilt');
    const copy = join(root, 'packages', 'dev-engine', 'bin', 'yarrik');
    mkdirSync(dirname(copy), { recursive: true });
    copyFileSync(BIN, copy);
    // Node runs the copy directly, so its executable bit doesn't matter.
    const result = run(process.execPath, [copy, 'serve'], {}, '');
    expect(await result.exit).toBe(127);
    expect(result.err()).toContain('npm run build');
  });
});
