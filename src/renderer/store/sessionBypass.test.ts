/*
 * Tests how chats enter and leave a run without limits, from a pushed view or the person's answer
 * through to the mirrored view, the toasts and the rules handed on. A test installs its fake
 * bridge, fills the stores, runs the function, then compares the calls on the set channel and the
 * recorded rules. The stores live at module level and outlast a test, so the clean-up puts them
 * back. The last group covers helpers that need no bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { SessionBypassAnswer, SessionBypassView } from '#shared/records';
import type { EngineSession } from '../lib/engine/records';
import { changeLanguage } from '../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../lib/ixa/fakeIxa';
import { useDialogs } from '../lib/layers/dialogs';
import { shownToast } from '../lib/layers/shownToast';
import { toast } from '../lib/layers/toasts';
import { resetIxa, useIxa } from '.';
import { actions } from './actions';
import {
  activeExternal,
  bypassConsentText,
  enableBypass,
  endBypass,
  externalOwner,
  rootOf,
  shortName,
  useSessionBypass,
  watchSessionBypass,
} from './sessionBypass';

// The window's mirror of the chats without limits, over a fake main process; the engine's side of
// a chat's rules is recorded through the one action that sets them.

const INITIAL = useSessionBypass.getState().view;
/**
 * Every entry gets the same `since`, so two views built from the same ids compare equal.
 */
const view = (sessions: string[], allowed = true, forbidden?: string): SessionBypassView => ({
  sessions: sessions.map((session) => ({ session, since: 1 })),
  allowed,
  ...(forbidden ? { forbidden } : {}),
});
/**
 * `more` is spread last, so a test can replace the default directory or add a parent or metadata;
 * the cast allows leaving out the other fields.
 */
const chat = (id: string, more: Partial<EngineSession> = {}) =>
  ({ id, title: id, directory: '/p', time: { created: 1, updated: 1 }, ...more }) as EngineSession;

let applied: [string, { permission: string; action: string }[]][];
let stop = () => {};

/**
 * The caller's answers are spread last and win over the empty MCP list, which otherwise gives the
 * person no asks of their own.
 */
function install(answers: FakeAnswers) {
  const fake = fakeIxa({ [IPC.mcpList]: () => ({}), ...answers });
  window.ixa = fake.api;
  return fake;
}
/**
 * Keeps the arguments of this one channel, so an empty result means no change was requested even
 * if other channels were called.
 */
const setCalls = (fake: ReturnType<typeof fakeIxa>) =>
  fake.calls.filter(([channel]) => channel === IPC.sessionBypassSet).map(([, args]) => args);

beforeEach(() => {
  changeLanguage('en');
  applied = [];
  // The store looks `applyRules` up on the `actions` object at each call, which is why replacing
  // the property is enough to catch the rules.
  vi.spyOn(actions, 'applyRules').mockImplementation(async (id, rules) => {
    applied.push([id, rules]);
  });
});

afterEach(() => {
  // Unsubscribes while the bridge is still there, then swaps in an empty function so a later test
  // that watches nothing does not stop an old watch again.
  stop();
  stop = () => {};
  delete window.ixa;
  resetIxa();
  useSessionBypass.setState({ view: INITIAL });
  useDialogs.setState({ current: null });
  toast.dismiss();
  toast.resetNotices();
  vi.restoreAllMocks();
});

describe('following the main process', () => {
  it('takes the listed view, then replaces the whole view with every push', async () => {
    const fake = install({ [IPC.sessionBypassList]: () => view(['a', 'b']) });
    stop = watchSessionBypass();
    // The list arrives through a promise, so the view has to be awaited; the push below is taken
    // synchronously and is checked at once.
    await vi.waitFor(() => expect(useSessionBypass.getState().view).toEqual(view(['a', 'b'])));
    fake.push(IPC.sessionBypassChanged, view(['c'], false, 'not here'));
    expect(useSessionBypass.getState().view).toEqual(view(['c'], false, 'not here'));
  });

  it('keeps the first view when the list fails, and does nothing without the bridge', async () => {
    install({ [IPC.sessionBypassList]: () => Promise.reject(new Error('down')) });
    stop = watchSessionBypass();
    // A failed list changes nothing that could be waited for, so one timer turn gives the
    // rejection time to be swallowed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(useSessionBypass.getState().view).toEqual({ sessions: [], allowed: true });
    delete window.ixa;
    // Without the bridge the watch still returns a function, so both starting and stopping are
    // called here.
    expect(() => watchSessionBypass()()).not.toThrow();
  });

  it('tells once when the organisation ends every run, and not again while it stays forbidden', async () => {
    const fake = install({ [IPC.sessionBypassList]: () => view(['a', 'b']) });
    stop = watchSessionBypass();
    // The notice needs a previous view that was allowed and had sessions; a push before the list
    // was taken would find none and stay silent.
    await vi.waitFor(() => expect(useSessionBypass.getState().view.sessions).toHaveLength(2));
    fake.push(IPC.sessionBypassChanged, view([], false, 'policy'));
    expect(shownToast()?.title).toBe('The organisation switched off running without limits in every chat');
    toast.dismiss();
    // The view before this push is already forbidden and empty, so the condition for the notice
    // fails.
    fake.push(IPC.sessionBypassChanged, view([], false, 'still policy'));
    expect(shownToast()).toBeNull();
  });
});

