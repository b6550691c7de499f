/*
 * Exercises panels, the settings mirror, openSettings and runIntent against one fake main process,
 * installed anew before each test. Tests push main-process events or call the store functions,
 * then look at two kinds of result: the state of the stores and the messages recorded per channel.
 * The stores are module-level and outlive a test, so the teardown puts them back by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../lib/i18n';
import { IPC } from '#shared/ipc';
import type { PanelState, SettingsMirror } from '#shared/records';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { dismissDialog, useDialogs } from '../lib/layers/dialogs';
import { markPanelWindow, markSettingsWindow } from '../lib/mainWindow';
import { resetIxa, useIxa } from '.';
import { runIntent } from './mainIntents';
import { detachPanel, openPanel, startPanelsSync, usePanels } from './panels';
import {
  GitService,
  IntegrationsService,
  provideService,
  resetServices,
  service,
  TerminalsService,
} from './services';
import {
  followSettingsMirror,
  openSettings,
  startSettingsMirror,
  useSettingsGo,
  useSettingsMirror,
} from './settingsWindow';

let fake: ReturnType<typeof fakeIxa>;
let panelState: PanelState;
const stops: (() => void)[] = [];

beforeEach(() => {
  // With reduced motion reported, switchView sets the view within the same call instead of after
  // an exit timer, so a test can read the view straight away.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduced-motion') }));
  panelState = { detached: [], open: [] };
  fake = fakeIxa({
    // Reads panelState at call time, so a test may assign a new value after the fake is installed.
    [IPC.panelsState]: async () => panelState,
    [IPC.panelsShow]: async () => panelState,
    [IPC.panelsDetach]: async (id) => ({ detached: [id as never], open: [id as never] }),
    [IPC.settingsMirrorPublish]: async () => {},
    [IPC.settingsMirrorGet]: async () => null,
    [IPC.settingsWindowOpen]: async () => panelState,
    [IPC.gitCommit]: async (sha) => ({
      sha,
      shortSha: sha.slice(0, 7),
      parents: [],
      author: 'A',
      email: 'a@example.com',
      time: 0,
      refs: [],
      subject: 'one',
      body: '',
      files: [],
    }),
  });
  window.ixa = fake.api;
});
afterEach(() => {
  // Followers stop before the stores are reset, so the resets below do not set them off. splice(0)
  // empties the list as it hands it over, and no stop runs again after the next test.
  for (const stop of stops.splice(0)) stop();
  vi.unstubAllGlobals();
  markPanelWindow(false);
  markSettingsWindow(false);
  dismissDialog();
  usePanels.setState({ detached: [], open: [] });
  useSettingsMirror.setState({ mirror: null });
  resetServices();
  resetIxa();
  delete window.ixa;
});

/**
 * Gives the argument list of each call on one channel, in call order; hence the doubled brackets
 * in the expectations, one pair for the calls and one for the arguments.
 */
const sent = (channel: string) => fake.calls.filter(([c]) => c === channel).map(([, args]) => args);

describe('detached module views', () => {
  it('brings a view put back into the centre, the earlier of two in list order', () => {
    stops.push(startPanelsSync({ main: true }));
    fake.push(IPC.panelsChanged, { detached: ['profiles', 'queues', 'settings'], open: [] });
    // Profiles and queues leave the detached list in the same event, but the centre shows one
    // view. Profiles stands first in the earlier list and wins; settings stays detached
    // throughout.
    fake.push(IPC.panelsChanged, { detached: ['settings'], open: [] });
    expect(useIxa.getState().view).toBe('profiles');
  });

  it('leaves the centre where it was when Settings come back, or in a panel window', () => {
    stops.push(startPanelsSync({ main: true }));
    fake.push(IPC.panelsChanged, { detached: ['settings'], open: ['settings'] });
    fake.push(IPC.panelsChanged, { detached: [], open: [] });
    expect(useIxa.getState().view).toBe('chat');
  });

  it('opens a detached view’s own window and leaves the centre as it is', () => {
    usePanels.setState({ detached: ['kube'], open: [] });
    openPanel('kube');
    expect(sent(IPC.panelsShow)).toEqual([['kube']]);
    expect(useIxa.getState().view).toBe('chat');
  });

  // The two calls differ in whether the moved view is on show. Queues is in the centre, so its
  // leaving brings the chat; kube is not, so the view stays as it was.
  it('sends the centre home when the view it shows moves out', async () => {
    useIxa.setState({ view: 'queues' });
    await detachPanel('queues');
    expect(useIxa.getState().view).toBe('chat');
    await detachPanel('kube');
    expect(useIxa.getState().view).toBe('chat');
  });
});

