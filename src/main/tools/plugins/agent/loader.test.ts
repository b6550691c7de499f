/*
 * Feeds failing plugin code to the loader in a plain Node child and checks the exit code and
 * standard error that `PluginProcess` later turns into its crash message.
 */
import { spawn } from 'node:child_process';
import type { Writable } from 'node:stream';
import { NODE_PLUGIN_LOADER } from '@corvane/guard/plugin-sandbox';
import { describe, expect, it } from 'vitest';

// The development runtime's loader, run as the sandbox runs it: the code arrives on descriptor 3.
describe('a plugin whose code fails at import', () => {
  function load(code: string): Promise<{ code: number | null; stderr: string }> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['-e', NODE_PLUGIN_LOADER], {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr!.on('data', (piece: Buffer) => {
        stderr += piece.toString('utf8');
      });
      child.on('error', reject);
      // `close` comes after the output streams have ended, whereas `exit` could resolve with part
      // of standard error still unread.
      child.on('close', (exit) => resolve({ code: exit, stderr }));
      (child.stdio[3] as Writable).end(code);
    });
  }

  // An error prints its stack first, so the bare message must follow as the last line; a thrown
  // string yields the same text for both.
  it.each([
    [
      'an error',
      'throw new Error("the token is missing")',
      'Error: the token is missing',
      'the token is missing',
    ],
    ['a plain value', 'throw "no config"', 'no config', 'no config'],
  ])(
    'with %s exits 70 with its message as the last line of standard error',
    async (_what, code, first, last) => {
      const run = await load(code);
      expect(run.code).toBe(70);
      const lines = run.stderr.trim().split('\n');
      expect(lines[0]).toBe(first);
      expect(lines.at(-1)).toBe(last);
    },
  );
});
