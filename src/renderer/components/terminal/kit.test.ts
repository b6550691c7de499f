/*
 * Checks which folder, title and window `runInTerminal` picks for a command, and that tabs opened
 * through `TerminalsService` keep the project as their owner. Setup registers the service over a
 * fake page API; the tests then set the project and chats in `useIxa` and read the outcome from
 * `terminalsStore` or the recorded calls. Teardown puts the stores and the panel mark back, since
 * they are module state that the next test would inherit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { markPanelWindow } from '../../lib/mainWindow';
import { type IxaState, resetIxa, useIxa } from '../../store';
import { service, TerminalsService } from '../../store/services';
import { provideTerminals, runInTerminal, terminalTitleOf } from './kit';
import { resetTerminals, terminalsStore } from './terminals';

// A code block's command landing in the terminal, and the tabs as the commands and the Files pane
// reach them through the seam.

const PROJECT = { directory: '/work/shop', name: 'shop' } as IxaState['project'];
/**
 * Keeps just the fields a command decides, so whole lists can be compared without keys and
 * terminal widgets.
 */
const tabs = () =>
  terminalsStore.getState().tabs.map((t) => ({ cwd: t.cwd, startCommand: t.startCommand, name: t.name }));

let takeBack = () => {};

beforeEach(() => {
  window.ixa = fakeIxa({ [IPC.panelsToMain]: () => undefined }).api;
  takeBack = provideTerminals();
});
afterEach(() => {
  takeBack();
  markPanelWindow(false);
  resetTerminals();
  resetIxa();
  delete window.ixa;
});

describe('running a code block’s command in the terminal', () => {
  it('does nothing without a project', () => {
    expect(runInTerminal('ls')).toBe(false);
    expect(tabs()).toEqual([]);
  });

  // `root` and `branch` are `unknown` so that a case can pass malformed metadata; without a root
  // the chat carries no worktree metadata at all.
  const chat = (directory: string, root?: unknown, branch?: unknown) =>
    ({
      id: 's1',
      directory,
      ...(root === undefined ? {} : { metadata: { yarrikWorktree: { root, branch } } }),
    }) as IxaState['sessions'][number];

  it.each([
    [
      'a task chat of this project',
      chat('/work/shop/.worktrees/task', '/work/shop', 'task'),
      '/work/shop/.worktrees/task',
    ],
    ['an ordinary chat in another folder', chat('/work/shop/sub'), '/work/shop'],
    ['a chat whose branch is no text', chat('/work/shop/.worktrees/task', '/work/shop', 7), '/work/shop'],
    ['a task chat of another project', chat('/work/other/.worktrees/t', '/work/other', 't'), '/work/shop'],
  ])('runs the command of %s in %j', (_, session, cwd) => {
    // Only the first case has both this project as its root and a text branch. The others run in
    // the project folder, even the chat that sits in `/work/shop/sub`.
    useIxa.setState({ project: PROJECT, activeId: 's1', sessions: [session] });
    expect(runInTerminal('make')).toBe(true);
    expect(tabs()[0]?.cwd).toBe(cwd);
  });

  it('types it in a new tab of the chat’s checkout, the project owning the tabs, the drawer opened', () => {
    useIxa.setState({
      project: PROJECT,
      activeId: 's1',
      sessions: [chat('/work/shop/.worktrees/task', '/work/shop', 'task')],
    });
    expect(runInTerminal('npm test -- --watch=false')).toBe(true);
    expect(tabs()).toEqual([
      {
        cwd: '/work/shop/.worktrees/task',
        startCommand: 'npm test -- --watch=false',
        name: 'npm test -- --watch=false',
      },
    ]);
    // The tab works in the worktree while the owner stays the project, which `runInTerminal`
    // passes as its own argument.
    expect(terminalsStore.getState().cwd).toBe('/work/shop');
    expect(useIxa.getState().terminalOpen).toBe(true);
  });

  it('hands the command to the main window from a panel window', () => {
    useIxa.setState({ project: PROJECT });
    const fake = fakeIxa({ [IPC.panelsToMain]: () => undefined });
    window.ixa = fake.api;
    markPanelWindow();
    expect(runInTerminal('make')).toBe(true);
    expect(fake.calls).toEqual([[IPC.panelsToMain, [{ kind: 'terminal', command: 'make', title: 'make' }]]]);
    expect(tabs()).toEqual([]);
  });

  it.each([
    ['a short line', 'ls -la', 'ls -la'],
    ['the first line of several', 'cd api\nnpm ci', 'cd api'],
    ['a long line cut', 'x'.repeat(40), `${'x'.repeat(31)}…`],
  ])('titles the tab by %s', (_, command, title) => {
    // 40 characters are over the limit of 32, so 31 are kept and the ellipsis makes 32.
    expect(terminalTitleOf(command)).toBe(title);
  });
});

describe('the tabs behind the seam', () => {
  it('keeps the project as the owner when the Files pane opens a tab in a sub-folder', () => {
    useIxa.setState({ project: PROJECT });
    service(TerminalsService).ensure('/work/shop');
    service(TerminalsService).add('/work/shop/src');
    expect(terminalsStore.getState().cwd).toBe('/work/shop');
    // Had `add` left the sub-folder as the owner, this second `ensure` would see another folder
    // and replace both tabs.
    service(TerminalsService).ensure('/work/shop');
    expect(tabs().map((t) => t.cwd)).toEqual(['/work/shop', '/work/shop/src']);
  });
});
