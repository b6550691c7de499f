import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { commandLaunch } from '../src/agent/reaper';
import { runTool } from '../src/agent/tools';
import { tempDir } from './harness';

// Where Python is missing the command still runs, as a plain shell the emergency stop finds by its
// group and the agent's mark.
describe('how a command is started', () => {
  const withPython = tempDir('reaper-path');
  const bin = join(withPython, 'bin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'python3'), '#!/bin/sh\n');
  chmodSync(join(bin, 'python3'), 0o755);
  const without = tempDir('reaper-empty');

  it.each([
    ['Linux with Python: under the subreaper', bin, 'linux', join(bin, 'python3'), true],
    ['Linux without Python: the shell itself', without, 'linux', '/bin/sh', false],
    ['macOS: the shell itself', bin, 'darwin', '/bin/sh', false],
  ] as const)('%s', (_name, path, platform, program, reaped) => {
    const launch = commandLaunch('echo hi', { PATH: path }, platform);
    expect(launch).toMatchObject({ program, reaped });
    expect(launch.args.at(-1)).toBe('echo hi');
  });
});

// A turn aborted while its command was still being judged or started hands runTool a signal that
// has fired already: the command is ended all the same, not left to run its course.
describe('a command whose turn was aborted before it started', () => {
  it('is ended at once', async () => {
    const stopped = new AbortController();
    stopped.abort();
    const result = await runTool(
      'sleep 30; echo finished',
      tempDir('reaper-cwd'),
      process.env,
      stopped.signal,
      'en',
    );
    if (!result.ok) throw new Error(result.error);
    expect(result.output).not.toContain('finished');
    expect(result.metadata.exit).not.toBe(0);
  });
});
