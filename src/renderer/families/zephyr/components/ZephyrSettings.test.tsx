/*
 * Runs the connections section through its real form and buttons over a fake bridge that keeps a
 * list, records saves and can refuse them. The first group covers sign-in words, adding, editing
 * and removing. The second covers the offer of the agent module after a save: when it stays away,
 * what accepting it does, and that a refusal lasts. Toasts, dialogs, module state and localStorage
 * live outside the rendered tree, so the second group resets them after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { AgentModule, ModulesStatus, ZephyrConnection } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { finish, useDialogs } from '../../../lib/layers/dialogs';
import { shownToast } from '../../../lib/layers/shownToast';
import { type ToastSpec, useToasts } from '../../../lib/layers/toasts';
import { resetModuleHints } from '../../../store/moduleHints';
import { modules, resetModules } from '../../../store/modules';
import { projectsOf, ZephyrSettings } from './ZephyrSettings';

// The Jira connections section over a fake main process that keeps the list.

const jira: ZephyrConnection = {
  id: 'j',
  name: 'Jira',
  baseUrl: 'https://jira.example',
  auth: 'token',
  projects: ['QA'],
  agentAccess: 'full',
  hasToken: true,
};

/**
 * Renders the section over a list the fake keeps. With refuse set, a save is rejected with that
 * text; level is the access a saved connection comes back with; more adds channels or replaces the
 * ones here, since it is spread last.
 */
function show(
  initial: ZephyrConnection[],
  refuse?: string,
  level: ZephyrConnection['agentAccess'] = 'full',
  more: Parameters<typeof fakeIxa>[0] = {},
) {
  let list = initial;
  const saves: unknown[][] = [];
  const fake = fakeIxa({
    [IPC.zephyrList]: () => list,
    [IPC.zephyrKeyring]: () => true,
    // Each check answers the same sign-in refusal, so its text on screen tells a test that both
    // the list and the check have arrived.
    [IPC.zephyrStatus]: (id) => ({ id: String(id), state: 'signed-out', why: 'Jira не приняла токен' }),
    [IPC.zephyrSave]: (input, token) => {
      // Recorded before the refusal is thrown, so a test can also look at what a refused save
      // sent.
      saves.push([input, token]);
      if (refuse) throw new Error(`Error invoking remote method 'zephyr.save': Error: ${refuse}`);
      const typed = input as { name: string; baseUrl: string };
      // The typed fields are spread after id 'new', so an edit keeps its own id 'j' while an added
      // connection, sent without one, becomes 'new'.
      const saved = {
        ...jira,
        id: 'new',
        ...typed,
        // the main process names a connection left unnamed after its address's host
        name: typed.name || new URL(typed.baseUrl).host,
        agentAccess: level,
        hasToken: token !== undefined,
      };
      // An edited connection is replaced by id and moves to the end; a new one is appended.
      list = [...list.filter((c) => c.id !== saved.id), saved];
      return list;
    },
    [IPC.zephyrRemove]: (id) => (list = list.filter((c) => c.id !== id)),
    ...more,
  });
  window.ixa = fake.api;
  render(<ZephyrSettings />);
  // The list is handed out as a function because the variable is reassigned; a plain value would
  // stay the initial one.
  return { saves, list: () => list, calls: fake.calls };
}

const field = (name: string) => document.querySelector(`[data-zephyr-field="${name}"]`) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Takes the rest of the marker's name, so press('remove-yes') clicks [data-zephyr-remove-yes].
 * With several connections shown, the first match is clicked.
 */
const press = (marker: string) =>
  act(() => fireEvent.click(document.querySelector(`[data-zephyr-${marker}]`)!));

