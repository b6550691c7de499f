/*
 * Checks the bindings store and the naming of repositories against real files and, in the last
 * cases, real git checkouts. The store tests write through one instance and then look at the JSON
 * on disk or load it into a fresh instance, so both memory and file are covered. The identity
 * tests go from pure address normalization, through a hand-built worktree layout, to repositories
 * arranged by git. Without an origin, a main checkout and its linked worktree must give the same
 * name, because bindings are filed under it.
 */
import { mkdirSync, readFileSync, renameSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { tempDir } from '../../../../test/support/tempDir';
import { normalizeRemote, repoIdentity, ZephyrBindings } from './bindings';

/**
 * The project is in lower case on purpose: the store upper-cases it, so records read back carry
 * `QA`.
 */
const KEY = {
  baseUrl: 'https://jira.example.com',
  project: 'qa',
  repo: 'example.com/qa/shop',
  id: 'TC-1',
  rel: 'cases.md',
};

describe('the bindings store', () => {
  it('finds a binding whatever the letter case of its ID and project, and only in its repository', () => {
    const file = join(tempDir('zephyr-bindings'), 'zephyr-bindings.json');
    const store = new ZephyrBindings(file, () => 5);
    store.set(KEY, 'QA-T1', 'cases.md');
    // Lookup ignores the case of the ID, but the record keeps the spelling it was set with: asking
    // for `tc-1` returns `TC-1`.
    expect(store.get({ ...KEY, id: 'tc-1', project: 'QA' })).toEqual({
      ...KEY,
      project: 'QA',
      key: 'QA-T1',
      file: 'cases.md',
      at: 5,
    });
    expect(store.get({ ...KEY, repo: 'path:/elsewhere' })).toBeUndefined();
    // A second instance has only the file to read from, so this shows that `set` had already
    // written it.
    expect(new ZephyrBindings(file).get(KEY)?.key).toBe('QA-T1');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('writes nothing for a binding set again unchanged or a drop of nothing; another file rewrites it in place', () => {
    const file = join(tempDir('zephyr-bindings'), 'zephyr-bindings.json');
    let now = 1;
    const store = new ZephyrBindings(file, () => now);
    store.set(KEY, 'QA-T1', 'a.md');
    store.set({ ...KEY, id: 'TC-2' }, 'QA-T2');
    const written = readFileSync(file, 'utf8');
    // With the clock moved on, a needless rewrite by `set` would change `at` from 1 to 2 and show
    // up in the text.
    now = 2;
    store.set(KEY, 'QA-T1', 'a.md');
    store.drop({ ...KEY, id: 'TC-3' });
    expect(readFileSync(file, 'utf8')).toBe(written);
    // Replacing a value under an existing Map key keeps its position, so TC-1 stays first with the
    // new time while TC-2 keeps time 1.
    store.set(KEY, 'QA-T1', 'b.md');
    const records = JSON.parse(readFileSync(file, 'utf8'));
    expect(records.map((r: { id: string; file?: string; at: number }) => [r.id, r.file, r.at])).toEqual([
      ['TC-1', 'b.md', 2],
      ['TC-2', undefined, 1],
    ]);
    expect(store.idsOf({ ...KEY, project: 'QA' }, 'QA-T2')).toEqual(['TC-2']);
  });

  it('starts empty from a broken file, and keeps bindings in memory when the file cannot be written', () => {
    const dir = tempDir('zephyr-bindings');
    writeFileSync(join(dir, 'broken.json'), '[{"baseUrl": ');
    expect(new ZephyrBindings(join(dir, 'broken.json')).get(KEY)).toBeUndefined();
    const lines: string[] = [];
    // The folder `missing` is never made, so the write throws. The map is filled before the write,
    // and the error goes to the log instead of the caller.
    const store = new ZephyrBindings(join(dir, 'missing', 'b.json'), Date.now, (l) => lines.push(l));
    store.set(KEY, 'QA-T1');
    expect(store.get(KEY)?.key).toBe('QA-T1');
    expect(lines).toEqual([expect.stringMatching(/^zephyr: bindings: /)]);
  });
});

describe('the identity of a repository', () => {
  // Port 443 is dropped as the https default and 22 by an explicit check, while 2222 stays part of
  // the host. Only the host is lower-cased; a local path starts with a slash and keeps its case.
  it.each([
    ['git@Host.com:group/repo.git', 'host.com/group/repo'],
    ['https://user@HOST.com/group/repo.git/', 'host.com/group/repo'],
    ['https://host.com:443/group/Repo', 'host.com/group/Repo'],
    ['ssh://git@host.com:22/group/repo.git', 'host.com/group/repo'],
    ['ssh://git@host.com:2222/group/repo.git', 'host.com:2222/group/repo'],
    ['/srv/Git/Repo.git', '/srv/Git/Repo'],
  ])('%s reads as %s', (url, identity) => {
    expect(normalizeRemote(url)).toBe(identity);
  });

  it('is the origin address, else the main checkout’s folder for every worktree of it', () => {
    const main = tempDir('zephyr-identity');
    mkdirSync(join(main, '.git', 'worktrees', 'wt'), { recursive: true });
    writeFileSync(join(main, '.git', 'config'), '[core]\n\tbare = false\n');
    // `../..` is relative to `.git/worktrees/wt`, so it leads back to the main `.git`, whose
    // parent folder becomes the name.
    writeFileSync(join(main, '.git', 'worktrees', 'wt', 'commondir'), '../..\n');
    const worktree = tempDir('zephyr-identity-wt');
    writeFileSync(join(worktree, '.git'), `gitdir: ${join(main, '.git', 'worktrees', 'wt')}\n`);
    expect(repoIdentity(worktree)).toBe(`path:${main}`);
    expect(repoIdentity(main)).toBe(`path:${main}`);
    // `upstream` comes first, so taking the first remote's url would fail here.
    writeFileSync(
      join(main, '.git', 'config'),
      '[remote "upstream"]\n\turl = git@other.com:x/y.git\n[remote "origin"]\n  url = https://Git.Example.com/qa/shop.git\n',
    );
    expect(repoIdentity(worktree)).toBe('git.example.com/qa/shop');
    const noGitDir = tempDir('zephyr-identity-bare');
    writeFileSync(join(noGitDir, '.git'), 'not a pointer');
    expect(repoIdentity(noGitDir)).toBe(`path:${noGitDir}`);
  });

  // Without an origin a repository whose git folder lies elsewhere keeps one name in all its
  // checkouts, the main one and each linked worktree, and no other repository shares it.
  type Sandbox = ReturnType<typeof gitSandbox>;
  const apart = (s: Sandbox, root: string) => {
    const dir = join(root, 'apart');
    const store = join(root, 'store', 'apart.git');
    mkdirSync(join(root, 'store'));
    s.git(root, 'init', '-q', '-b', 'main', '--separate-git-dir', store, dir);
    // `worktree add` with a new branch needs a commit to start from.
    s.git(dir, 'commit', '-q', '--allow-empty', '-m', 'first');
    return dir;
  };
  const submodule = (s: Sandbox, root: string) => {
    const outer = s.repo(join(root, 'outer'));
    // Git refuses file transport when cloning submodules unless it is allowed explicitly.
    s.git(
      outer,
      '-c',
      'protocol.file.allow=always',
      'submodule',
      'add',
      '-q',
      s.repo(join(root, 'inner')),
      'sub',
    );
    const sub = join(outer, 'sub');
    // Adding the submodule records an origin, which would win over the shared folder's path.
    s.git(sub, 'remote', 'remove', 'origin');
    return sub;
  };
  it.each<[string, (s: Sandbox, root: string) => string]>([
    ['a plain repository', (s, root) => s.repo(join(root, 'plain'))],
    ['a repository with a separate git folder', apart],
    ['a submodule', submodule],
    [
      'a repository whose .git is a link',
      (s, root) => {
        const dir = s.repo(join(root, 'held'));
        mkdirSync(join(root, 'store'));
        renameSync(join(dir, '.git'), join(root, 'store', 'held.git'));
        // Both checkouts must resolve to the link's target, `store/held.git`; naming the main one
        // by the link's parent would split them.
        symlinkSync(join(root, 'store', 'held.git'), join(dir, '.git'));
        return dir;
      },
    ],
  ])('is one name in every checkout of %s', (_, arrange) => {
    const root = tempDir('zephyr-identity');
    const s = gitSandbox(root);
    const main = arrange(s, root);
    const linked = join(root, 'linked');
    s.git(main, 'worktree', 'add', '-q', '-b', 'side', linked);
    const other = s.repo(join(root, 'other'));
    expect(repoIdentity(main)).toMatch(/^path:/);
    expect(repoIdentity(linked)).toBe(repoIdentity(main));
    expect(repoIdentity(other)).not.toBe(repoIdentity(main));
  });
});
