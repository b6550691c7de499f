/*
 * Renders the phone section over a fake bridge and checks both what is drawn and which requests go
 * out; the helpers of phoneView are also called directly. Rendering tests begin with show, which
 * installs the bridge on window.ixa, and then read the recorded calls through sent. Sentences are
 * matched in English, so the language is set before each test. Afterwards the tree and the bridge
 * are removed, so no test sees the state of the one before.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { PhonePairCode, PhonePairing, PhoneState } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/settings';
import '../../../lib/i18n/settingsSecurity';
import '../../../store/texts';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { PhoneSection } from './PhoneSection';
import { failureCode, linkView, pairingLine, sessionEnd } from './phoneView';

// The phone section over stand-in answers of the main process.

const ONLINE: PhoneState = {
  available: true,
  relay: true,
  enabled: true,
  link: { state: 'online', url: 'https://console.example/phone' },
  hostName: 'desk',
  address: { mode: 'relay', publicUrl: '', tunnelCommand: '' },
  port: 45_123,
  keepAwake: false,
};

/**
 * Has neither a session end nor a last use, so each case adds just the field it is about.
 */
const PIXEL: PhonePairing = {
  id: 'p-1',
  phoneName: 'Pixel',
  createdAt: '2026-03-02T10:00:00Z',
  via: 'direct',
};

/**
 * Gives an answer that throws when called, with the code wrapped as the bridge wraps it. The
 * section has to unwrap "bad-address" before it can find a sentence for it.
 */
const refused = (word: string) => () => {
  throw new Error(`Error invoking remote method 'phone.setAddress': Error: ${word}`);
};

beforeEach(() => void i18n.changeLanguage('en'));
// Unmounts before deleting the bridge, so cleanup code in the components can still reach it.
afterEach(() => {
  cleanup();
  delete window.ixa;
});

/**
 * The answers given by a test are spread last and so replace the defaults, which are the given
 * state and an empty list of phones.
 */
function show(state: PhoneState, answers: FakeAnswers = {}) {
  const fake = fakeIxa({
    [IPC.phoneState]: () => state,
    [IPC.phonePairings]: () => [],
    ...answers,
  });
  // Must come before the render, since the section asks for its state through this object.
  window.ixa = fake.api;
  const view = render(<PhoneSection />);
  // Gives the argument list of each call on one channel, filtered anew each time. One call with
  // false reads [[false]], and no call reads [].
  const sent = (channel: string) => fake.calls.filter(([name]) => name === channel).map(([, args]) => args);
  return { fake, sent, ...view };
}