describe('the Jira connections section', () => {
  beforeEach(() => i18n.changeLanguage('en'));
  afterEach(() => {
    cleanup();
    delete window.ixa;
  });

  it.each([
    ['en', { key: 'windowClosed' }, 'The sign-in window was closed before signing in'],
    ['ru', { key: 'windowClosed' }, 'Окно входа закрыто до входа'],
    [
      'en',
      { key: 'jiraUnreachable', detail: 'net::ERR_CONNECTION_REFUSED' },
      'Jira did not open: net::ERR_CONNECTION_REFUSED',
    ],
  ] as const)('says a known sign-in state in the page’s language (%s)', async (language, words, shown) => {
    await i18n.changeLanguage(language);
    window.ixa = fakeIxa({
      [IPC.zephyrList]: () => [jira],
      [IPC.zephyrKeyring]: () => true,
      // The status carries both a plain reason and a word key, to show that the key wins over the
      // reason.
      [IPC.zephyrStatus]: (id) => ({ id: String(id), state: 'signed-out', why: 'по-русски', words }),
    }).api;
    render(<ZephyrSettings />);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('по-русски')).toBeNull();
  });

  it('splits typed projects at blanks, commas and semicolons', () => {
    expect(projectsOf('demo, qa;ops  x')).toEqual(['DEMO', 'QA', 'OPS', 'X']);
  });

  it('shows each connection with its sign-in words, and adds one with its projects', async () => {
    const { saves, calls } = show([jira]);
    expect(await screen.findByText('Jira не приняла токен')).toBeTruthy();
    await press('add');
    // The save button stays disabled while the address is blank.
    expect((document.querySelector('[data-zephyr-save]') as HTMLButtonElement).disabled).toBe(true);
    type('url', '  https://jira.new.test  ');
    type('projects', 'demo, qa;ops  x');
    await press('save');
    await waitFor(() => expect(document.querySelector('[data-zephyr-form]')).toBeNull());
    // The address arrives trimmed and the projects split and in upper case. The blank name is sent
    // as it is, and no token goes along with a session sign-in.
    expect(saves).toEqual([
      [
        { name: '', baseUrl: 'https://jira.new.test', auth: 'session', projects: ['DEMO', 'QA', 'OPS', 'X'] },
        undefined,
      ],
    ]);
    // the unnamed connection is found by its host and checked at once
    await waitFor(() => expect(calls).toContainEqual([IPC.zephyrStatus, ['new']]));
  });

  it('keeps a stored token when none is typed, and keeps the form with the refusal', async () => {
    const { saves } = show([jira], 'подключение «Jira» уже есть');
    await screen.findByText('Jira не приняла токен');
    await press('edit');
    expect(field('token').placeholder).toBe(i18n.t('zephyr:tokenKept'));
    await press('save');
    // Finding the message inside the form proves two things at once: the form stayed open, and the
    // remote-call prefix was cut from the text.
    expect(
      (await screen.findByText('подключение «Jira» уже есть')).closest('[data-zephyr-form]'),
    ).toBeTruthy();
    // This connection signs in by token, yet the blank field sends undefined and not an empty
    // string.
    expect(saves[0]![1]).toBeUndefined();
  });

  it('asks before removing a connection', async () => {
    const { list } = show([jira]);
    await screen.findByText('Jira не приняла токен');
    await press('remove');
    // The first press just opens the question; the fake's list shrinks after the second.
    expect(list()).toHaveLength(1);
    await press('remove-yes');
    await waitFor(() => expect(document.querySelector('[data-zephyr-connection]')).toBeNull());
    expect(screen.getByText(i18n.t('zephyr:empty'))).toBeTruthy();
  });
});

