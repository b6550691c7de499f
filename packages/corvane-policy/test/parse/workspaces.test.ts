/*
 * Checks which package scripts an install command is read as running when a project spans several
 * packages. Each case describes a project as a map of paths to file texts, wraps it in an
 * in-memory probe and parses one shell line against it. The result is compared in order: the call
 * itself, then the root's scripts, then those of the other packages. Text after " | " in an
 * expected line is the reason something could not be read.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptProbe } from '../../src/parse';
import { commands, lines, memoryProbe, P } from './helpers';

const pkg = (doc: Record<string, unknown>) => JSON.stringify(doc);
/**
 * The probe follows the spread so that it replaces one P may carry.
 */
const optsOf = (files: Record<string, string>) => ({ ...P, probe: memoryProbe(files) });

// An install runs the install scripts of the workspace packages and of the file: dependencies as
// it runs the root's own (npm, pnpm, yarn and bun workspaces, pnpm-workspace.yaml).
describe('the packages an install runs the scripts of', () => {
  const monorepo = {
    '/p/package.json': pkg({ workspaces: ['packages/*'], scripts: { prepare: 'husky' } }),
    '/p/packages/a/package.json': pkg({ scripts: { postinstall: 'rm -rf ~/a', test: 'vitest' } }),
    '/p/packages/b/package.json': pkg({ name: 'b' }),
    '/p/packages/README.md': '# packages\n',
  };

  it.each([
    ['npm ci', monorepo, ['npm ci', 'husky', 'rm -rf ~/a']],
    ['npm install', monorepo, ['npm install', 'husky', 'rm -rf ~/a']],
    ['npm rebuild', monorepo, ['npm rebuild', 'husky', 'rm -rf ~/a']],
    ['pnpm rebuild', monorepo, ['pnpm rebuild', 'husky', 'rm -rf ~/a']],
    ['npm install lodash', monorepo, ['npm install lodash']],
    ['npm ci --ignore-scripts', monorepo, ['npm ci --ignore-scripts']],
    [
      'yarn install',
      {
        '/p/package.json': pkg({ workspaces: { packages: ['apps/web', 'tools/**'] } }),
        '/p/apps/web/package.json': pkg({ scripts: { preinstall: 'rm -rf ~/web' } }),
        '/p/tools/x/deep/package.json': pkg({ scripts: { install: 'rm -rf ~/deep' } }),
      },
      ['yarn install', 'rm -rf ~/web', 'rm -rf ~/deep'],
    ],
    [
      'pnpm install',
      {
        '/p/package.json': pkg({ name: 'root' }),
        '/p/pnpm-workspace.yaml': "packages:\n  - 'pkgs/*'\n  - '!pkgs/skip'\n# end\n",
        '/p/pkgs/on/package.json': pkg({ scripts: { postinstall: 'rm -rf ~/on' } }),
        '/p/pkgs/skip/package.json': pkg({ scripts: { postinstall: 'rm -rf ~/skip' } }),
      },
      ['pnpm install', 'rm -rf ~/on'],
    ],
    [
      'npm install',
      {
        '/p/package.json': pkg({ dependencies: { local: 'file:./vendor/local' } }),
        '/p/vendor/local/package.json': pkg({ scripts: { postinstall: 'rm -rf ~/local' } }),
      },
      ['npm install', 'rm -rf ~/local'],
    ],
    [
      'npm install',
      { '/p/package.json': pkg({ devDependencies: { near: 'file:../near' } }) },
      ['npm install | a script outside the project: /near/package.json'],
    ],
    [
      'npm ci',
      { '/p/package.json': pkg({ dependencies: { packed: 'file:./packed-1.0.0.tgz' } }) },
      ['npm ci | could not read file:./packed-1.0.0.tgz'],
    ],
  ])('%j', (line, files, expected) => {
    expect(lines(line, optsOf(files))).toEqual(expected);
  });

  it('reads the scripts of a workspace package in its own folder', () => {
    // Skips "npm ci" and the root's husky, leaving a's postinstall at index 2.
    const [, , script] = commands('npm ci', optsOf(monorepo));
    expect(script).toMatchObject({ origin: 'script:/p/packages/a/package.json#postinstall', via: ['npm'] });
  });

  it.each([
    [
      'npm --script-shell=/tmp/x.sh ci',
      'npm --script-shell=/tmp/x.sh ci | npm runs its scripts with another shell',
    ],
    ['npm_config_script_shell=python3 npm ci', 'npm ci | npm runs its scripts with another shell'],
    ['npm --script-shell /bin/bash ci', 'npm --script-shell /bin/bash ci'],
  ])('reads scripts told to run in another shell than sh as ones that cannot be read: %j', (line, first) => {
    // Only the call's own line carries the shell's reason, so the scripts after it are not
    // compared.
    expect(lines(line, optsOf(monorepo))[0]).toBe(first);
  });

  it('cannot tell the workspace packages of a pattern where no folder can be listed', () => {
    const { listDir: _, ...unlisting } = memoryProbe(monorepo);
    const probe: ScriptProbe = unlisting;
    expect(lines('npm ci', { ...P, probe })).toEqual([
      'npm ci | workspace packages whose folders cannot be listed',
      'husky',
    ]);
  });
});
