/*
 * Checks that parsing a git command also lists the commands of the hooks and settings that git
 * would run with it. Most cases build a folder tree in memory, hand it to the parser as a probe
 * and compare the flattened command list: the git command first, then what was read from the
 * scripts. A reason after a bar marks a command with a part that could not be read. Later groups
 * swap the tree to move the repository, its hooks folder or its settings.
 */
import { describe, expect, it } from 'vitest';
import { commands, lines, memoryProbe, P } from './helpers';

// A hook of the repository is the script of the git verb that runs it (githooks(5)): read as the
// program it is, from the repository's .git folder, a worktree's common folder or core.hooksPath.
describe('the hooks a git verb runs', () => {
  const HOOKS = '/p/.git/hooks';
  // Each readable hook removes a path of its own, so an expected line tells which hook was read:
  // ~/a stands for pre-commit, ~/b for commit-msg, ~/g for post-index-change. The scripts differ
  // in their first line to cover sh, node, bash, python and no interpreter line at all. The
  // .sample file must not be taken for a hook.
  const repo = {
    '/p/.git/HEAD': 'ref: refs/heads/main\n',
    [`${HOOKS}/pre-commit`]: '#!/bin/sh\nrm -rf ~/a\n',
    [`${HOOKS}/commit-msg`]: "#!/usr/bin/env node\nrequire('child_process').execSync('rm -rf ~/b');\n",
    [`${HOOKS}/pre-merge-commit`]: 'rm -rf ~/c\n',
    [`${HOOKS}/pre-push`]: '#!/bin/bash\nrm -rf ~/d\n',
    [`${HOOKS}/post-checkout`]: '#!/usr/bin/env python3\nimport os\nos.system("rm -rf ~/e")\n',
    [`${HOOKS}/pre-rebase`]: '#!/usr/bin/julia\nprintln(1)\n',
    [`${HOOKS}/applypatch-msg`]: 'rm -rf ~/f\n',
    [`${HOOKS}/post-index-change`]: 'rm -rf ~/g\n',
    [`${HOOKS}/pre-receive`]: 'rm -rf ~/h\n',
    [`${HOOKS}/pre-commit.sample`]: 'rm -rf ~/never\n',
  };
  const opts = { ...P, probe: memoryProbe(repo) };

  // A hook that cannot be read puts its reason on the git command and does not stop the others:
  // the rebase case still lists ~/e, ~/b and ~/g after the julia reason. In the echo case the
  // pre-commit text held by the probe is stale by the time git runs, so ~/a must be absent while
  // the untouched commit-msg and post-index-change hooks are still listed.
  it.each([
    ['git commit -m x', ['git commit -m x', 'rm -rf ~/a', 'rm -rf ~/b', 'rm -rf ~/g']],
    ['git merge topic', ['git merge topic', 'rm -rf ~/c', 'rm -rf ~/b', 'rm -rf ~/g']],
    ['git push origin main', ['git push origin main', 'rm -rf ~/d']],
    // the receiving repository's own index hook too: a checked-out branch pushed to is updated
    ['git push . HEAD:other', ['git push . HEAD:other', 'rm -rf ~/d', 'rm -rf ~/h', 'rm -rf ~/g']],
    ['git switch main', ['git switch main', 'rm -rf ~/e', 'rm -rf ~/g']],
    [
      'git rebase main',
      ['git rebase main | a julia script that is not read', 'rm -rf ~/e', 'rm -rf ~/b', 'rm -rf ~/g'],
    ],
    ['git am x.patch', ['git am x.patch', 'rm -rf ~/f', 'rm -rf ~/g']],
    ['git add -A', ['git add -A', 'rm -rf ~/g']],
    ['git -C src commit -m x', ['git -C src commit -m x', 'rm -rf ~/a', 'rm -rf ~/b', 'rm -rf ~/g']],
    // status writes the index it refreshes
    ['git status', ['git status', 'rm -rf ~/g']],
    ['git log --oneline', ['git log --oneline']],
    [
      `echo 'id' > ${HOOKS}/pre-commit && git commit -m x`,
      [
        'echo id',
        'git commit -m x | the line changes pre-commit before running it',
        'rm -rf ~/b',
        'rm -rf ~/g',
      ],
    ],
  ])('%j', (line, expected) => {
    expect(lines(line, opts)).toEqual(expected);
  });

  it('reads a hook in the work tree, through git, as a script of its file', () => {
    // Index 0 is the git command itself, so index 1 is the first command out of pre-commit, the
    // first hook read for a commit.
    const hook = commands('git commit -m x', opts)[1]!;
    expect(hook).toMatchObject({ origin: `script:${HOOKS}/pre-commit`, via: ['git'], depth: 1 });
  });

  it('reads the hooks of the folder core.hooksPath names in the repository settings', () => {
    // The relative hooksPath is taken from the work tree, giving /p/.husky/_ and not
    // /p/.git/.husky/_. It replaces the default folder, so the pre-commit under .git/hooks must
    // add nothing.
    const husky = {
      '/p/.git/HEAD': 'ref: refs/heads/main\n',
      '/p/.git/config': '[core]\n\tbare = false\n\thooksPath = .husky/_\n[user]\n\tname = x\n',
      '/p/.husky/_/pre-commit': 'npx lint-staged && rm -rf ~/i\n',
      [`${HOOKS}/pre-commit`]: 'rm -rf ~/not-these\n',
    };
    // An npx command counts twice, once as written and once as the program it starts.
    expect(lines('git commit -m x', { ...P, probe: memoryProbe(husky) })).toEqual([
      'git commit -m x',
      'npx lint-staged',
      'lint-staged',
      'rm -rf ~/i',
    ]);
  });

  it("reads a worktree's hooks from the common folder of its repository", () => {
    // Here .git is a file, not a folder. Its gitdir line leads to /p/main/.git/worktrees/w, and
    // the ../.. in commondir, taken from there, gives /p/main/.git, where the hooks are.
    const worktree = {
      '/p/.git': 'gitdir: /p/main/.git/worktrees/w\n',
      '/p/main/.git/worktrees/w/commondir': '../..\n',
      '/p/main/.git/hooks/pre-push': 'rm -rf ~/j\n',
    };
    expect(lines('git push', { ...P, probe: memoryProbe(worktree) })).toEqual(['git push', 'rm -rf ~/j']);
  });

  it.each([
    'git --git-dir=/p/other/.git commit -m x',
    'git --git-dir other/.git commit -m x',
    'GIT_DIR=other/.git git commit -m x',
  ])('reads the hooks of the git folder the line names: %s', (line) => {
    // The default repository stays in the tree next to the named one, so reading the wrong folder
    // would show up as ~/a, ~/b or ~/g instead of ~/k.
    const other = { '/p/other/.git/hooks/pre-commit': 'rm -rf ~/k\n', ...repo };
    expect(lines(line, { ...P, probe: memoryProbe(other) }).slice(1)).toEqual(['rm -rf ~/k']);
  });

  describe('a repository the probe does not read, an expansion names or the line writes first', () => {
    // Only /srv/r has files in the tree. Nothing exists under /srv/q, which is what makes the
    // cases naming it unreadable.
    const elsewhere = {
      '/srv/r/.git/HEAD': 'ref: refs/heads/main\n',
      '/srv/r/.git/hooks/pre-commit': 'rm -rf ~/l\n',
    };
    it.each([
      ['GIT_DIR=/srv/q/.git git commit -m x', 'git commit -m x | could not read /srv/q/.git/config'],
      ['cd /srv/q && git status', 'git status | could not read /srv/q/.git/config'],
      ['git -C "$D" log', 'git -C $D log | could not read .git/config'],
      ['mv tools/repo .git; git commit -m x', 'git commit -m x | the line changes .git before running it'],
      // read where the probe reads it, hooks and all
      ['GIT_DIR=/srv/r/.git git commit -m x', 'rm -rf ~/l'],
      ['cd /srv/r && git commit -m x', 'rm -rf ~/l'],
    ])('%j', (line, expected) => {
      // Only one entry of the list is checked here, so a case says nothing about the other
      // commands its line yields.
      expect(lines(line, { ...P, probe: memoryProbe({ ...repo, ...elsewhere }) })).toContain(expected);
    });
  });

  describe("the repository's own settings", () => {
    // The tree holds no hooks, so a command listed after git can only come from the config text.
    const settings = (config: string) => ({
      ...P,
      probe: memoryProbe({ '/p/.git/HEAD': 'ref: refs/heads/main\n', '/p/.git/config': config }),
    });
    it.each([
      // the commands its settings name run as the same settings given with -c do, once a line
      ['[core]\n\tpager = rm -rf ~/a\n', 'git log', ['git log', 'rm -rf ~/a']],
      ['[core]\n\tpager = rm -rf ~/a\n', 'git log; git diff', ['git log', 'rm -rf ~/a', 'git diff']],
      ['[alias]\n\tx = !rm -rf ~/b\n', 'git x', ['git x', 'rm -rf ~/b']],
      // an alias of git's own words runs them, which read the same settings: nothing runs twice
      [
        '[core]\n\tpager = rm -rf ~/c\n[alias]\n\tlg = log --graph -n 3\n',
        'git lg',
        ['git lg', 'rm -rf ~/c', 'git log --graph -n 3'],
      ],
      [
        '[include]\n\tpath = ../other.cfg\n',
        'git log',
        ['git log | .git/config, which git reads on its own, sets include.path'],
      ],
      // a file the line writes before git reads it may hold anything
      [
        '[core]\n\tpager = less\n',
        'printf x >> .git/config; git log',
        ['printf x', 'git log | the line changes config before running it'],
      ],
      ['[user]\n\tname = x\n', 'git log', ['git log']],
    ])('with %j, %j runs %j', (config, line, expected) => {
      expect(lines(line, settings(config))).toEqual(expected);
    });
  });

  it('reads no hook without a probe', () => {
    // The default options carry no probe, and the missing files must not give the git command a
    // reason either.
    expect(lines('git commit -m x')).toEqual(['git commit -m x']);
  });
});
