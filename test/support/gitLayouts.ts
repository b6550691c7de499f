import { mkdirSync, realpathSync, renameSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { GitSandbox } from './gitFixture';

// The ways git lays a checkout out, made with real git, each with what git itself answers in it
// and the main checkout it belongs to. The main checkout of a linked worktree is the one git's files
// name; where they name none (a separate git folder, or a `.git` link's target, records no checkout
// of its own), the worktree stands for itself.

export interface GitLayout {
  name: string;
  /** The checkout's top folder. */
  dir: string;
  /** The main checkout it belongs to. */
  main: string;
  /** What `git rev-parse` answers in `dir`, real paths. */
  git: { top: string; gitDir: string; commonDir: string };
}

const real = (p: string) => realpathSync(p);

function asked(s: GitSandbox, dir: string): GitLayout['git'] {
  const [top, gitDir, common] = s
    .git(dir, 'rev-parse', '--show-toplevel', '--absolute-git-dir', '--git-common-dir')
    .split('\n');
  return { top: real(top!), gitDir: real(gitDir!), commonDir: real(resolve(dir, common!)) };
}

/** Every layout, made under `root` with the sandbox's git. */
export function gitLayouts(s: GitSandbox, root: string): GitLayout[] {
  const plain = s.repo(join(root, 'plain'));
  const plainWt = join(root, 'plain-wt');
  s.git(plain, 'worktree', 'add', '-q', '-b', 'plain-side', plainWt);

  const inner = s.repo(join(root, 'inner'));
  s.git(plain, '-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', inner, 'sub');
  const sub = join(plain, 'sub');
  const subWt = join(root, 'sub-wt');
  s.git(sub, 'worktree', 'add', '-q', '-b', 'sub-side', subWt);

  const apart = join(root, 'apart');
  mkdirSync(join(root, 'store'));
  s.git(root, 'init', '-q', '-b', 'main', '--separate-git-dir', join(root, 'store', 'apart.git'), apart);
  s.git(apart, 'commit', '-q', '--allow-empty', '-m', 'first');
  const apartWt = join(root, 'apart-wt');
  s.git(apart, 'worktree', 'add', '-q', '-b', 'apart-side', apartWt);

  const linked = s.repo(join(root, 'linked'));
  renameSync(join(linked, '.git'), join(root, 'store', 'linked.git'));
  symlinkSync(join(root, 'store', 'linked.git'), join(linked, '.git'));
  const linkedWt = join(root, 'linked-wt');
  s.git(linked, 'worktree', 'add', '-q', '-b', 'linked-side', linkedWt);

  return [
    ['a main checkout', plain, plain],
    ['a linked worktree', plainWt, plain],
    ['a submodule', sub, sub],
    ["a submodule's linked worktree", subWt, sub],
    ['a checkout with a separate git folder', apart, apart],
    ["a separate git folder's linked worktree", apartWt, apartWt],
    ['a checkout whose .git is a link', linked, linked],
    ['a linked worktree of a checkout whose .git is a link', linkedWt, linkedWt],
  ].map(([name, dir, main]) => ({ name: name!, dir: dir!, main: main!, git: asked(s, dir!) }));
}
