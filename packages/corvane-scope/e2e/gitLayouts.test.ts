import { readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { nodeScopeHost } from '@corvane/node-host/policy';
import { describe, expect, it } from 'vitest';
import { gitSandbox } from '../../../test/support/gitFixture';
import { gitLayouts } from '../../../test/support/gitLayouts';
import { tempDir } from '../../../test/support/tempDir';
import { createScope } from '../src';

// The scope's reading of git's files, held against what git answers in each layout it makes.

const root = tempDir('scope-layouts');
const s = gitSandbox(root);
const layouts = gitLayouts(s, root);
const scope = createScope(nodeScopeHost(s.env));
const real = (p: string | undefined) => (p === undefined ? undefined : realpathSync(p));

describe.each(layouts)('$name', ({ dir, main, git }) => {
  it('reads the git folders git uses there', () => {
    const gitDir = scope.checkoutGitDir(dir);
    expect(real(gitDir)).toBe(git.gitDir);
    expect(real(scope.commonGitDir(gitDir!))).toBe(git.commonDir);
  });

  it('belongs to the main checkout whose git folder is the shared one', () => {
    expect(scope.repositoryRoot(dir)).toBe(main);
    if (main !== dir) {
      expect(realpathSync(s.git(main, 'rev-parse', '--absolute-git-dir').trim())).toBe(git.commonDir);
    } else if (git.gitDir !== git.commonDir) {
      // git itself names the shared git folder, no checkout, as this repository's main worktree
      const first = /^worktree (.*)$/m.exec(s.git(dir, 'worktree', 'list', '--porcelain'))![1]!;
      expect(realpathSync(first)).toBe(git.commonDir);
    }
  });
});

describe('the main checkout a shared git folder names', () => {
  const { dir, main } = layouts.find((l) => l.name === "a submodule's linked worktree")!;
  const common = scope.commonGitDir(scope.checkoutGitDir(dir)!);
  const config = join(common, 'config');

  it.each([
    ['a plain setting', '[core]\n\tworktree = ../../../sub\n'],
    ['names in another case, a quoted value and a comment', '[CORE]\n\tWorkTree = "../../../sub" ; moved\n'],
    ['the last of two settings', '[core]\n\tworktree = ../../../gone\n[core]\n\tworktree = ../../../sub\n'],
    ['a setting on the line of its section', '[core] worktree = ../../../sub\n'],
  ])('reads %s as git does', (_, setting) => {
    const before = readFileSync(config, 'utf8');
    try {
      writeFileSync(config, `[core]\n\trepositoryformatversion = 0\n${setting}`);
      const asked = s.git(root, `--git-dir=${common}`, 'rev-parse', '--show-toplevel').trim();
      expect(realpathSync(asked)).toBe(main);
      expect(scope.repositoryRoot(dir)).toBe(main);
    } finally {
      writeFileSync(config, before);
    }
  });

  it('stands for itself when the shared git folder names no checkout', () => {
    const before = readFileSync(config, 'utf8');
    try {
      writeFileSync(config, '[core]\n\trepositoryformatversion = 0\n\tbare = false\n');
      expect(scope.repositoryRoot(dir)).toBe(dir);
    } finally {
      writeFileSync(config, before);
    }
  });
});