describe('the settings window’s mirror', () => {
  it('sends nothing while Settings are a dialog, and each new mirror once while detached', () => {
    stops.push(startSettingsMirror());
    useIxa.setState({ engine: { state: 'ready' } });
    expect(sent(IPC.settingsMirrorPublish)).toEqual([]);
    usePanels.setState({ detached: ['settings'], open: ['settings'] });
    // Equal in content to the engine state already set, though a new object. Only one message with
    // a null chat is expected below, so mirrors have to be compared by value, not by identity.
    useIxa.setState({ engine: { state: 'ready' } });
    useIxa.setState({
      sessions: [
        { id: 'c', title: 'Root', time: { updated: 1 } },
        { id: 'sub', title: 'Sub', parentID: 'c', time: { updated: 1 } },
      ],
      activeId: 'sub',
    });
    expect(sent(IPC.settingsMirrorPublish)).toEqual([
      [{ engine: { state: 'ready' }, activeChat: null }],
      [{ engine: { state: 'ready' }, activeChat: { id: 'c', title: 'Root' } }],
    ]);
    // Going back to the dialog and out again sends a third message although nothing in the mirror
    // changed: what was sent before the return does not count for the next detached spell.
    usePanels.setState({ detached: [], open: [] });
    usePanels.setState({ detached: ['settings'], open: ['settings'] });
    expect(sent(IPC.settingsMirrorPublish)).toHaveLength(3);
  });

  it('shows the main window’s engine state in the settings window', () => {
    markSettingsWindow();
    stops.push(followSettingsMirror());
    const mirror: SettingsMirror = { engine: { state: 'error', message: 'gone' }, activeChat: { id: 'c' } };
    fake.push(IPC.settingsMirrorChanged, mirror);
    expect(useIxa.getState().engine).toEqual(mirror.engine);
    // Identity is checked here, while the engine state above only has to be equal in content.
    expect(useSettingsMirror.getState().mirror).toBe(mirror);
  });
});

describe('opening Settings', () => {
  it.each<[string, () => void, string]>([
    ['in the settings window it moves there', () => markSettingsWindow(), 'go'],
    [
      'while detached it asks the settings window',
      () => usePanels.setState({ detached: ['settings'], open: [] }),
      'window',
    ],
    ['otherwise the dialog opens over this window', () => {}, 'dialog'],
  ])('%s', (_, set, where) => {
    set();
    // The counter is compared with its value before the call, so a move made by an earlier test
    // cannot pass for this one.
    const before = useSettingsGo.getState().n;
    openSettings('voice', 'mic');
    // All three destinations are looked at in every case, so the test also fails when Settings
    // open in the right place and in a second one as well.
    const seen = {
      go: useSettingsGo.getState().n > before,
      window: sent(IPC.settingsWindowOpen).length > 0,
      dialog: useDialogs.getState().current !== null,
    };
    expect(
      Object.entries(seen)
        .filter(([, yes]) => yes)
        .map(([name]) => name),
    ).toEqual([where]);
  });
});

describe('an MCP server offered to Settings', () => {
  const draft = { name: 'docs', entry: { type: 'remote', url: 'https://mcp.example.test' } };

  it.each<[string, () => void, number, object[]]>([
    ['reaches the integrations store before the dialog opens', () => {}, 1, []],
    [
      'travels with the target to the settings window',
      () => usePanels.setState({ detached: ['settings'], open: [] }),
      0,
      [[{ section: 'integrations', mcpDraft: draft }]],
    ],
  ])('%s', (_, set, offered, opened) => {
    const offerDraft = vi.fn();
    provideService(IntegrationsService, { offerDraft });
    set();
    // The draft takes one route or the other. With the dialog, the store in this window gets it
    // and no message goes out; when detached, the local store gets nothing and the draft rides in
    // the message beside the section.
    openSettings('integrations', undefined, { mcpDraft: draft });
    expect(offerDraft).toHaveBeenCalledTimes(offered);
    expect(sent(IPC.settingsWindowOpen)).toEqual(opened);
  });
});

