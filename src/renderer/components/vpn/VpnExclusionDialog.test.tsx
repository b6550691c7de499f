/*
 * Checks the plain functions of `vpnCall` by tables, then the dialog as it is drawn from the
 * `useVpn` store. Each dialog test seeds the store, renders, and reads the texts, the `data-vpn-*`
 * attributes or the store itself. Checks against the main process go through a fake put on
 * `window.ixa`, which lets a test hold the answer back or refuse it. The store belongs to the
 * module and outlives a render, so it is reset after each test together with the page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { VpnState } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { shownToast } from '../../lib/layers/shownToast';
import { toast, useToasts } from '../../lib/layers/toasts';
import { useVpn } from '../left/netDisk';
import { VpnExclusionDialog } from './VpnExclusionDialog';
import { clientHintKey, exclusionAddresses, vpnCallShown } from './vpnCall';

/**
 * The base state goes through the VPN and has a server but no addresses, so a test that overrides
 * nothing sees the single fallback address `acc.example.com`.
 */
const vpn = (over: Partial<VpnState> = {}): VpnState => ({
  verdict: 'through-vpn',
  outage: null,
  checking: false,
  checkedAt: 1,
  server: 'acc.example.com',
  addresses: [],
  client: null,
  tunnels: ['wg0'],
  ...over,
});

// The dialog tests look for English words such as `Copy` and `Checking…`, so the language is set
// before each one.
beforeEach(() => changeLanguage('en'));
afterEach(() => {
  cleanup();
  useVpn.setState({ state: null, open: false });
  Reflect.deleteProperty(window, 'ixa');
});

describe('what the VPN state asks of the window', () => {
  it.each<[VpnState['verdict'], boolean]>([
    ['through-vpn', true],
    ['excluded', false],
    ['no-vpn', false],
    ['unknown', false],
  ])('the call for %s', (verdict, shown) => {
    expect(vpnCallShown(vpn({ verdict }))).toBe(shown);
  });

  // The rows follow the order of the fallbacks: found addresses win over the server, the server
  // stands alone when the list is empty, and a null server or a null state gives an empty list.
  it.each<[string, VpnState | null, string[]]>([
    [
      'the addresses found',
      vpn({ addresses: ['acc.example.com', '5.6.7.8'] }),
      ['acc.example.com', '5.6.7.8'],
    ],
    ['else the server alone', vpn(), ['acc.example.com']],
    ['else nothing', vpn({ server: null }), []],
    ['nor before the first state', null, []],
  ])('the exclusions: %s', (_, state, addresses) => {
    expect(exclusionAddresses(state)).toEqual(addresses);
  });

  // Names are matched whole: `AmneziaVPN` has a hint of its own while `AmneziaWG` shares the one
  // for WireGuard. A program in no list gets null, the same as no program at all.
  it.each<[string | null, string | null]>([
    ['AmneziaVPN', 'hintAmnezia'],
    ['AmneziaWG', 'hintWireGuard'],
    ['WireGuard', 'hintWireGuard'],
    ['Clash Verge', 'hintRules'],
    ['Happ', 'hintRules'],
    ['NordVPN', null],
    [null, null],
  ])('the hint for %s', (client, key) => {
    expect(clientHintKey(client)).toBe(key);
  });
});

describe('the VPN exclusion dialog', () => {
  it('names the program with its hint, lists the addresses and says the traffic goes through the VPN', () => {
    useVpn.setState({
      open: true,
      state: vpn({ client: 'AmneziaWG', addresses: ['acc.example.com', '5.6.7.8'] }),
    });
    render(<VpnExclusionDialog />);
    const steps = document.querySelector('[data-vpn-steps]')!;
    expect(steps.textContent).toContain('Open the settings of AmneziaWG.');
    expect(steps.textContent).toContain('In AmneziaWG take the addresses out');
    expect(
      [...document.querySelectorAll('[data-vpn-address]')].map((row) => row.getAttribute('data-vpn-address')),
    ).toEqual(['acc.example.com', '5.6.7.8']);
    expect(document.querySelector('[data-vpn-status]')?.getAttribute('data-vpn-status')).toBe('through-vpn');
  });

  it('copies an address and says so once it is written, and says nothing when the write is refused', async () => {
    // The first write succeeds and the second is refused, so one render covers both outcomes.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    // The clipboard is defined as a property because plain assignment does not replace a getter;
    // `configurable` lets it be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    useVpn.setState({ open: true, state: vpn() });
    render(<VpnExclusionDialog />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenCalledWith('acc.example.com');
    await waitFor(() => expect(shownToast()).toMatchObject({ tone: 'success', title: 'Copied' }));
    // The first toast is cleared so that it cannot pass for an answer to the second click.
    useToasts.setState({ current: null });
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(2));
    // The refusal has settled once a sentinel toast sent after it is the one that stands.
    await act(async () => {
      await Promise.resolve();
      toast.success('sentinel');
    });
    expect(shownToast()?.title).toBe('sentinel');
  });

  it('checks again: the button waits while the check runs, and the new verdict redraws the dialog', async () => {
    // The click makes the fake's promise, which puts its resolver here; the check then stays open
    // until the test calls `answer`.
    let answer: (state: VpnState) => void = () => {};
    const fake = fakeIxa({
      [IPC.vpnCheck]: () =>
        new Promise<VpnState>((done) => {
          answer = done;
        }),
    });
    window.ixa = fake.api;
    useVpn.setState({ open: true, state: vpn() });
    render(<VpnExclusionDialog />);
    fireEvent.click(document.querySelector('[data-vpn-check]')!);
    // The running flag is set in the store by hand, since the fake does nothing but answer the
    // call.
    act(() => useVpn.setState({ state: vpn({ checking: true }) }));
    const button = document.querySelector<HTMLButtonElement>('[data-vpn-check]')!;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('Checking…');
    // The answer carries `checking: false` from the base state, which is what frees the button
    // again.
    await act(async () => answer(vpn({ verdict: 'excluded' })));
    expect(document.querySelector('[data-vpn-status]')?.getAttribute('data-vpn-status')).toBe('excluded');
    expect(document.querySelector<HTMLButtonElement>('[data-vpn-check]')!.disabled).toBe(false);
  });

  it('takes a failed check for one without an answer', async () => {
    window.ixa = fakeIxa({ [IPC.vpnCheck]: () => Promise.reject(new Error('boom')) }).api;
    // The state starts as checking and through the VPN, so the failure has to change both the
    // verdict and the flag for the test to pass.
    useVpn.setState({ open: true, state: vpn({ checking: true }) });
    render(<VpnExclusionDialog />);
    // The check is called on the store itself, because the button is disabled while `checking` is
    // true.
    await act(async () => useVpn.getState().check());
    await waitFor(() =>
      expect(document.querySelector('[data-vpn-status]')?.getAttribute('data-vpn-status')).toBe('unknown'),
    );
    expect(useVpn.getState().state?.checking).toBe(false);
  });

  it('closes by its button and by Esc', () => {
    useVpn.setState({ open: true, state: vpn() });
    render(<VpnExclusionDialog />);
    fireEvent.click(screen.getByText('Close'));
    expect(useVpn.getState().open).toBe(false);
    // The same mounted dialog is opened again for the second way of closing; `act` lets it redraw
    // before the key is pressed.
    act(() => useVpn.setState({ open: true }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(useVpn.getState().open).toBe(false);
  });
});