describe('switching the open chat on', () => {
  const answer = (ok: SessionBypassAnswer) => () => ok;

  it.each<[string, () => void]>([
    ['no open chat', () => useIxa.setState({ activeId: null })],
    [
      'the organisation forbids it',
      () => {
        useIxa.setState({ activeId: 's1' });
        useSessionBypass.setState({ view: view([], false, 'no') });
      },
    ],
  ])('with %s answers false and asks nothing', async (_, arrange) => {
    const fake = install({});
    useIxa.setState({ sessions: [chat('s1')] });
    arrange();
    expect(await enableBypass()).toBe(false);
    expect(useDialogs.getState().current).toBeNull();
    expect(setCalls(fake)).toEqual([]);
  });

  // The promise is left unawaited at first, because `enableBypass` waits for the dialog and
  // awaiting it here would hang. Once the dialog is up it is answered, and the caller gets the
  // final result.
  async function enableAnswered(reply: { value: boolean }) {
    const started = enableBypass();
    await vi.waitFor(() => expect(useDialogs.getState().current?.kind).toBe('confirm'));
    useDialogs.getState().current?.resolve({ ...reply, checked: false });
    return started;
  }

  it('after the person’s yes asks the main process for the chat’s project, and sets the chat’s rules', async () => {
    const fake = install({
      [IPC.sessionBypassSet]: answer({ ok: true, view: view(['s1']) }),
      [IPC.mcpList]: () => ({ docs: { type: 'remote', url: 'http://d', ask: ['write'] } }),
    });
    // The directory differs from the default '/p', which shows that the project sent on comes from
    // the chat itself.
    useIxa.setState({ sessions: [chat('s1', { directory: '/work/x' })], activeId: 's1' });
    expect(await enableAnswered({ value: true })).toBe(true);
    expect(setCalls(fake)).toEqual([['s1', true, { project: '/work/x' }]]);
    expect(useSessionBypass.getState().view).toEqual(view(['s1']));
    const [[id, rules]] = applied as [[string, { permission: string; pattern?: string; action: string }[]]];
    expect(id).toBe('s1');
    expect(rules[0]).toEqual({ permission: '*', pattern: '*', action: 'allow' });
    // The person's own asks right after the allow-all, so that they still hold.
    expect(rules[1]).toEqual({ permission: 'docs_write', pattern: '*', action: 'ask' });
    expect(rules.some((rule) => rule.pattern === 'rm -rf /' && rule.action === 'ask')).toBe(true);
    expect(useIxa.getState().composer.agent).toBe('build');
  });

  // Both rows end without rules but differ in the toast: a refusal carries its `why` as the second
  // line, while a rejected call is turned into no answer and so has none.
  it.each<[string, FakeAnswers[typeof IPC.sessionBypassSet], string | undefined]>([
    [
      'a subtask the main process refuses',
      answer({ ok: false, reason: 'child', why: 'a subtask follows its chat', view: view([]) }),
      'a subtask follows its chat',
    ],
    ['a call that fails', () => Promise.reject(new Error('gone')), undefined],
  ])('shows the failure for %s and sets no rules', async (_, set, sub) => {
    install({ [IPC.sessionBypassSet]: set });
    useIxa.setState({ sessions: [chat('s1')], activeId: 's1' });
    expect(await enableAnswered({ value: true })).toBe(false);
    expect(shownToast()?.title).toBe('The chat does not run without limits');
    expect(shownToast()?.sub).toBe(sub);
    expect(applied).toEqual([]);
  });

  it('declined, changes nothing', async () => {
    const fake = install({});
    useIxa.setState({ sessions: [chat('s1')], activeId: 's1' });
    expect(await enableAnswered({ value: false })).toBe(false);
    expect(setCalls(fake)).toEqual([]);
  });
});