describe('intents the main window carries out', () => {
  const project = { directory: '/work/a', name: 'a', worktree: false };
  // Forty hexadecimal digits, the length of a full SHA-1 hash. The table tries one digit fewer and
  // one more, so both ends of the length check are covered.
  const sha = 'a'.repeat(40);

  it.each<[string, object, boolean]>([
    ['a well-formed hash of the open project', { directory: '/work/a', sha }, true],
    ['a hash of 39 digits', { directory: '/work/a', sha: sha.slice(1) }, false],
    ['a hash of 41 digits', { directory: '/work/a', sha: `${sha}a` }, false],
    ['another project', { directory: '/work/b', sha }, false],
  ])('opens a commit for %s: %s', async (_, fields, opened) => {
    const openCommit = vi.fn();
    provideService(GitService, { ...service(GitService), openCommit });
    useIxa.setState({ project });
    await runIntent({ kind: 'openCommit', ...fields });
    expect(openCommit.mock.calls.length > 0).toBe(opened);
    // A refused intent must not even read the commit, so the channel is checked as well as the
    // final call.
    expect(sent(IPC.gitCommit).length > 0).toBe(opened);
  });

  it('ignores a commit the person switched away from during the read', async () => {
    const openCommit = vi.fn();
    provideService(GitService, { ...service(GitService), openCommit });
    useIxa.setState({ project });
    // Left unawaited on purpose: the project changes while the commit is still being read, so the
    // directory matched at the start but no longer does when the answer arrives.
    const step = runIntent({ kind: 'openCommit', directory: '/work/a', sha });
    useIxa.setState({ project: { ...project, directory: '/work/b' } });
    await step;
    expect(openCommit).not.toHaveBeenCalled();
  });

  it('fills the composer in the chat when a prefill names another project’s session', async () => {
    useIxa.setState({ view: 'git' });
    await runIntent({ kind: 'prefill', text: 'look at this', sessionID: 'elsewhere' });
    // The view started as git, so this shows both that the chat came forward and that the text was
    // put in although the session is a foreign one.
    expect([useIxa.getState().view, useIxa.getState().composerField.text]).toEqual(['chat', 'look at this']);
  });

  it('runs a menu command only from its list and never under a dialog', async () => {
    await runIntent({ kind: 'menuCommand', command: 'terminal.toggle' });
    expect(useDialogs.getState().current).toBeNull();
    await runIntent({ kind: 'menuCommand', command: 'settings.open' });
    const shown = useDialogs.getState().current;
    expect(shown).not.toBeNull();
    await runIntent({ kind: 'menuCommand', command: 'settings.open' });
    // Same object, not merely an equal one: the second command neither replaced nor reopened the
    // dialog.
    expect(useDialogs.getState().current).toBe(shown);
  });

  it.each<[string, unknown, string]>([
    ['a plugin id', 'acme.notes', 'plugin:acme.notes'],
    ['an empty id', '', 'git'],
    ['no text', 7, 'git'],
  ])('opens a plugin’s page in the centre for %s', async (_, plugin, view) => {
    // Git is both the starting view and the expected one for refused ids, so those rows prove that
    // the centre did not move.
    useIxa.setState({ view: 'git' });
    await runIntent({ kind: 'openPlugin', plugin });
    expect(useIxa.getState().view).toBe(view);
  });

  it('runs no terminal command without a project', async () => {
    const run = vi.fn();
    provideService(TerminalsService, { ...service(TerminalsService), run });
    await runIntent({ kind: 'terminal', command: 'ls', title: 'ls' });
    expect(run).not.toHaveBeenCalled();
  });
});
