/*
 * Checks that takeAppSwitches returns the environment it read and removes the names beginning with
 * YARRIK_IXA_ from the one children inherit. One test runs it in a separate Node process that
 * starts children of its own; the other passes it a plain object.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { takeAppSwitches } from './appSwitches';

// A main process that takes its switches at the start: what it reads, and what a child it starts
// later inherits, in real processes.

const MODULE = join(import.meta.dirname, 'appSwitches.ts');

function startedWith(env: Record<string, string>) {
  // The switches are taken before either child starts, and neither child is given an env option,
  // so both show what is inherited by default.
  const script = `
    import { execFileSync } from 'node:child_process';
    import { takeAppSwitches } from ${JSON.stringify(MODULE)};
    const read = takeAppSwitches();
    const inherited = execFileSync('env', { encoding: 'utf8' }).split('\\n').map((line) => line.split('=')[0]);
    const shellSaw = execFileSync('/bin/sh', ['-c', 'echo "$YARRIK_IXA_CDP_PORT"'], { encoding: 'utf8' }).trim();
    process.stdout.write(JSON.stringify({ read, inherited, shellSaw }));
  `;
  // This env replaces the inherited one, so switches set around the test run can't leak in.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { PATH: process.env.PATH ?? '', TSX_DISABLE_CACHE: '1', ...env },
    encoding: 'utf8',
  });
  return JSON.parse(out) as { read: Record<string, string>; inherited: string[]; shellSaw: string };
}

describe("the application's switches", () => {
  it('are read by the main process and reach none of its children', () => {
    const { read, inherited, shellSaw } = startedWith({
      YARRIK_IXA_CDP_PORT: '9222',
      YARRIK_IXA_ENGINE_BIN: '/opt/yarrik',
      YARRIK_IXA_SOMETHING_NEW: '1',
      YARRIK_ENGINE_HOME: '/home/me/.yarrik/engine',
      LANG: 'C.UTF-8',
    });
    expect(read).toMatchObject({
      YARRIK_IXA_CDP_PORT: '9222',
      YARRIK_IXA_ENGINE_BIN: '/opt/yarrik',
      YARRIK_IXA_SOMETHING_NEW: '1',
    });
    expect(inherited.filter((name) => name.startsWith('YARRIK_IXA'))).toEqual([]);
    expect(inherited).toEqual(expect.arrayContaining(['YARRIK_ENGINE_HOME', 'LANG', 'PATH']));
    expect(shellSaw).toBe('');
  });

  // The match is on the start of the name, last underscore included: YARRIK_IXA_ alone is taken,
  // YARRIK_IXAX is not.
  it.each([
    ['YARRIK_IXA_CDP_PORT', false],
    ['YARRIK_IXA_', false],
    ['YARRIK_IXAX', true],
    ['YARRIK_ENGINE_HOME', true],
    ['MY_YARRIK_IXA_CDP_PORT', true],
  ])('%s stays in what children start from: %s', (name, stays) => {
    const env: NodeJS.ProcessEnv = { [name]: 'value' };
    // Names that stay are returned too, and removed ones are still in the answer, so it must be a
    // copy and not env itself.
    expect(takeAppSwitches(env)).toEqual({ [name]: 'value' });
    expect(name in env).toBe(stays);
  });
});
