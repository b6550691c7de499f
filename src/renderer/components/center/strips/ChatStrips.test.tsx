import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { AccountInfo, VpnState } from '#shared/records';
import type { EngineSession } from '../../../lib/engine/records';
import { initialVM } from '../../../lib/feed/reducer';
import type { FeedVM } from '../../../lib/feed/types';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { useAccount } from '../../../store/account';
import { actions } from '../../../store/actions';
import { resetServices } from '../../../store/services';
import { type SessionBypassView, useSessionBypass } from '../../../store/sessionBypass';
import { useVpn } from '../../left/netDisk';
import { ChatView } from '../ChatView';
import { useOnboarding } from '../seams';
import { startersFor } from './starterTasks';

// The bands over a chat and the starters under an empty one, as the chat surface mounts them.

/** The account in an organisation whose open mode went on at `since` (null: its server lacks it). */
function inOrganization(name: string, since: number | null): void {
  useAccount.setState({ info: { loggedIn: true, organization: { name, chatsOpenSince: since } } });
}
const settings = vi.hoisted(() => ({ opened: [] as (string | undefined)[] }));
vi.mock('../../../store/settingsWindow', async (original) => ({
  ...(await original<typeof import('../../../store/settingsWindow')>()),
  openSettings: (section?: string) => settings.opened.push(section),
}));

const chat = (id: string, created: number, parentID?: string) =>
  ({
    id,
    title: id,
    directory: '/p',
    time: { created, updated: created },
    ...(parentID ? { parentID } : {}),
  }) as EngineSession;
const talk: FeedVM = {
  ...initialVM(),
  order: ['m1'],
  messages: {
    m1: { id: 'm1', role: 'user', parts: [{ kind: 'text', text: 'hello' }], usage: { tokens: 0, cost: 0 } },
  },
  status: 'done',
};
const SESSIONS = [chat('root', 100), chat('kid', 200, 'root'), chat('late', 5000)];

function open(activeId: string, stream: FeedVM, extra: Partial<IxaState> = {}) {
  useIxa.setState({ sessions: SESSIONS, activeId, stream, ...extra });
}
function bypassed(...sessions: string[]) {
  const view: SessionBypassView = {
    sessions: sessions.map((session) => ({ session, since: 1 })),
    allowed: true,
  };
  useSessionBypass.setState({ view });
}
const shown = () => ({
  bypass: !!document.querySelector('[data-bypass-strip]'),
  openMode: document.querySelector('[data-open-mode-strip]')?.textContent ?? null,
  starters: [...document.querySelectorAll('[data-starter]')].length > 0,
});

beforeEach(() => changeLanguage('en'));
afterEach(() => {
  cleanup();
  delete window.ixa;
  vi.restoreAllMocks();
  resetIxa();
  useSessionBypass.setState({ view: { sessions: [], allowed: false } });
  useAccount.setState({ info: null });
  useOnboarding.setState({ info: null, codes: null, importDone: false });
  localStorage.clear();
  resetServices();
  settings.opened = [];
});

describe('the chat strips', () => {
  it.each<[string, () => void, ReturnType<typeof shown>]>([
    [
      'an empty chat running without limits: the bypass strip, never the open-mode one',
      () => {
        bypassed('root');
        inOrganization('Acme', 0);
        open('root', initialVM());
      },
      { bypass: true, openMode: null, starters: true },
    ],
    [
      'a sub-agent’s conversation under a root chat without limits',
      () => {
        bypassed('root');
        open('kid', talk);
      },
      { bypass: true, openMode: null, starters: false },
    ],
    [
      'a conversation whose root chat is not listed',
      () => {
        bypassed('late');
        open('kid', talk);
      },
      { bypass: false, openMode: null, starters: false },
    ],
    [
      'a chat created after the open mode went on',
      () => {
        inOrganization('Acme', 1000);
        open('late', talk);
      },
      {
        bypass: false,
        openMode:
          'The owner and administrators of Acme can read this chat without a request; each reading is journalled',
        starters: false,
      },
    ],
    [
      'a chat created before the open mode went on',
      () => {
        inOrganization('Acme', 1000);
        open('root', talk);
      },
      { bypass: false, openMode: null, starters: false },
    ],
    [
      'an organisation whose server lacks the open mode',
      () => {
        inOrganization('Acme', null);
        open('late', talk);
      },
      { bypass: false, openMode: null, starters: false },
    ],
    [
      'no open chat, with a listed bypass',
      () => {
        bypassed('root');
        useIxa.setState({ sessions: SESSIONS, activeId: null });
      },
      { bypass: false, openMode: null, starters: true },
    ],
  ])('%s', (_, arrange, expected) => {
    arrange();
    render(<ChatView />);
    expect(shown()).toEqual(expected);
  });

  it('ends the root chat’s run without limits as the person’s act, and leaves both chats', async () => {
    const fake = fakeIxa({
      [IPC.sessionBypassSet]: () => ({ ok: true, view: { sessions: [], allowed: true } }),
      [IPC.mcpList]: () => ({}),
    });
    window.ixa = fake.api;
    const applied = vi.spyOn(actions, 'applyRules').mockResolvedValue();
    bypassed('root');
    open('kid', talk);
    render(<ChatView />);
    fireEvent.click(screen.getByRole('button', { name: 'Switch off' }));
    await waitFor(() => expect(shown().bypass).toBe(false));
    expect(fake.calls.find(([channel]) => channel === IPC.sessionBypassSet)?.[1]).toEqual([
      'root',
      false,
      { end: 'person' },
    ]);
    // The chat keeps «Полный»: the allow-all first.
    await waitFor(() =>
      expect(applied.mock.calls[0]?.[1][0]).toEqual({ permission: '*', pattern: '*', action: 'allow' }),
    );
    act(() => useIxa.setState({ activeId: 'root' }));
    expect(shown().bypass).toBe(false);
  });
});

