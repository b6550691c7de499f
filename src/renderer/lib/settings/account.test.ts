/*
 * Checks what the account card shows: the person and their initials, the wording of a role, the
 * organisation and the error line. The initials are made from whatever `whoOf` returned, so the
 * two are tested as a chain.
 */
import { describe, expect, it } from 'vitest';
import { accountErrorKey, accountInitials, accountOrg, roleKey, whoOf } from './account';

describe('the person on the account card', () => {
  // An address splits at dots and the at sign, and its first two parts give the letters. A name of
  // dots is still shown as typed, but leaves no words, hence the middle dot.
  it.each<[string, { name?: string; email?: string } | undefined, string, string]>([
    ['a name of two words', { name: 'Anna Petrova', email: 'anna@example.test' }, 'Anna Petrova', 'AP'],
    [
      'only an address with a dotted local part',
      { email: 'ivan.sidorov@example.test' },
      'ivan.sidorov@example.test',
      'IS',
    ],
    ['neither name nor address', {}, '—', '—'],
    ['no profile at all', undefined, '—', '—'],
    ['a name of dots only', { name: '...' }, '...', '·'],
  ])('%s', (_case, profile, who, initials) => {
    expect(whoOf(profile)).toBe(who);
    expect(accountInitials(whoOf(profile))).toBe(initials);
  });

  // An unlisted role has no key and gives null.
  it.each<[string | null, string | null]>([
    ['owner', 'role_owner'],
    ['admin', 'role_admin'],
    ['release-manager', null],
    [null, null],
  ])('the role %j is worded by %j', (role, key) => {
    expect(roleKey(role)).toBe(key);
  });

  it('reads the organisation only of a signed-in account with a name', () => {
    const org = { name: 'Acme', state: 'suspended', role: '' };
    // The empty role comes back as null, while an empty name below drops the whole organisation.
    expect(accountOrg({ loggedIn: true, organization: org })).toEqual({
      name: 'Acme',
      state: 'suspended',
      role: null,
    });
    expect(accountOrg({ loggedIn: false, organization: org })).toBeNull();
    expect(accountOrg({ loggedIn: true, organization: { name: '' } })).toBeNull();
  });

  it.each([
    ['HTTP 401 Unauthorized', { key: 'unauthorized' }],
    ['request timed out', { text: 'request timed out' }],
  ])('the error %j', (error, shown) => {
    expect(accountErrorKey(error)).toEqual(shown);
  });
});