describe('the hero', () => {
  // A problem without its own case, such as "whatever", and the state "off" both end in the
  // general unreachable sentence with the waiting dot.
  it.each([
    [{ enabled: false }, 'idle', 'phoneOffSub'],
    [{ link: { state: 'online' as const } }, 'ok', 'phoneOnlineSub'],
    [{ link: { state: 'connecting' as const } }, 'wait', 'phoneConnecting'],
    [{ link: { state: 'offline' as const, problem: 'tunnel-failed' } }, 'err', 'phoneTunnelFailed'],
    [{ link: { state: 'offline' as const, problem: 'signed-out' } }, 'wait', 'phoneSignedOut'],
    [{ link: { state: 'offline' as const, problem: 'no-engine' } }, 'err', 'phoneNoEngine'],
    [{ link: { state: 'offline' as const, problem: 'whatever' } }, 'wait', 'phoneUnreachable'],
    [{ link: { state: 'off' as const } }, 'wait', 'phoneUnreachable'],
  ])('reads %j as the dot %s and the sentence %s', (fields, dot, sub) => {
    // The spread is shallow: a case that sets link replaces it whole, so the url of ONLINE is gone
    // there.
    const view = linkView({ ...ONLINE, ...fields });
    expect([view.dot, view.sub]).toEqual([dot, sub]);
  });

  it('shows only the locked note when the account offers no phone access and access is off', async () => {
    show({ ...ONLINE, available: false, enabled: false });
    // The note is awaited first. The section's absence alone would also hold before the state has
    // arrived.
    await waitFor(() => expect(document.querySelector('[data-phone-locked]')).not.toBeNull());
    expect(document.querySelector('[data-phone-section]')).toBeNull();
  });

  it('with access on shows the whole section whatever the account says, so that it can be turned off', async () => {
    // Only available is switched off here; enabled stays true from ONLINE, which is what separates
    // this case from the one above.
    const { sent } = show(
      { ...ONLINE, available: false },
      { [IPC.phoneSetEnabled]: () => ({ ...ONLINE, enabled: false }) },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Turn off' }));
    await waitFor(() => expect(document.querySelector('[data-phone-section="off"]')).not.toBeNull());
    expect(sent(IPC.phoneSetEnabled)).toEqual([[false]]);
    // The answer still carries the link's url, so the address stays readable after turning off.
    // The inexact match finds it inside a longer text.
    expect(screen.getByText('console.example/phone', { exact: false })).toBeTruthy();
  });
});

describe('pairing', () => {
  it('shows a code with its QR code, removes it when a phone pairs, and reads the list again', async () => {
    // Expires a minute from now, so the code cannot run out while the test looks at it.
    const code: PhonePairCode = {
      code: '123456',
      expiresAt: new Date(Date.now() + 60_000).toISOString(),
      url: 'https://console.example/pair#123456',
    };
    // The answer reads this variable at call time, so assigning a new list changes what the next
    // read returns.
    let list: PhonePairing[] = [];
    const { fake } = show(ONLINE, { [IPC.phonePairCode]: () => code, [IPC.phonePairings]: () => list });
    expect(await screen.findByText('No phones')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Pair a phone' }));
    expect(await screen.findByText('123456')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'QR code to pair a phone' })).toBeTruthy();
    expect(screen.getByText('Sign in to the web console with your account.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New code' })).toBeTruthy();
    // Set before the push, because the push is what makes the section read the list again. The
    // empty name must come out as "unnamed".
    list = [{ ...PIXEL, phoneName: '' }];
    act(() => fake.push(IPC.phonePaired, { id: 'p-1', phoneName: '' }));
    await waitFor(() => expect(document.querySelector('[data-phone-code]')).toBeNull());
    expect(await screen.findByText('unnamed')).toBeTruthy();
  });

  it('drops a code that has already expired on arrival', async () => {
    // Already a second past its end when it arrives, whatever the clock says.
    const code: PhonePairCode = {
      code: '654321',
      expiresAt: new Date(Date.now() - 1000).toISOString(),
      url: 'u',
    };
    const { sent } = show(ONLINE, { [IPC.phonePairCode]: () => code });
    fireEvent.click(await screen.findByRole('button', { name: 'Pair a phone' }));
    // Without this wait the checks below could pass before the click had any effect, since the
    // button starts out enabled and no code is shown.
    await waitFor(() => expect(sent(IPC.phonePairCode)).toHaveLength(1));
    // Answered (the row is free again) and the code gone: the row offers a first code again.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Pair a phone' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    expect(document.querySelector('[data-phone-code]')).toBeNull();
  });

  it('keeps the add row disabled with its reason while the link is not online', async () => {
    show({ ...ONLINE, link: { state: 'connecting' } });
    const add = await screen.findByRole('button', { name: 'Pair a phone' });
    // The button stays in place and gives its reason as a tip, so both the disabled state and the
    // text are checked.
    expect((add as HTMLButtonElement).disabled).toBe(true);
    expect(add.getAttribute('data-tip')).toBe('A phone pairs while access is working.');
  });

  it('unpairs a phone only after the inline question, naming an unnamed phone', async () => {
    const { sent } = show(ONLINE, {
      [IPC.phonePairings]: () => [{ ...PIXEL, phoneName: '' }],
      [IPC.phoneUnpair]: () => [],
    });
    // The first click only opens the question; the empty call list below proves that nothing has
    // been sent yet.
    fireEvent.click(await screen.findByRole('button', { name: 'Unpair' }));
    expect(
      screen.getByText('Unpair the phone “unnamed”? It loses its access to this computer.'),
    ).toBeTruthy();
    expect(sent(IPC.phoneUnpair)).toEqual([]);
    // The row's button and the question's confirm button can share this name. The confirm button
    // comes last in the document, so the last match is the one to press.
    const buttons = screen.getAllByRole('button', { name: 'Unpair' });
    fireEvent.click(buttons[buttons.length - 1]!);
    await waitFor(() => expect(sent(IPC.phoneUnpair)).toEqual([['p-1']]));
    // The pairings answer would still return the phone, so the empty list can only come from the
    // answer to the unpair request.
    expect(await screen.findByText('No phones')).toBeTruthy();
  });

  // Times without a zone are read as local time, so the expected words hold in any time zone.
  it.each([
    [
      'a relay session ending today',
      { via: 'relay' as const, sessionExpiresAt: '2026-03-05T18:30:00' },
      'paired March 2 · session until 18:30',
    ],
    [
      'a relay session ending another day',
      { via: 'relay' as const, sessionExpiresAt: '2026-03-07T09:05:00' },
      'paired March 2 · session until March 7, 09:05',
    ],
    ['a relay pairing without a session', { via: 'relay' as const }, 'paired March 2 · no open session'],
    ['a direct pairing used once', { lastUsedAt: '2026-03-04T12:00:00' }, 'paired March 2, seen March 4'],
  ])('words %s', (_, fields, line) => {
    // A fixed present makes "today" certain: 18:30 on March 5 shows the time alone, while March 7
    // needs its date as well.
    const now = new Date('2026-03-05T12:00:00');
    const parts = pairingLine({ ...PIXEL, createdAt: '2026-03-02T12:00:00', ...fields }, 'en', now);
    // Each part is a key with values, translated and joined here. The comma in the last case comes
    // from the sentence itself, since the join only adds dots.
    expect(parts.map((part) => i18n.t(`settings:${part.key}`, part.values)).join(' · ')).toBe(line);
  });

  it('writes the end of a session in Russian formats for Russian', () => {
    // The language is an argument, so the result is Russian although the interface is set to
    // English.
    expect(sessionEnd('2026-03-07T09:05:00', 'ru', new Date('2026-03-05T12:00:00'))).toBe('7 марта, 09:05');
  });
});

