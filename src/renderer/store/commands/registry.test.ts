/*
 * Runs commands straight from the action map and checks what they leave in the stores or ask of
 * the services. A test replaces a service by spreading the current one under the few methods it
 * needs, while the stores are the real ones, set to a starting state first. Both outlive a single
 * test, so the hooks here reset them, and blocks that touch anything more undo that themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoiceAvailability, WindowPanel } from '#shared/records';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { PRESETS as KEYMAPS } from '../../lib/keymap';
import { PRESETS } from '../../lib/placement';
import { resetIxa, useIxa } from '..';
import { usePanels } from '../panels';
import { useSearch } from '../search';
import {
  EditorService,
  GitService,
  provideService,
  resetServices,
  service,
  TerminalsService,
} from '../services';
import { useVoiceAvailable, useVoicePrefs, voiceController } from '../voicePrefs';
import { COMMANDS, type CommandId, commands, isCommandId, selectionForSearch } from './registry';

/**
 * Calls the action itself and not `runCommand`, which would drop the answer.
 */
const run = (id: CommandId) => commands[id]();
const state = () => useIxa.getState();

beforeEach(() => {
  // Answers yes to a reduced-motion query and no to any other.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduced-motion') }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  useSearch.getState().close();
  resetServices();
  resetIxa();
  document.body.innerHTML = '';
});

/**
 * Makes `text` the page's real selection, since the seed is read through `getSelection`. Older
 * ranges are removed first so that only this paragraph is selected.
 */
function selectPage(text: string): void {
  document.body.innerHTML = `<p id="t">${text}</p>`;
  const range = document.createRange();
  range.selectNodeContents(document.getElementById('t')!);
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(range);
}

describe('the command list', () => {
  // The check goes one way: a bound id must be a command, but a command may have no key, as
  // `help.reportBug` has none under `vscode`.
  it('names every command a keymap binds', () => {
    const ids = new Set(COMMANDS.map((entry) => entry.id));
    for (const preset of Object.values(KEYMAPS))
      for (const table of Object.values(preset))
        for (const command of Object.keys(table)) expect(ids).toContain(command);
  });
});

describe('the views’ own commands', () => {
  afterEach(() => {
    usePanels.setState({ detached: [], open: [] });
    delete window.ixa;
  });

  // Each row gives the command, the panels that already have their own window, the view the main
  // window should end on, and the panels asked to show themselves. A detached view is brought
  // forward in its window, so the main one stays on `chat`.
  it.each<[string, CommandId, WindowPanel[], string, string[]]>([
    ['Git in the centre', 'view.git', [], 'git', []],
    ['a module view in the centre', 'view.kube', [], 'kube', []],
    ['a module view in its own window', 'view.kube', ['kube'], 'chat', ['kube']],
    ['a docked module view', 'view.zephyr', [], 'zephyr', []],
  ])('brings %s', async (_, id, detached, view, shown) => {
    const fake = fakeIxa({ 'panels.show': async () => ({ detached, open: detached }) });
    window.ixa = fake.api;
    usePanels.setState({ detached, open: detached });
    run(id);
    // The command is started and not awaited, so the view is polled before the recorded calls are
    // read.
    await vi.waitFor(() => expect(state().view).toBe(view));
    expect(fake.calls.filter(([channel]) => channel === 'panels.show').map(([, args]) => args[0])).toEqual(
      shown,
    );
  });

  // The `view.` ids are built from `COMMANDED_VIEWS`, so a view outside that list has no id to
  // bind or run.
  it('gives a view without a command none', () => {
    expect(isCommandId('view.incidents')).toBe(false);
    expect(isCommandId('view.db')).toBe(false);
  });
});

describe('search seeds', () => {
  // The second row is trimmed before it is cut: 304 characters become 300, then 200. Cutting first
  // would leave two blanks and only 198 letters.
  it.each<[string, string, string]>([
    ['a page selection of three lines', 'a<br>b<br>c', ''],
    ['a long line with blanks around it', `  ${'x'.repeat(300)}  `, 'x'.repeat(200)],
  ])('%s', (_, html, seed) => {
    // `<br>` merely stands for a line break in the rows; the page gets a newline character, which
    // the selected text then contains.
    selectPage(html.replaceAll('<br>', '\n'));
    expect(selectionForSearch()).toBe(seed);
  });

  // The blanks survive because an editor selection is returned before the trimming that terminal
  // and page text goes through.
  it('passes a one-line selection of the code editor as it is', () => {
    provideService(EditorService, { ...service(EditorService), focusedSelection: () => ' const x ' });
    expect(selectionForSearch()).toBe(' const x ');
  });

  it('opens the same popup for both file searches, and chats always empty', () => {
    provideService(EditorService, { ...service(EditorService), focusedSelection: () => 'needle' });
    run('search.files');
    expect(useSearch.getState()).toMatchObject({ open: 'everywhere', seed: 'needle' });
    run('search.everywhere');
    // Popup and seed are the same as before, so only the raised `nonce` tells the second opening
    // from the first.
    expect(useSearch.getState()).toMatchObject({ open: 'everywhere', seed: 'needle', nonce: 2 });
    run('search.chats');
    // The editor still has `needle` selected here, which shows that the chat search ignores it.
    expect(useSearch.getState()).toMatchObject({ open: 'chats', seed: '' });
  });
});

