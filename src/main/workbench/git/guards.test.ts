/*
 * Pins which values the git guards accept and the refusal text for the others. Where assertRef has
 * to ask git, a real repository in a temporary folder answers; the other guards are called
 * directly on plain values. The same real git also serves as the measure for isRefName, whose
 * verdicts must match it name by name.
 */
import path, { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isRefName } from '#shared/refName';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { tempDir } from '../../../../test/support/tempDir';
import { assertFile, assertRef, assertRemoteName, assertRemoteUrl, assertSha, stashRef } from './guards';

/**
 * assertFile needs nothing of a host but its path rules, so Node's own path module is enough.
 */
const local = { path };

describe('refs and commit ids', () => {
  // "abc1234" passes as a commit id without git being asked. "a..b" and "HEAD~1" have no leading
  // dash and get as far as git, which refuses them as names.
  it.each([
    ['', false],
    ['-x', false],
    ['--upload-pack=evil', false],
    ['abc1234', true],
    ['feature/login', true],
    ['a..b', false],
    ['HEAD~1', false],
  ])('assertRef(%j) accepts: %s', async (ref, accepted) => {
    const root = tempDir('guards');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const check = assertRef(s.runner().git, repo, ref);
    if (accepted) await expect(check).resolves.toBe(ref);
    else await expect(check).rejects.toThrow(ref ? `not a ref: ${ref}` : 'no ref given');
  });

  it('refuses the empty ref and a leading dash without running git', async () => {
    const never = () => Promise.reject(new Error('git ran'));
    await expect(assertRef(never, '/x', '')).rejects.toThrow('no ref given');
    await expect(assertRef(never, '/x', '-b')).rejects.toThrow('not a ref: -b');
    // Accepted although git would reject: the commit id pattern ignores case and is tried before
    // git.
    await expect(assertRef(never, '/x', 'DEADBEEF')).resolves.toBe('DEADBEEF');
  });

  // The limits are 4 and 40 hex digits, so 3 and 41 are refused below.
  it.each([['abcd'], ['A'.repeat(40)]])('assertSha accepts %s', (sha) => expect(assertSha(sha)).toBe(sha));
  it.each([['abc'], ['a'.repeat(41)], ['g123'], ['HEAD']])('assertSha refuses %s', (sha) =>
    expect(() => assertSha(sha)).toThrow(`not a commit id: ${sha}`),
  );
});

describe('the ref-name check a person types against', () => {
  const NAMES = [
    'main',
    'feature/ui/v1.2',
    'fix-1.0',
    'a@b',
    'ветка',
    'non\u00a0breaking',
    'a//b',
    'a.',
    '@',
    '.a',
    'a/.b',
    'a.lock',
    'a.lock/b',
    'a/b.lock',
    'a..b',
    'a@{1}',
    '/a',
    'a/',
    'has space',
    'tab\tname',
    'bell\u0007',
    'del\u007f',
    'tilde~1',
    'caret^',
    'colon:x',
    'what?',
    'star*',
    'open[',
    'back\\slash',
  ];

  it('takes exactly the names git takes', async () => {
    const root = tempDir('ref-names');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const git = s.runner().git;
    // No name here is empty, starts with a dash or looks like a commit id, so each verdict comes
    // from git itself.
    const verdicts = await Promise.all(
      NAMES.map(async (name) => [
        name,
        await assertRef(git, repo, name).then(
          () => true,
          () => false,
        ),
      ]),
    );
    expect(NAMES.map((name) => [name, isRefName(name)])).toEqual(verdicts);
    // If git failed for every name, two lists of refusals could still agree; at least four
    // accepted names rule that out.
    expect(verdicts.filter(([, taken]) => taken).length).toBeGreaterThan(3);
  });
});

describe('stash indexes and remote names', () => {
  it.each([
    [0, 'stash@{0}'],
    [10000, 'stash@{10000}'],
  ])('stashRef(%s)', (index, ref) => expect(stashRef(index)).toBe(ref));
  // 10000 is the highest index allowed; 1.5 and NaN fail the integer test.
  it.each([[10001], [-1], [1.5], [Number.NaN]])('stashRef(%s) is refused', (index) =>
    expect(() => stashRef(index)).toThrow(`not a stash: ${index}`),
  );
  // One letter or digit and up to 99 more characters make 100 the longest name; "_" is allowed,
  // but not first.
  it.each([
    ['a'.repeat(100), true],
    ['a'.repeat(101), false],
    ['-origin', false],
    ['_x', false],
    ['up.stream-2', true],
  ])('assertRemoteName(%j) accepts: %s', (name, accepted) => {
    if (accepted) expect(assertRemoteName(name)).toBe(name);
    else expect(() => assertRemoteName(name)).toThrow(`not a remote name: ${name}`);
  });
  it('assertRemoteUrl trims what it lets through and refuses a local path', () => {
    expect(assertRemoteUrl(' git@h.example:org/a.git ')).toBe('git@h.example:org/a.git');
    expect(() => assertRemoteUrl('/srv/a.git')).toThrow('not an SSH or HTTPS address: /srv/a.git');
  });
});

describe('working-tree paths', () => {
  // "..env" merely begins with two dots: only ".." itself or ".." followed by a separator leads
  // out of the tree.
  it.each([
    ['src/a.ts', 'src/a.ts'],
    ['./src/../a.ts', 'a.ts'],
    ['/p/repo/src/a.ts', 'src/a.ts'],
    ['..env', '..env'],
  ])('%j is the project file %j', (file, rel) => expect(assertFile(local, '/p/repo', file)).toBe(rel));
  // "src/../../x" normalizes to "../x" and is refused as outside. Both "." and the empty string
  // normalize to ".", the tree itself, which is no file.
  it.each([['src/../../x'], ['../x'], ['-rf'], ['/etc/passwd'], ['.'], ['']])('%j is refused', (file) =>
    expect(() => assertFile(local, '/p/repo', file)).toThrow(`not a project file: ${file}`),
  );
});
