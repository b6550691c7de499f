import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { useAccount } from '../../store/account';
import { AccountBar } from './AccountBar';
import { useDisk, useVpn } from './netDisk';
import { type UpdateView, updateState } from './seams';

afterEach(() => {
  cleanup();
  resetIxa();
  useVpn.setState({ state: null, open: false });
  useDisk.setState({ state: null });
  useAccount.setState({ info: null, loading: false });
  delete window.ixa;
});

const card = (mark: string) => document.querySelector(`[${mark}]`);

describe('which update card shows', () => {
  const view = (over: Partial<UpdateView>): UpdateView => ({
    update: { latest: '2.0.0' },
    progress: null,
    path: null,
    error: null,
    mode: 'restart',
    applying: false,
    copied: false,
    start() {},
    open() {},
    apply() {},
    ...over,
  });
  it.each<[string, Partial<UpdateView>, boolean, string]>([
    ['nothing offered', { update: null }, false, 'none'],
    ['copied on Linux', { copied: true }, true, 'copied'],
    ['copied elsewhere means nothing', { copied: true }, false, 'available'],
    ['a download running', { progress: { received: 1, total: 2 } }, false, 'downloading'],
    ['a downloaded file', { path: '/d/app.dmg' }, false, 'ready'],
    ['a downloaded file that failed to install', { path: '/d/app.dmg', error: 'x' }, false, 'installFailed'],
    ['a failed download', { error: 'x' }, false, 'error'],
  ])('%s', (_name, over, linux, state) => {
    expect(updateState(view(over), linux)).toBe(state);
  });
});

describe('the account bar', () => {
  it('shows nothing for a VPN suspicion alone, and the network card once the account server is unreachable', () => {
    useVpn.setState({ state: { outage: 'vpn-suspect', tunnels: [], checking: false } });
    render(<AccountBar />);
    expect(card('data-net-outage')).toBeNull();
    act(() => useAccount.setState({ info: { loggedIn: true, serverUnreachable: true } }));
    expect(card('data-net-outage')?.getAttribute('data-net-outage')).toBe('vpn-suspect');
  });

  it('offers the instruction for a blocking VPN and the have-a-VPN button when none is seen', () => {
    useVpn.setState({ state: { outage: 'server-down', tunnels: [], checking: false } });
    render(<AccountBar />);
    expect(card('data-net-have-vpn')).toBeTruthy();
    fireEvent.click(card('data-net-have-vpn')!);
    expect(useVpn.getState().open).toBe(true);
    act(() => useVpn.setState({ state: { outage: 'vpn-block', tunnels: [{}], checking: false } }));
    expect(card('data-net-howto')).toBeTruthy();
    expect(card('data-net-have-vpn')).toBeNull();
  });

  it('shows a low disk in its level and hides it through the main process', () => {
    const fake = fakeIxa({
      'disk.dismiss': () => ({ level: 'low', shown: false, free: 0, total: 0, path: '/' }),
    });
    window.ixa = fake.api;
    useDisk.setState({
      state: { level: 'critical', shown: true, free: 2 * 1024 ** 3, total: 0, path: '/home' },
    });
    useIxa.setState({});
    render(<AccountBar />);
    expect(card('data-disk-low')?.getAttribute('data-disk-low')).toBe('critical');
    expect(card('data-disk-low')?.textContent).toMatch(/2[.,]0/);
    fireEvent.click(card('data-card-close')!);
    expect(fake.calls.map(([channel]) => channel)).toContain('disk.dismiss');
  });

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
    useIxa.setState({
      project: { directory: '/srv', name: 'srv', worktree: false, remote: { host: 'box' } },
    });
    render(<AccountBar />);
    expect(card('data-invitation')).toBeNull();
    act(() => useIxa.setState({ project: { directory: '/p', name: 'p', worktree: false } }));
    expect(card('data-invitation')?.getAttribute('data-invitation')).toBe('i1');
    fireEvent.click([...card('data-invitation')!.querySelectorAll('button')].at(-1)!);
    expect(card('data-invitation')?.getAttribute('data-invitation')).toBe('i2');
    expect(JSON.parse(localStorage.getItem('ixa.invites.hidden.v1')!)).toEqual(['i1']);
    localStorage.clear();
  });
});