describe('the way in', () => {
  it('offers no relay while the account does not relay, and shows the tunnel form with the stored command', async () => {
    // The stored mode is still relay although the account does not relay. The section must fall
    // back to the tunnel tab and keep the stored command, with {port} unfilled.
    show({
      ...ONLINE,
      relay: false,
      address: { mode: 'relay', publicUrl: '', tunnelCommand: 'tuna http {port}' },
    });
    const field = (await screen.findByRole('textbox', { name: 'Tunnel command' })) as HTMLInputElement;
    expect(field.value).toBe('tuna http {port}');
    expect(screen.queryByRole('tab', { name: 'Server' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Tunnel' }).getAttribute('aria-selected')).toBe('true');
  });

  it('shows the fixed form for a mode with nothing stored, sends nothing, and saves only real text', async () => {
    const { sent } = show(ONLINE, {
      [IPC.phoneSetAddress]: () => ({
        ...ONLINE,
        address: { mode: 'fixed', publicUrl: 'https://me.example', tunnelCommand: '' },
      }),
    });
    fireEvent.click(await screen.findByRole('tab', { name: 'Own address' }));
    const field = await screen.findByRole('textbox', { name: 'Own address' });
    // ONLINE has no public address stored, so choosing this tab only shows the form.
    expect(sent(IPC.phoneSetAddress)).toEqual([]);
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // Spaces alone count as empty and keep the button disabled.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    // The spaces around a real address are sent as typed, as the expected request below shows.
    fireEvent.change(field, { target: { value: ' https://me.example ' } });
    fireEvent.click(save);
    await waitFor(() =>
      expect(sent(IPC.phoneSetAddress)).toEqual([
        [{ mode: 'fixed', publicUrl: ' https://me.example ', tunnelCommand: '' }],
      ]),
    );
    // The answer has made this address the stored one, so there is nothing left to save. The
    // button is looked up anew in case it was drawn again.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true),
    );
  });

  it('sends a stored mode at once, and on refusal returns to the mode in force with the error', async () => {
    // An address is already stored, so a click on the tab is enough to send it. The request
    // carries the whole object with only the mode changed.
    const stored = { mode: 'relay' as const, publicUrl: 'https://me.example', tunnelCommand: '' };
    const { sent } = show({ ...ONLINE, address: stored }, { [IPC.phoneSetAddress]: refused('bad-address') });
    fireEvent.click(await screen.findByRole('tab', { name: 'Own address' }));
    expect(
      await screen.findByText('An https address is needed, with no user name and no path.'),
    ).toBeTruthy();
    expect(sent(IPC.phoneSetAddress)).toEqual([[{ ...stored, mode: 'fixed' }]]);
    // "Server" is the tab of the relay mode, so its selection shows that the refused choice was
    // taken back.
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Server' }).getAttribute('aria-selected')).toBe('true'),
    );
  });

  it('shows a failure code without a sentence as it stands, less the bridge wrapping', async () => {
    show(
      { ...ONLINE, address: { mode: 'relay', publicUrl: 'https://me.example', tunnelCommand: '' } },
      { [IPC.phoneSetAddress]: refused('tunnel-busy') },
    );
    fireEvent.click(await screen.findByRole('tab', { name: 'Own address' }));
    expect((await screen.findByRole('alert')).textContent).toBe('tunnel-busy');
    // The unwrapping works for another channel and another error type too: "TypeError: odd" is
    // reduced to "odd".
    expect(failureCode(new Error("Error invoking remote method 'phone.pairCode': TypeError: odd"))).toBe(
      'odd',
    );
  });

  it('writes a preset into the field without saving it', async () => {
    // The tunnel mode is already in force, so its form and presets are there without a click on a
    // tab.
    const { sent } = show({
      ...ONLINE,
      address: { mode: 'tunnel', publicUrl: '', tunnelCommand: 'tuna http {port}' },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'CloudPub' }));
    expect((screen.getByRole('textbox', { name: 'Tunnel command' }) as HTMLInputElement).value).toBe(
      'clo publish http {port}',
    );
    // Only the field has changed; without a press on Save no request may go out.
    expect(sent(IPC.phoneSetAddress)).toEqual([]);
  });
});
