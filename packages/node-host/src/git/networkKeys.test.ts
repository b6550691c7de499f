/*
 * Checks how local configuration keys decide whether a saved token may join a git run. The cases
 * build up from matching one http section against an address, to refusing over a list of keys, to
 * finding a remote helper. No git is started.
 */
import { describe, expect, it } from 'vitest';
import { credentialRefusal, remoteHelperKey, sectionApplies } from './networkKeys';

/**
 * Every value is the same `x` because the functions under test decide by key alone.
 */
const local = (...keys: string[]) => ({ network: keys.map((key) => ({ key, value: 'x' })) });

describe('which http sections reach an address', () => {
  // A star covers exactly one label: `*.example` has two labels and `a.git.example` three, so that
  // section does not apply.
  it.each([
    ['https://git.example', 'https://git.example/team/app.git', true],
    ['https://GIT.example/', 'https://git.example/team/app.git', true],
    ['https://*.example', 'https://git.example/a.git', true],
    ['https://*.example', 'https://a.git.example/a.git', false],
    ['https://git.example:443', 'https://git.example/a.git', true],
    ['https://git.example:8443', 'https://git.example/a.git', false],
    ['http://git.example', 'https://git.example/a.git', false],
    ['https://other.example', 'https://git.example/a.git', false],
    // path and user are not looked at: such a section counts
    ['https://ann@git.example/elsewhere/', 'https://git.example/a.git', true],
    ['not a url', 'https://git.example/a.git', true],
  ])('%s reaches %s: %s', (section, address, applies) => {
    expect(sectionApplies(section, address)).toBe(applies);
  });
});

describe('what keeps a token out of a run', () => {
  const address = ['https://git.example/a.git'];
  // The null row passes for three separate reasons: a harmless setting, a different host, and a
  // remote outside `origin`.
  it.each([
    [local('http.sslVerify'), 'http.sslVerify'],
    [local('http.https://git.example/.proxy'), 'http.https://git.example/.proxy'],
    [local('remote.origin.proxy'), 'remote.origin.proxy'],
    [local('http.postBuffer', 'http.https://other.example/.sslVerify', 'remote.fork.proxy'), null],
  ])('%j', (hardening, key) => {
    const refusal = credentialRefusal(hardening, ['origin'], address);
    if (key === null) expect(refusal).toBeNull();
    else expect(refusal).toContain(key);
  });

  it('finds a remote helper of the remotes a run talks to only', () => {
    // Matching ignores case, but the key comes back as the configuration spells it.
    expect(remoteHelperKey(local('remote.Origin.vcs'), ['origin'])).toBe('remote.Origin.vcs');
    expect(remoteHelperKey(local('remote.fork.vcs'), ['origin'])).toBeNull();
  });
});
