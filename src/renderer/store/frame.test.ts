/*
 * Exercises the frame setters and the editor and composer parts of the main store by writing to
 * the live store and reading back the record, localStorage and listener calls. Tests arrange their
 * state with raw setState calls, and these too pass through the rule that turns a "chat" view into
 * an open side column when the chat is docked. Fake timers run throughout because the layout
 * reaches storage only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyWorkspace, openTab } from '../lib/editorWorkspace';
import { normalizeHeaderOrder } from '../lib/headerTools';
import { PRESETS } from '../lib/placement';
import { resetIxa, useIxa } from '.';
import { LAYOUT_KEY, PLACEMENT_KEY } from './prefs';

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => {
  // A delayed layout write left by a test has to fire while the fake clock still exists; the clear
  // before the next test then removes what it stored.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  resetIxa();
});

const state = () => useIxa.getState();

describe('the frame setters', () => {
  it('keeps the agent beside a view set again, and drops it on another view', () => {
    useIxa.setState({ view: 'kube', agentBeside: true });
    state().setView('kube');
    expect(state().agentBeside).toBe(true);
    state().setView('git');
    expect(state()).toMatchObject({ view: 'git', agentBeside: false });
  });

  it('shows the docked chat in its column instead of the centre', () => {
    // The docked placement, the git view and the closed column go in first, so that the next write
    // changes nothing but the view and the rule has "git" as the previous view to return to.
    useIxa.setState({
      placement: PRESETS.chatRight,
      view: 'git',
      layout: { ...state().layout, rightOpen: false },
    });
    useIxa.setState({ view: 'chat' });
    expect(state()).toMatchObject({ view: 'git', rightTab: 'chat', colPriority: 'right' });
    expect(state().layout.rightOpen).toBe(true);
  });

  it('falls back to the editor when the docked chat was already asked for from the chat view', () => {
    useIxa.setState({ placement: PRESETS.chatLeft });
    // The centre must not end up on "chat" here; a previous view that was itself "chat" gives no
    // place to return to, hence "editor".
    useIxa.setState({ view: 'chat' });
    expect(state().view).toBe('editor');
  });

  it('moves the chat from the centre to the left with the docked widths and both columns open', () => {
    // The left column gains the chat, so its 300 gives way to the docked default of 460. The right
    // one has no chat before or after and keeps its width, clamped from 900 to 520.
    useIxa.setState({
      layout: { ...state().layout, left: 300, right: 900, rightOpen: false },
      colPriority: 'right',
    });
    state().setPlacement(PRESETS.chatLeft);
    expect(state().layout).toMatchObject({ left: 460, right: 520, leftOpen: true, rightOpen: true });
    expect(state()).toMatchObject({ colPriority: null, view: 'editor' });
    // The placement is written at once, so unlike the layout it can be read without advancing the
    // clock.
    expect(JSON.parse(localStorage.getItem(PLACEMENT_KEY)!)).toEqual(PRESETS.chatLeft);
  });

  it.each([
    ['no editor tab', emptyWorkspace(), 'chat'],
    ['an editor tab', openTab(emptyWorkspace(), { kind: 'file', file: '/p/a.ts' }), 'editor'],
  ])('moves the chat back to the centre with %s', (_, editorWs, view) => {
    // Both cases start from the editor view; only the presence of a tab decides whether it
    // survives the chat's return.
    useIxa.setState({ placement: PRESETS.chatLeft, view: 'editor', editorWs });
    state().setPlacement(PRESETS.chatCenter);
    expect(state().view).toBe(view);
  });

  // Opening exactly one column moves the priority to it. Opening both, or only resizing, keeps the
  // "right" set beforehand.
  it.each<[object, 'left' | 'right' | null]>([
    [{ leftOpen: true }, 'left'],
    [{ rightOpen: true, leftOpen: false }, 'right'],
    [{ leftOpen: true, rightOpen: true }, 'right'],
    [{ left: 300 }, 'right'],
  ])('gives priority after setLayout(%j): %s', (patch, priority) => {
    useIxa.setState({ colPriority: 'right' });
    state().setLayout(patch);
    expect(state().colPriority).toBe(priority);
  });

  it('clamps and rounds sizes, and writes the layout once after a burst of changes', () => {
    // The last pass leaves left at 209, while 2000 is cut to the terminal's upper limit of 700 and
    // 12.6 is raised to the column's lower limit of 48.
    for (let i = 0; i < 10; i++) state().setLayout({ left: 200 + i, terminal: 2000, right: 12.6 });
    expect(localStorage.getItem(LAYOUT_KEY)).toBeNull();
    vi.advanceTimersByTime(200);
    expect(JSON.parse(localStorage.getItem(LAYOUT_KEY)!)).toMatchObject({
      left: 209,
      terminal: 700,
      right: 48,
    });
  });

  it('opens a closed column to show a section, keeping an open one as it is', () => {
    useIxa.setState({ placement: PRESETS.filesRight, layout: { ...state().layout, rightOpen: false } });
    state().showSection('files');
    expect(state()).toMatchObject({ rightTab: 'files', colPriority: 'right' });
    expect(state().layout.rightOpen).toBe(true);
    // Compared by identity below: showing a section in a column that is already open must reuse
    // the same layout object.
    const open = state().layout;
    state().showSection('db');
    expect(state().layout).toBe(open);
  });

  it('runs no listener for a window size that did not change', () => {
    // The size is set before the listener subscribes, so the repeated call has nothing to change.
    // Clearing a buffer that was never dirty must be just as quiet.
    state().setWin(800, 600);
    const listener = vi.fn();
    const stop = useIxa.subscribe(listener);
    state().setWin(800, 600);
    state().setDirty('/p/a.ts', false);
    expect(listener).not.toHaveBeenCalled();
    state().setWin(801, 600);
    expect(listener).toHaveBeenCalledOnce();
    stop();
  });

  it('notifies listeners in the order they subscribed, before the write returns', () => {
    const heard: string[] = [];
    const stops = ['first', 'second', 'third'].map((name) => useIxa.subscribe(() => heard.push(name)));
    state().toggleTerminal();
    // Nothing is awaited after the toggle, so all three listeners must have run synchronously.
    expect(heard).toEqual(['first', 'second', 'third']);
    for (const stop of stops) stop();
  });

  it('normalises and stores the title-bar tools', () => {
    // The unknown name and the repeat are dropped, and the result follows the normaliser's order,
    // not the order given.
    state().setHeaderMenu(['s3', 'git', 'git', 'nope']);
    expect(state().headerMenu).toEqual(['git', 's3']);
    state().setHeaderOrder(['zephyr', 'terminal', 'zephyr']);
    expect(state().headerOrder).toEqual(normalizeHeaderOrder(['zephyr', 'terminal']));
    expect(JSON.parse(localStorage.getItem('ixa.headerOrder.v1')!)).toEqual(state().headerOrder);
  });
});

describe('the editor and the composer', () => {
  it('marks and clears dirty buffers', () => {
    state().setDirty('/p/a.ts', true);
    expect(state().dirty).toEqual({ '/p/a.ts': true });
    state().setDirty('/p/a.ts', false);
    expect(state().dirty).toEqual({});
  });

  it('opens a file tab against the project folder and keeps the tabs per project', () => {
    useIxa.setState({ project: { directory: '/work/p', name: 'p', worktree: false } });
    state().openEditor({ kind: 'file', file: 'src/a.ts' });
    expect(state()).toMatchObject({ view: 'editor', editor: { kind: 'file', file: '/work/p/src/a.ts' } });
    // Tabs are kept under the exact directory string: returning to "/work/p" restores the file,
    // while "/work/p/" with its trailing slash counts as another project and starts empty.
    state().resetWorkspace('/work/other');
    expect(state().editor).toBeNull();
    state().resetWorkspace('/work/p');
    expect(state().editor).toMatchObject({ file: '/work/p/src/a.ts' });
    state().resetWorkspace('/work/p/');
    expect(state().editor).toBeNull();
  });

  it('saves nothing when a workspace function answers the same workspace', () => {
    const listener = vi.fn();
    const stop = useIxa.subscribe(listener);
    // Returning the same object is how an updater says that nothing changed.
    state().updateWorkspace((workspace) => workspace);
    expect(listener).not.toHaveBeenCalled();
    stop();
  });

  it('remembers a pick only in an open chat, and clears the level with a new model', () => {
    const model = { providerID: 'p', modelID: 'm' };
    useIxa.setState({ composer: { ...state().composer, variant: 'high' } });
    // No chat is open yet, so the model changes the composer and drops "high" but records no pick.
    state().setComposerModel(model);
    expect(state().composer).toMatchObject({ model, variant: null });
    expect(state().composerPicks).toEqual({});
    useIxa.setState({ activeId: 's1' });
    // With s1 open, picking just the level stores the whole pair, including the model chosen
    // earlier.
    state().setComposerVariant('low');
    expect(state().composerPicks).toEqual({ s1: { model, variant: 'low' } });
  });

  it('records the project an approval mode was picked in', () => {
    useIxa.setState({ project: { directory: '/work/a', name: 'a', worktree: false } });
    state().setComposerApproval('auto');
    expect(state().composer).toMatchObject({ approval: 'auto', approvalDir: '/work/a' });
    // Clearing the mode clears its directory too, so no folder stays recorded without a mode.
    state().setComposerApproval(null);
    expect(state().composer).toMatchObject({ approval: null, approvalDir: null });
  });
});
