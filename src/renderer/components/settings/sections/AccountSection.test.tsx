/*
 * Renders the account section against a fake bridge and checks its words for each kind of account
 * record. Each test puts a record in the account store, draws the section and reads the text; the
 * clean-up then unmounts it and empties the store. The table cases are small changes to one
 * signed-in record.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { AccountInfo } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/settings';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useAccount } from '../../../store/account';
import { AccountSection } from './AccountSection';

// What the account section shows for each account record.

beforeEach(() => {
  // The expectations hold English words such as "Sign in", so the language is fixed before each
  // test.
  void i18n.changeLanguage('en');
  // The signed-in page also draws the subagent model row, which asks this question when it mounts.
  window.ixa = fakeIxa({ [IPC.appSubagentModel]: () => 'agent' }).api;
});

afterEach(() => {
  cleanup();
  delete window.ixa;
  // The store lives at module level and outlasts the unmount, so a record left here would reach
  // the next test.
  useAccount.setState({ info: null });
});

const SIGNED_IN: AccountInfo = {
  loggedIn: true,
  server: 'https://id.example.test/',
  profile: { name: 'Anna Petrova', email: 'anna@example.test', tenantId: 't-1', roles: ['dev', 'ops'] },
};

function show(info: AccountInfo | null) {
  // The record is set before rendering, so the first draw already shows it.
  useAccount.setState({ info });
  return render(<AccountSection />).container;
}

describe('the account section', () => {
  it('says it is reading while nothing was read', () => {
    show(null);
    expect(screen.getByText(i18n.t('common:loading'))).toBeTruthy();
  });

  it('offers the sign-in when nobody is signed in', () => {
    const view = show({ loggedIn: false });
    expect(view.querySelector('[data-account-signed-out]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  // Each case gives a name, the fields to change, the words that must appear and the words that
  // must not. The refused login needs both lists: its raw "HTTP 401" has to be replaced by a
  // sentence, while a timeout text is shown as it came.
  it.each<[string, Partial<AccountInfo>, string[], string[]]>([
    ['a personal account', {}, ['anna@example.test · Personal account', 'Web console'], []],
    [
      'a suspended organisation with a role of its own',
      { organization: { name: 'Acme', state: 'suspended', role: 'release-manager' } },
      ['Acme', 'suspended', 'release-manager'],
      ['Personal account'],
    ],
    ['a known role', { organization: { name: 'Acme', role: 'admin' } }, ['administrator'], []],
    [
      'a refusal of the organisation',
      { orgRefusal: { code: 'not_a_member' } },
      [i18n.t('orgs:notMemberTitle', { lng: 'en' })],
      [],
    ],
    [
      'a refused login',
      { error: 'HTTP 401' },
      ['The server no longer accepts this sign-in — sign in again.'],
      ['HTTP 401'],
    ],
    ['another error', { error: 'request timed out' }, ['request timed out'], []],
    ['no account server', { server: null }, [], ['Web console']],
  ])('%s', (_case, change, shown, absent) => {
    const view = show({ ...SIGNED_IN, ...change });
    const text = view.textContent ?? '';
    for (const words of shown) expect(text).toContain(words);
    for (const words of absent) expect(text).not.toContain(words);
    // The lookup throws unless exactly one element matches, so every case also proves that the
    // initials of "Anna Petrova" are drawn.
    expect(screen.getByText('AP')).toBeTruthy();
  });
});