describe('ending a chat’s run without limits', () => {
  const ended = () => ({ ok: true as const, view: view([]) });

  // Rules are set only for 'person' on a chat without an external owner. The owner is checked
  // before the kind of end, so the last row sets none although the person ended it.
  it.each<[string, Partial<EngineSession>, 'person' | 'mode', boolean]>([
    ['the person’s own act keeps «Полный»', {}, 'person', true],
    ['a mode change leaves the rules to the mode', {}, 'mode', false],
    [
      'an external agent’s chat goes back to its key’s mode',
      { metadata: { agentlink: { key: 'k', name: 'Bot' } } },
      'person',
      false,
    ],
  ])('%s', async (_, more, end, rulesSet) => {
    const fake = install({ [IPC.sessionBypassSet]: ended });
    // The chat has to be in the list: its owner is read from there, and a chat not found would be
    // handled as the person's own.
    useIxa.setState({ sessions: [chat('s1', more)] });
    useSessionBypass.setState({ view: view(['s1']) });
    await endBypass('s1', end);
    expect(setCalls(fake)).toEqual([['s1', false, { end }]]);
    expect(useSessionBypass.getState().view).toEqual(view([]));
    expect(applied.length > 0).toBe(rulesSet);
    if (rulesSet) expect(applied[0]?.[1][0]).toEqual({ permission: '*', pattern: '*', action: 'allow' });
  });

  it('does nothing for a chat that runs within limits', async () => {
    const fake = install({ [IPC.sessionBypassSet]: ended });
    // Another chat is on, so the early return is shown to depend on the id and not on an empty
    // view.
    useSessionBypass.setState({ view: view(['other']) });
    await endBypass('s1', 'person');
    expect(setCalls(fake)).toEqual([]);
    expect(applied).toEqual([]);
  });
});

describe('the chats around a bypass', () => {
  it('walks a subtask to its root, at most 32 steps, stopping at a parent the window does not hold', () => {
    // c0 is the root and each later chat names the one before it, so c39 lies 39 steps from the
    // root, more than the walk allows.
    const chain = Array.from({ length: 40 }, (_, i) => chat(`c${i}`, i > 0 ? { parentID: `c${i - 1}` } : {}));
    useIxa.setState({
      sessions: [
        chat('kid', { parentID: 'root' }),
        chat('root'),
        chat('lost', { parentID: 'away' }),
        ...chain,
      ],
    });
    // 'lost' gives 'away' because the parent's id is taken before that parent is looked up; an
    // unknown id is its own root.
    expect([rootOf('kid'), rootOf('lost'), rootOf('nobody'), rootOf(null)]).toEqual([
      'root',
      'away',
      'nobody',
      null,
    ]);
    // 32 steps up from c39 end at c7, so the limit gives an ancestor and not the true root.
    expect(rootOf('c39')).toBe('c7');
  });

  // An owner needs a plain object with a non-empty key and name; the list is refused although its
  // one element would pass.
  it.each<[string, unknown, { key: string; name: string } | undefined]>([
    ['a key and a name', { key: 'k', name: 'Bot' }, { key: 'k', name: 'Bot' }],
    ['no name', { key: 'k', name: '' }, undefined],
    ['a list', [{ key: 'k', name: 'Bot' }], undefined],
    ['nothing', undefined, undefined],
  ])('an external owner from %s', (_, agentlink, owner) => {
    expect(externalOwner(chat('s', { metadata: { agentlink } }))).toEqual(owner);
  });

  it('lists each external agent at work once, by the first name met, sorted', () => {
    const link = (key: string, name: string) => ({ metadata: { agentlink: { key, name } } });
    const sessions = [
      chat('a', link('k1', 'Zed')),
      chat('b', link('k1', 'Zed renamed')),
      chat('c', link('k2', 'Ada')),
      chat('d', link('k3', 'Idle')),
    ];
    // Busy and retry both count as work, so k3 drops out as idle. Chat b shares k1 with a and adds
    // nothing, and Ada sorts before Zed although met later.
    const statuses = { a: { type: 'busy' }, b: { type: 'retry' }, c: { type: 'retry' }, d: { type: 'idle' } };
    expect(activeExternal(sessions, statuses)).toEqual([
      { key: 'k2', name: 'Ada' },
      { key: 'k1', name: 'Zed' },
    ]);
  });

  it('shortens a long name to its first characters and an ellipsis', () => {
    // The limit of 40 includes the ellipsis: 41 characters become 39 plus one, while exactly 40
    // stay whole.
    expect(shortName('x'.repeat(41))).toBe(`${'x'.repeat(39)}…`);
    expect(shortName('x'.repeat(40))).toBe('x'.repeat(40));
  });

  it('words the consent as the title, a blank line and the message', () => {
    const t = (key: string) => `<${key}>`;
    expect(bypassConsentText(t)).toBe('<bypassConfirmTitle>\n\n<bypassConfirmMessage>');
  });
});