describe('the starters under an empty chat', () => {
  it.each<[string, Parameters<typeof startersFor>[0], string[]]>([
    [
      'a person who does not write code',
      { langs: ['python'], codes: 'no', defaultProject: false },
      ['pdfTable', 'slides', 'photos', 'contracts', 'site'],
    ],
    [
      'anyone in the Default project',
      { langs: ['python'], codes: 'yes', defaultProject: true },
      ['pdfTable', 'slides', 'photos', 'contracts', 'site'],
    ],
    [
      'a coder of Python',
      { langs: ['python'], codes: 'yes', defaultProject: false },
      ['explain', 'tests', 'simplify'],
    ],
    ['a 1C developer', { langs: ['onec'], codes: null, defaultProject: false }, ['explain', 'tests', 'bsl']],
  ])('offer %s their tasks', (_, input, ids) => {
    expect(startersFor(input).map((task) => task.id)).toEqual(ids);
  });

  it.each<[string[], string]>([
    [['onec', 'go', 'python'], 'Run go test ./... and look into the failing tests'],
    [['rust'], 'Find the project’s tests, run them and look into the failing ones'],
  ])('name the test command of the first language that has one (%j)', (langs, text) => {
    useOnboarding.setState({ info: { survey_due: false, survey: { langs }, import_from: [] }, codes: 'yes' });
    open('root', initialVM());
    render(<ChatView />);
    expect(document.querySelector('[data-starter="tests"]')?.textContent).toBe(text);
  });

  it('put a picked task into the composer and send nothing', async () => {
    const send = vi.spyOn(actions, 'send');
    try {
      useOnboarding.setState({ codes: 'no' });
      open('root', initialVM());
      render(<ChatView />);
      fireEvent.click(document.querySelector('[data-starter="slides"]')!);
      await waitFor(() =>
        expect(useIxa.getState().composerField.text).toBe('Make a presentation from my notes'),
      );
      expect(send).not.toHaveBeenCalled();
    } finally {
      send.mockRestore();
    }
  });
});

describe('the import offer', () => {
  const offer = () => document.querySelector('[data-import-chats]');

  it('names the tools used before; taking it opens the import and hides it for good', () => {
    useOnboarding.setState({
      info: { survey_due: false, survey: {}, import_from: ['cursor', 'codex', 'zed'] },
    });
    open('root', initialVM());
    const first = render(<ChatView />);
    expect(offer()?.textContent).toContain('Bring your chats over from Cursor, Codex, zed');
    fireEvent.click(screen.getByRole('button', { name: 'Bring them over' }));
    expect(settings.opened).toEqual(['import']);
    expect(localStorage.getItem('ixa.onboarding.importDone.v1')).toBe('1');
    expect(offer()).toBeNull();
    first.unmount();
    render(<ChatView />);
    expect(offer()).toBeNull();
  });

  it.each<[string, Partial<IxaState>, AccountInfo['import_from']]>([
    [
      'a project on a server',
      { project: { directory: '/p', name: 'p', worktree: false, remote: { host: 'box' } } },
      ['cursor'],
    ],
    ['a person who named no tools', {}, []],
  ])('is absent for %s', (_, extra, tools) => {
    useOnboarding.setState({ info: { survey_due: false, survey: {}, import_from: tools as string[] } });
    open('root', initialVM(), extra);
    render(<ChatView />);
    expect(offer()).toBeNull();
    expect(document.querySelector('[data-starter]')).not.toBeNull();
  });
});

describe('the VPN call', () => {
  const vpnState = (verdict: VpnState['verdict']): VpnState => ({
    verdict,
    outage: null,
    checking: false,
    checkedAt: 1,
    server: 'acc.example.com',
    addresses: [],
    client: null,
    tunnels: ['wg0'],
  });
  afterEach(() => useVpn.setState({ state: null, open: false }));

  it.each<[string, Partial<IxaState>, boolean]>([
    ['a project on this computer', {}, true],
    [
      'a project on a server',
      { project: { directory: '/p', name: 'p', worktree: false, remote: { host: 'box' } } },
      false,
    ],
  ])(
    'stands first under an empty chat of %s while the route check finds the VPN in the way',
    (_, extra, shown) => {
      useVpn.setState({ state: vpnState('through-vpn') });
      useOnboarding.setState({ info: { survey_due: false, survey: {}, import_from: ['cursor'] } });
      open('root', initialVM(), extra);
      render(<ChatView />);
      const call = document.querySelector('[data-vpn-call]');
      expect(Boolean(call)).toBe(shown);
      if (!call) return;
      expect(document.querySelector('[data-chat-starters]')?.firstElementChild).toBe(call);
      fireEvent.click(document.querySelector('[data-vpn-call-action]')!);
      expect(useVpn.getState().open).toBe(true);
      act(() => useVpn.setState({ state: vpnState('excluded') }));
      expect(document.querySelector('[data-vpn-call]')).toBeNull();
    },
  );
});
