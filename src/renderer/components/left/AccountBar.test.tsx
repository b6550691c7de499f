/*
 * Renders the account bar over real stores whose state each case sets directly, and finds the
 * cards by their data attributes rather than by their words. The first group checks updateState
 * alone, as a plain function. The others change a store inside act and look at which cards appear,
 * disappear or change language while the bar stays mounted. The stores outlive a case, so
 * afterEach has to return each one to its empty state.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { VpnState } from '#shared/records';
import { updateSaid } from '#shared/updateSaid';
import { changeLanguage, i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { useAccount } from '../../store/account';
import { useUpdate } from '../../store/update';
import { AccountBar, updateState } from './AccountBar';
import { useDisk, useVpn } from './netDisk';

// Unmounting comes first, so the resets below do not redraw a bar that is still on the page.
afterEach(() => {
  cleanup();
  resetIxa();
  useVpn.setState({ state: null, open: false });
  useDisk.setState({ state: null });
  useAccount.setState({ info: null, loading: false });
  useUpdate.setState({ update: null, progress: null, path: null, error: null, mode: null, applying: false });
  delete window.ixa;
  changeLanguage('en');
});

/**
 * Gives the first element carrying the attribute, or null, which lets a case check presence and
 * absence alike.
 */
const card = (mark: string) => document.querySelector(`[${mark}]`);

describe('which update card shows', () => {
  const offered = {
    current: '1.0.0',
    latest: '2.0.0',
    url: 'https://updates.example/app',
    platformMatched: true,
  };
  // Starts from a plain offer with nothing running, so a row names just the fields that make it
  // differ.
  const view = (over: Partial<Parameters<typeof updateState>[0]>) => ({
    update: offered,
    progress: null,
    path: null,
    error: null,
    ...over,
  });
  // The rows also fix the precedence: an error beside a downloaded file means a failed install,
  // while the same error without a file means a failed download.
  it.each<[string, Partial<Parameters<typeof updateState>[0]>, string]>([
    ['nothing offered', { update: null }, 'none'],
    ['an offer', {}, 'available'],
    ['a download running', { progress: { received: 1, total: 2, done: false } }, 'downloading'],
    ['a downloaded file', { path: '/d/app.dmg' }, 'ready'],
    ['a downloaded file that failed to install', { path: '/d/app.dmg', error: 'x' }, 'installFailed'],
    ['a failed download', { error: 'x' }, 'error'],
  ])('%s', (_name, over, state) => {
    expect(updateState(view(over))).toBe(state);
  });
});

/** The network doctor's state as it starts, with the fields a case sets. */
const vpn = (over: Partial<VpnState>): VpnState => ({
  verdict: 'unknown',
  outage: null,
  checking: false,
  checkedAt: null,
  server: null,
  addresses: [],
  client: null,
  tunnels: [],
  ...over,
});

