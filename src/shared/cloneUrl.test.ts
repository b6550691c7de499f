/*
 * Pins what parseCloneUrl takes from an accepted address, its kind and folder name, and which
 * addresses it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { parseCloneUrl } from './cloneUrl';

describe('the address check', () => {
  // The last case shows that the scheme and the .git ending match in any letter case while the
  // name keeps its own: /org/Repo.GIT/ loses the slash, then the ending, and gives Repo.
  it.each([
    ['git@github.example:org/repo.git', { kind: 'ssh', name: 'repo' }],
    ['ssh://git@host.example:2222/org/repo', { kind: 'ssh', name: 'repo' }],
    ['HTTPS://host.example/org/Repo.GIT/', { kind: 'https', name: 'Repo' }],
  ])('accepts %s', (url, parsed) => expect(parseCloneUrl(url)).toEqual(parsed));

  it.each([
    ['https://host.example/a b.git'],
    ['-uhttps://host.example/a.git'],
    ['ext::sh -c touch% /tmp/x'],
    ['FD::17'],
    ['file:///srv/a.git'],
    ['http://host.example/a.git'],
    ['/srv/a.git'],
    ['host.example:org/a.git'],
    ['git@host.example://a.git'],
    ['https://host.example/'],
    ['https://host.example/a/..'],
    [''],
  ])('refuses %j', (url) => expect(parseCloneUrl(url)).toBeNull());
});
