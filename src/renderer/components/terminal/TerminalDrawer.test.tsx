/*
 * Renders the real drawer, acts on it through DOM events and direct store calls, and checks both
 * the page's data attributes and the stores. Those stores live at module level and outlast a
 * render, so each test relies on the teardown before it to find the first tab keyed t1 again. The
 * setup fixes the language because pill labels are compared as English text.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../store';
import { TerminalDrawer } from './TerminalDrawer';
import { resetTerminalFind, terminalFind, terminalFindStore } from './terminalFind';
import { resetTerminals, terminals, terminalsStore } from './terminals';

// The drawer as a person sees it: pills, buttons, the tab menu, renaming and the find bar. The pty
// side never answers here; the tab store's own test follows it.

const PROJECT = { directory: '/work/shop', name: 'shop' } as IxaState['project'];

beforeEach(async () => {
  await changeLanguage('en');
  window.ixa = fakeIxa({ [IPC.ptyOpen]: () => new Promise(() => {}) }).api;
  useIxa.setState({ terminalOpen: true });
});

afterEach(() => {
  // Unmounting comes first: a mounted drawer that saw its tabs vanish in the reset would toggle
  // the terminal's open state from its own effect.
  cleanup();
  resetTerminalFind();
  resetTerminals();
  resetIxa();
  delete window.ixa;
});

const pills = () => [...document.querySelectorAll('[data-terminal-tab]')].map((el) => el.textContent);
const menuItems = () =>
  [...document.querySelectorAll('[data-terminal-menu]')].map((el) => el.getAttribute('data-terminal-menu'));

/**
 * The default applies only when the argument is left out, so drawer(null) really renders without a
 * project. The project is set before rendering, for the effect that runs on mount.
 */
function drawer(project: IxaState['project'] = PROJECT) {
  useIxa.setState({ project });
  return render(<TerminalDrawer />);
}

describe('the strip', () => {
  it('opens one tab for the project and none without one, whose buttons stay off', () => {
    drawer();
    expect(pills()).toEqual(['Terminal 1']);
    cleanup();
    resetTerminals();
    drawer(null);
    expect(pills()).toEqual([]);
    expect(document.querySelector<HTMLButtonElement>('[data-terminal-new]')!.disabled).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('[data-terminal-macros]')!.disabled).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('[data-terminal-find-button]')!.disabled).toBe(true);
  });

  it('collapses itself when the last tab closes, and numbers the next tab after the old ones', async () => {
    drawer();
    await act(() => terminals.close('t1'));
    expect(useIxa.getState().terminalOpen).toBe(false);
    cleanup();
    useIxa.setState({ terminalOpen: true });
    // Only the component is new here. The tab store was not reset, so its numbering goes on and
    // the tab opened on mount is number 2.
    render(<TerminalDrawer />);
    expect(pills()).toEqual(['Terminal 2']);
  });
});

describe('the tab menu', () => {
  it.each([
    ['one tab', 1, ['rename', 'clear']],
    ['two tabs', 2, ['rename', 'clear', 'close', 'closeOthers']],
  ])('offers with %s: %j', (_, count, items) => {
    drawer();
    // Rendering has already opened one tab, so the loop adds count - 1 more: none for 1, one for
    // 2.
    for (let i = 1; i < count; i++) act(() => void terminals.add('/work/shop'));
    fireEvent.contextMenu(document.querySelector('[data-terminal-tab="t1"]')!);
    expect(menuItems()).toEqual(items);
  });

  it('makes a right-clicked inactive pill the active tab', () => {
    drawer();
    // The added tab is expected to take over as the active one; were t1 still active, the check
    // below would prove nothing.
    act(() => void terminals.add('/work/shop'));
    fireEvent.contextMenu(document.querySelector('[data-terminal-tab="t1"]')!);
    expect(terminalsStore.getState().activeKey).toBe('t1');
  });
});