describe('stepping through changed files', () => {
  it('does nothing past the last file of the Git diff window', () => {
    const openDiff = vi.fn();
    provideService(GitService, {
      ...service(GitService),
      // `b` is the last of two files: a step forward looks at index 2 and finds nothing, a step
      // back finds `a`. The fake stays on `b` after the first command, so exactly one call is
      // expected.
      diffFile: () => ({ file: 'b', files: ['a', 'b'] }),
      navFiles: () => ['a', 'b'],
      openDiff,
    });
    run('diff.nextFile');
    run('diff.prevFile');
    expect(openDiff.mock.calls).toEqual([['a', ['a', 'b']]]);
  });

  // A file missing from the list has index -1. One step back is -2, which holds nothing, and one
  // step forward is 0, the first change.
  it('opens the first change of a session diff whose file is no longer changed, and never before it', () => {
    useIxa.setState({
      view: 'editor',
      editor: { kind: 'diff', file: '/p/gone' },
      diff: [
        { file: '/p/a', additions: 1, deletions: 0 },
        { file: '/p/b', additions: 1, deletions: 0 },
      ],
    });
    run('diff.prevFile');
    expect(state().editor?.file).toBe('/p/gone');
    run('diff.nextFile');
    expect(state().editor).toMatchObject({ kind: 'diff', file: '/p/a' });
  });
});

describe('editor, layout and terminal commands', () => {
  it('saves in any view, and closes or splits only in the editor', () => {
    const saveActive = vi.fn(async () => {});
    const closeActive = vi.fn(async () => {});
    provideService(EditorService, { ...service(EditorService), saveActive, closeActive });
    run('editor.save');
    run('editor.closeTab');
    // The first close is not passed on because the view is not yet the editor, while saving has no
    // such condition.
    expect([saveActive.mock.calls.length, closeActive.mock.calls.length]).toEqual([1, 0]);
    useIxa.setState({ view: 'editor' });
    run('editor.closeTab');
    expect(closeActive).toHaveBeenCalledOnce();
  });

  it('closes only the drawer first, then brings both columns back and leaves the drawer shut', () => {
    // With both columns shut, the open drawer alone counts as something to close. On the second
    // run nothing is out, so the columns open and the drawer is left alone.
    useIxa.setState({ layout: { ...state().layout, leftOpen: false, rightOpen: false }, terminalOpen: true });
    run('layout.toggleSides');
    expect(state().terminalOpen).toBe(false);
    run('layout.toggleSides');
    expect(state()).toMatchObject({ terminalOpen: false, layout: { leftOpen: true, rightOpen: true } });
  });

  it('opens the files section, and closes its column when it is what the column shows', () => {
    // This preset puts the files section in the right column, so `rightOpen` is the flag both runs
    // act on.
    useIxa.setState({
      placement: PRESETS.filesRight,
      view: 'chat',
      layout: { ...state().layout, rightOpen: false },
    });
    run('left.files');
    expect(state()).toMatchObject({ rightTab: 'files', layout: { rightOpen: true } });
    run('left.files');
    expect(state().layout.rightOpen).toBe(false);
  });

  // The stored flag is open at first. A toggle that went by what is drawn would see no column here
  // and set it open again.
  it('flips the stored right column in the Git view, where the column never shows', () => {
    useIxa.setState({ view: 'git' });
    run('layout.toggleRight');
    expect(state().layout.rightOpen).toBe(false);
  });

  it('opens no drawer and no tab without a project, and a tab in the project’s folder with one', () => {
    const ensure = vi.fn();
    provideService(TerminalsService, { ...service(TerminalsService), ensure });
    run('terminal.new');
    // Without a project the command returns before it reaches the terminals or the drawer.
    expect([state().terminalOpen, ensure.mock.calls.length]).toEqual([false, 0]);
    useIxa.setState({ project: { directory: '/p', name: 'p', worktree: false } });
    run('terminal.new');
    expect(ensure).toHaveBeenCalledWith('/p');
    expect(state().terminalOpen).toBe(true);
  });

  // Neither row is voice on, no recognition and in the chat: that combination opens the settings
  // and never reaches the controller.
  it.each<[string, string, VoiceAvailability, { enabled: boolean; available: boolean; chat: boolean }]>([
    [
      'outside the chat, without recognition',
      'git',
      { enabled: false, reason: 'unreachable' },
      { enabled: true, available: false, chat: false },
    ],
    [
      'in the chat, with recognition',
      'chat',
      { enabled: true },
      { enabled: true, available: true, chat: true },
    ],
  ])('hands the voice key to dictation %s', (_, view, availability, facts) => {
    // The spy works only because `voiceController()` answers the same object to the command; its
    // empty body keeps dictation from starting.
    const shortcut = vi.spyOn(voiceController(), 'shortcut').mockImplementation(() => {});
    useVoicePrefs.setState({ enabled: true });
    // `true` replaces the whole state, so the `reason` of one row cannot linger beside `enabled:
    // true` in the next.
    useVoiceAvailable.setState(availability, true);
    useIxa.setState({ view });
    run('voice.toggle');
    expect(shortcut).toHaveBeenCalledWith(facts);
    shortcut.mockRestore();
    useVoiceAvailable.setState({ enabled: false, reason: 'unreachable' }, true);
  });
});