describe('the account bar', () => {
  it('shows nothing for a VPN suspicion alone, and the network card once the account server is unreachable', () => {
    // A suspicion needs a second sign before it is shown: an unreachable account server, or a
    // session waiting to retry offline. Neither is present yet.
    useVpn.setState({ state: vpn({ outage: 'vpn-suspect' }) });
    render(<AccountBar />);
    expect(card('data-net-outage')).toBeNull();
    act(() => useAccount.setState({ info: { loggedIn: true, serverUnreachable: true } }));
    // The attribute carries the outage itself, so this checks which verdict the card was drawn for
    // and not merely that it is there.
    expect(card('data-net-outage')?.getAttribute('data-net-outage')).toBe('vpn-suspect');
  });

  it('offers the instruction for a blocking VPN and the have-a-VPN button when none is seen', () => {
    // The tunnel list is empty here, which is the other half of the condition for the have-a-VPN
    // button.
    useVpn.setState({ state: vpn({ outage: 'server-down' }) });
    render(<AccountBar />);
    expect(card('data-net-have-vpn')).toBeTruthy();
    fireEvent.click(card('data-net-have-vpn')!);
    // The button only raises the open flag in the VPN store; nothing else has to be mounted for
    // the check.
    expect(useVpn.getState().open).toBe(true);
    // Changing the verdict swaps the buttons on the same mounted bar: the instruction belongs to
    // vpn-block, the other button to server-down.
    act(() => useVpn.setState({ state: vpn({ outage: 'vpn-block', tunnels: ['utun3'] }) }));
    expect(card('data-net-howto')).toBeTruthy();
    expect(card('data-net-have-vpn')).toBeNull();
  });

  it('shows a low disk in its level and hides it through the main process', () => {
    // The dismissal is answered with shown false, the state in which the card draws nothing.
    const fake = fakeIxa({
      'disk.dismiss': () => ({ level: 'low', shown: false, free: 0, total: 0, path: '/' }),
    });
    window.ixa = fake.api;
    // 2 * 1024 ** 3 bytes are exactly 2 GiB, hence the 2.0 looked for below; the pattern takes a
    // point or a comma as the decimal mark.
    useDisk.setState({
      state: { level: 'critical', shown: true, free: 2 * 1024 ** 3, total: 0, path: '/home' },
    });
    useIxa.setState({});
    render(<AccountBar />);
    expect(card('data-disk-low')?.getAttribute('data-disk-low')).toBe('critical');
    expect(card('data-disk-low')?.textContent).toMatch(/2[.,]0/);
    fireEvent.click(card('data-card-close')!);
    // Closing must reach the main process, so the channel is looked for among the calls rather
    // than the card's absence.
    expect(fake.calls.map(([channel]) => channel)).toContain('disk.dismiss');
  });

  // With the server unreachable the stored refusal is held back, and the network card takes its
  // place; once the flag is gone the two change over.
  it('shows the organisation’s refusal only while the account server answers', () => {
    useAccount.setState({
      info: { loggedIn: true, serverUnreachable: true, orgRefusal: { code: 'org_suspended' } },
    });
    render(<AccountBar />);
    expect(card('data-net-outage')).toBeTruthy();
    expect(card('data-org-refusal')).toBeNull();
    act(() => useAccount.setState({ info: { loggedIn: true, orgRefusal: { code: 'org_suspended' } } }));
    expect(card('data-org-refusal')?.getAttribute('data-org-refusal')).toBe('org_suspended');
    expect(card('data-net-outage')).toBeNull();
  });

  it('shows an open invitation of a personal account, hides it on this computer, and never on a server', () => {
    const invitations = [
      { id: 'i1', orgName: 'Acme', role: 'member' },
      { id: 'i2', orgName: 'Beta', role: 'admin' },
    ];
    useAccount.setState({ info: { loggedIn: true, invitations } });
    // A project with a remote host suppresses the invitation, although the account already holds
    // two.
    useIxa.setState({
      project: { directory: '/srv', name: 'srv', worktree: false, remote: { host: 'box' } },
    });
    render(<AccountBar />);
    expect(card('data-invitation')).toBeNull();
    // The same project shape without remote is local, and the first invitation of the list
    // appears.
    act(() => useIxa.setState({ project: { directory: '/p', name: 'p', worktree: false } }));
    expect(card('data-invitation')?.getAttribute('data-invitation')).toBe('i1');
    // The last button of the notice is the one that hides it. Hiding i1 brings up i2, so
    // invitations are shown one at a time.
    fireEvent.click([...card('data-invitation')!.querySelectorAll('button')].at(-1)!);
    expect(card('data-invitation')?.getAttribute('data-invitation')).toBe('i2');
    // The hidden ids are kept in localStorage as a JSON array, under a key this case pins down.
    expect(JSON.parse(localStorage.getItem('ixa.invites.hidden.v1')!)).toEqual(['i1']);
    // afterEach does not touch localStorage, so the hidden id would otherwise carry over into
    // later cases.
    localStorage.clear();
  });

  it('follows the update store: the offer’s row, its download and, on Linux, why nothing is installed', () => {
    window.ixa = fakeIxa({}).api;
    const offered = {
      current: '1.0.0',
      latest: '2.0.0',
      url: 'https://updates.example/app',
      platformMatched: true,
    };
    // 30 of 100 bytes gives 30%. Progress outranks the offer, so the row is not drawn until
    // progress is null again.
    act(() => useUpdate.setState({ update: offered, progress: { received: 30, total: 100, done: false } }));
    render(<AccountBar />);
    expect(card('data-update-progress')?.textContent).toContain('30%');
    act(() => useUpdate.setState({ progress: null }));
    expect(card('data-update-row')?.textContent).toContain('2.0.0');
    fireEvent.click(card('data-update-row')!);
    // Linux installs wait for the checked installer: the row gives way to the card that says so.
    expect(card('data-update-row')).toBeNull();
    // Why is kept by its key, and read in the language the window has each time it is drawn.
    expect(useUpdate.getState().error).toEqual({ own: 'updatesUnavailable' });
    // Going back to English at the end shows that the words follow each switch and were not fixed
    // at the first drawing.
    for (const language of ['en', 'ru', 'en'] as const) {
      act(() => changeLanguage(language));
      expect(document.body.textContent).toContain(i18n.t('settings:updatesUnavailable', { lng: language }));
    }
  });
});

describe('why an update failed, said by the main process in the language of the moment', () => {
  const offered = {
    current: '1.0.0',
    latest: '2.0.0',
    url: 'https://updates.example/app',
    platformMatched: true,
  };
  // Reads the whole page, since the words may sit in the lazy part's fallback or in the loaded
  // part.
  const failedText = () => document.body.textContent ?? '';

  // Each row holds the stored error string and the words expected for it in English and in
  // Russian. The last row is no known saying and must come through unchanged in both.
  it.each<[string, string, string, string]>([
    [
      'a fixed saying',
      updateSaid('nothingNewer', true),
      'the channel has no version newer than this one: nothing to update',
      'в канале нет версии новее этой — обновлять нечего',
    ],
    [
      'a saying whose value is the system’s own text',
      updateSaid('notMounted', false, { detail: 'hdiutil: attach failed - no mountable file systems' }),
      'the disk image did not mount: hdiutil: attach failed - no mountable file systems',
      'образ не смонтировался: hdiutil: attach failed - no mountable file systems',
    ],
    [
      'a saying whose fixed form fits a valued one too',
      updateSaid('otherTeamUnsigned', true),
      'the new application is signed by another team (unsigned)',
      'новое приложение подписано другой командой («без подписи»)',
    ],
    [
      'a saying with two values',
      updateSaid('digestMismatch', true, { expected: 'abc123', got: 'def456' }),
      'the sha256 did not match: expected abc123…, got def456…',
      'sha256 не совпал: ожидали abc123…, получили def456…',
    ],
    ['a text of another origin', 'ECONNRESET', 'ECONNRESET', 'ECONNRESET'],
  ])('%s is shown in the language the window has now', async (_, error, en, ru) => {
    window.ixa = fakeIxa({}).api;
    // The error is stored once and never set again below, so any change of words comes from the
    // language alone.
    act(() => useUpdate.setState({ update: offered, error }));
    render(<AccountBar />);
    // The failure's words come in their own chunk.
    await act(() => import('./UpdateFailure'));
    expect(failedText()).toContain(en);
    // The bar stays mounted through the switch, which proves that a failure already on screen is
    // said anew.
    act(() => changeLanguage('ru'));
    expect(failedText()).toContain(ru);
    act(() => changeLanguage('en'));
    expect(failedText()).toContain(en);
  });
});