describe('the zephyr module after a save', () => {
  // The defaults describe a module that gets offered: configured, off and not forbidden. Each case
  // patches what it needs to differ.
  const zephyr = (patch: Partial<AgentModule> = {}): AgentModule => ({
    id: 'zephyr',
    title: 'Zephyr',
    enabled: false,
    status: 'off',
    requires: [],
    dependents: [],
    missing: [],
    configured: true,
    tools: 13,
    cost: { pending: false, tokens: 1200, preliminary: false },
    ...patch,
  });
  const status = (module: AgentModule): ModulesStatus => ({
    project: '/work/shop',
    modules: [module],
    total: { tokens: 0, pending: [] },
  });
  const asked = () => useDialogs.getState().current;
  const offer = () => shownToast();

  beforeEach(() => i18n.changeLanguage('en'));
  // A dialog still open is finished first, so whoever waits on it gets an answer and the next test
  // starts without one.
  afterEach(() => {
    const shown = asked();
    if (shown) finish(shown, undefined);
    cleanup();
    resetModules();
    resetModuleHints();
    useToasts.setState({ current: null });
    localStorage.clear();
    delete window.ixa;
  });

  /** Saves the Jira connection again as it stands, through its form. */
  async function saveAgain() {
    await press('edit');
    await press('save');
    await waitFor(() => expect(document.querySelector('[data-zephyr-form]')).toBeNull());
  }

  // Gets to the point just before a save: modules status loaded, connection drawn and checked. A
  // null module makes the status call answer with a failure, as if no status could be had.
  async function shown(level: ZephyrConnection['agentAccess'], module: AgentModule | null) {
    const modulesChannel = {
      [IPC.modulesStatus]: () =>
        module ? { ok: true as const, status: status(module) } : { ok: false as const, error: 'no engine' },
      // Turning the module on answers with it active, so the flow can run to its end.
      [IPC.modulesEnable]: () => ({
        ok: true as const,
        status: status(zephyr({ enabled: true, status: 'active' })),
      }),
    };
    const fake = show([jira], undefined, level, modulesChannel);
    await modules.load('/work/shop');
    await screen.findByText('Jira не приняла токен');
    return fake;
  }

  // Each case departs in one way from the situation in which the offer does appear.
  it.each<[string, ZephyrConnection['agentAccess'], AgentModule | null]>([
    ['a connection the agent may not use', 'none', zephyr()],
    ['a module that is on already', 'full', zephyr({ enabled: true, status: 'active' })],
    ['a module the organisation forbids', 'read', zephyr({ forbidden: 'not here' })],
    ['a modules status that never came', 'full', null],
  ])('offers nothing for %s', async (_, level, module) => {
    const { calls } = await shown(level, module);
    await saveAgain();
    // Pending work is let through before looking, so that an offer arriving late would still fail
    // the test.
    await act(async () => {});
    expect(offer()).toBeNull();
    expect(asked()).toBeNull();
    expect(calls.map(([channel]) => channel)).not.toContain(IPC.modulesEnable);
  });

  it('offers the module once, without a dialog of its own: a yes asks the plan and turns it on', async () => {
    const { calls } = await shown('read', zephyr());
    await saveAgain();
    expect(asked()).toBeNull();
    expect(offer()?.title).toBe('Give the agent the “Zephyr” module?');
    // The toast's first action opens the confirmation; the module is not enabled until that is
    // answered too.
    act(() => offer()!.actions![0]!.onClick());
    await waitFor(() => expect(asked()?.kind).toBe('confirm'));
    finish(asked()!, { value: true });
    await waitFor(() => expect(calls.map(([channel]) => channel)).toContain(IPC.modulesEnable));
  });

  // The two ways of declining: dropping the toast, or taking the offer and then refusing the
  // confirmation.
  it.each<[string, (current: ToastSpec) => Promise<void>]>([
    ['the offer closed', async () => act(() => useToasts.setState({ current: null }))],
    [
      'a no to the plan',
      async (current) => {
        act(() => current.actions![0]!.onClick());
        await waitFor(() => expect(asked()?.kind).toBe('confirm'));
        finish(asked()!, { value: false });
      },
    ],
  ])('asks nothing again after %s, and sends nothing', async (_, answer) => {
    const { calls } = await shown('full', zephyr());
    await saveAgain();
    await answer(offer()!);
    await act(async () => {});
    // The reset stands between the two saves, so the silence after the second must come from
    // something that outlasts it.
    resetModuleHints();
    await saveAgain();
    await act(async () => {});
    expect(offer()).toBeNull();
    expect(asked()).toBeNull();
    expect(calls.map(([channel]) => channel)).not.toContain(IPC.modulesEnable);
  });
});