describe('renaming a pill', () => {
  const rename = (finish: (field: HTMLInputElement) => void, text: string) => {
    fireEvent.doubleClick(document.querySelector('[data-terminal-tab="t1"]')!);
    const field = document.querySelector<HTMLInputElement>('[data-terminal-rename]')!;
    fireEvent.change(field, { target: { value: text } });
    // The field is uncontrolled and its handlers read the element's own value, so the text has to
    // be in the DOM node when finish runs.
    field.value = text;
    act(() => finish(field));
  };
  const enter = (field: HTMLInputElement) => void fireEvent.keyDown(field, { key: 'Enter' });
  const cancel = (field: HTMLInputElement) => void fireEvent.keyDown(field, { key: 'Escape' });
  const leave = (field: HTMLInputElement) => void fireEvent.blur(field);

  it.each([
    ['Enter commits', enter, 'build', 'build'],
    ['leaving the field commits', leave, 'logs', 'logs'],
    ['Escape keeps the old label', cancel, 'ignored', 'Terminal 1'],
    ['the default label with spaces drops the own name', enter, '  Terminal 1 ', 'Terminal 1'],
  ])('%s', (_, finish, text, shown) => {
    drawer();
    rename(finish, text);
    expect(pills()).toEqual([shown]);
    // A default label means no stored name: '  Terminal 1 ' trims to the default, goes to the
    // store as an empty string and ends as undefined.
    expect(terminalsStore.getState().tabs[0]!.name).toBe(shown === 'Terminal 1' ? undefined : shown);
  });

  it('shows the direction controls of a name as visible marks, and keeps the name as given', () => {
    drawer();
    // U+202E makes the text after it run right to left. Only the rendering swaps it for a mark;
    // the store keeps the raw character.
    rename(enter, 'logs\u202Etxt.exe');
    expect(pills()).toEqual(['logs⟨RLO⟩txt.exe']);
    expect(terminalsStore.getState().tabs[0]!.name).toBe('logs\u202Etxt.exe');
  });
});

describe('the find bar', () => {
  it('marks "(" invalid as a regular expression and shows that nothing matches', () => {
    drawer();
    act(() => terminalFind.show());
    act(() => terminalFind.toggle('regex'));
    act(() => terminalFind.setQuery('('));
    expect(terminalFindStore.getState()).toMatchObject({ count: 0, position: 0, more: false });
    expect(screen.getByText('No results')).toBeTruthy();
  });

  it.each([
    ['turns into an invalid pattern', true, 'apple ('],
    ['is emptied', false, ''],
  ])('leaves no match selected when the query %s', async (_what, regex, query) => {
    drawer();
    const { term } = terminalsStore.getState().tabs[0]!;
    // The widget parses written data asynchronously, so the search has to wait for the write
    // callback or it would find an empty buffer.
    await new Promise<void>((resolve) => term.write('apple (pie)\r\n', resolve));
    act(() => terminalFind.show());
    act(() => terminalFind.setQuery('apple'));
    expect(term.getSelection()).toBe('apple');
    if (regex) act(() => terminalFind.toggle('regex'));
    // As plain text 'apple (' would match the written line; only the regex option turned on above
    // makes it invalid.
    act(() => terminalFind.setQuery(query));
    expect(term.getSelection()).toBe('');
    expect(terminalFindStore.getState()).toMatchObject({ count: 0, position: 0 });
  });

  it('shows a count past the highlight limit with a plus and no current match', () => {
    drawer();
    act(() => terminalFind.show());
    act(() => terminalFind.setQuery('x'));
    // The limit is set straight in the store, which spares writing a thousand matches.
    act(() => terminalFindStore.setState({ count: 1000, position: 0, more: true }));
    expect(document.querySelector('[data-terminal-find]')!.textContent).toContain('1000+');
  });

  it('closes when the last tab goes', async () => {
    drawer();
    act(() => terminalFind.show());
    await act(() => terminals.close('t1'));
    expect(terminalFindStore.getState().open).toBe(false);
  });
});
