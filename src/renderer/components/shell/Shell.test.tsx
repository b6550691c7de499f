/*
 * Mounts the whole shell on the real store and reads the result from data attributes in the DOM. A
 * case patches the store, sets the window's size and renders; later steps go through store
 * actions, DOM events or another resize. The first group checks the frame: the state of its parts,
 * the fitted widths against the stored ones, and the gutter's reset. The second looks inside the
 * side cards, at which pane is up and what stays mounted behind it. The store is shared by the
 * cases, so it is reset after each one.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAYOUT_LIMITS, type Layout } from '../../lib/layout';
import { type Placement, PRESETS } from '../../lib/placement';
import { type IxaState, resetIxa, useIxa } from '../../store';
import { Shell } from './Shell';

// The frame's rules on a window of a given width: which columns and gutters are present, which are
// hidden but kept, which tab a column shows, and what a double-click on a gutter writes.

const WIDE = 1600;
/**
 * The store merges a patch at its top level only, so a bare partial layout would drop the other
 * fields; this fills them from the current layout. In an it.each table it runs while the cases are
 * collected, before any hook.
 */
const layout = (patch: Partial<Layout> = {}): Layout => ({ ...useIxa.getState().layout, ...patch });

/**
 * Setting the size makes the window fire its resize event; act flushes the renders that follow, so
 * the next line can read the DOM.
 */
function resize(width: number, height = 900): void {
  act(() => {
    (window as unknown as { happyDOM: { setWindowSize(size: object): void } }).happyDOM.setWindowSize({
      width,
      height,
    });
  });
}

/**
 * State and size are both in place before the first render, so no case passes through a default
 * frame first.
 */
function show(state: Partial<IxaState>, width = WIDE) {
  useIxa.setState(state);
  resize(width);
  return render(<Shell />);
}

/** Each part of the body: absent, present but hidden, or shown. */
function frame() {
  // closest starts at the element itself and climbs, so a part also counts as hidden when only a
  // wrapper around it is, as the centre card is under a maximized terminal.
  const state = (selector: string) => {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) return 'absent';
    return el.closest('[hidden]') ? 'hidden' : 'shown';
  };
  return {
    left: state('[data-column="left"]'),
    leftGutter: state('[data-gutter="left"]'),
    centre: state('[data-center]'),
    rightGutter: state('[data-gutter="right"]'),
    right: state('[data-column="right"]'),
    terminal: state('[data-terminal-drawer]'),
  };
}

beforeEach(() => resize(WIDE));
// The tree is unmounted before the store is reset, otherwise the reset would draw the old shell
// once more.
afterEach(() => {
  cleanup();
  resetIxa();
});

describe('the shell’s columns and gutters', () => {
  // A row names the state of all six parts, so a change that moves a neighbouring part fails too.
  // "Hidden" and "absent" differ on purpose: a hidden column keeps its React state, an absent one
  // loses it.
  it.each<[string, Partial<IxaState>, number, ReturnType<typeof frame>]>([
    [
      'a wide window shows both columns with their gutters',
      {},
      WIDE,
      {
        left: 'shown',
        leftGutter: 'shown',
        centre: 'shown',
        rightGutter: 'shown',
        right: 'shown',
        terminal: 'absent',
      },
    ],
    [
      'a narrow window puts the right column aside, gutter and all',
      {},
      900,
      {
        left: 'shown',
        leftGutter: 'shown',
        centre: 'shown',
        rightGutter: 'absent',
        right: 'absent',
        terminal: 'absent',
      },
    ],
    [
      'an open terminal stands under the centre card',
      { terminalOpen: true },
      WIDE,
      {
        left: 'shown',
        leftGutter: 'shown',
        centre: 'shown',
        rightGutter: 'shown',
        right: 'shown',
        terminal: 'shown',
      },
    ],
    [
      'a maximized terminal hides the cards, keeps them mounted and drops every gutter',
      { terminalOpen: true, terminalMaximized: true },
      WIDE,
      {
        left: 'hidden',
        leftGutter: 'absent',
        centre: 'hidden',
        rightGutter: 'absent',
        right: 'hidden',
        terminal: 'shown',
      },
    ],
    [
      'a closed column holding the docked chat stays mounted, hidden',
      { placement: PRESETS.chatLeft as Placement, view: 'editor', layout: layout({ leftOpen: false }) },
      WIDE,
      {
        left: 'hidden',
        leftGutter: 'absent',
        centre: 'shown',
        rightGutter: 'shown',
        right: 'shown',
        terminal: 'absent',
      },
    ],
    [
      'the Git view has no right column, whatever the layout says',
      { view: 'git' },
      WIDE,
      {
        left: 'shown',
        leftGutter: 'shown',
        centre: 'shown',
        rightGutter: 'absent',
        right: 'absent',
        terminal: 'absent',
      },
    ],
  ])('%s', async (_, state, width, expected) => {
    show(state, width);
    // The drawer comes with the terminal's chunk, after the frame.
    await waitFor(() => expect(frame()).toEqual(expected));
  });

  it('narrows the columns to fit a window without writing the stored widths', () => {
    show({ layout: layout({ left: 400, right: 500 }) }, 1000);
    // 1000 − 20 − 360 leaves 620 for both columns and their gutters: the right one narrows to
    // its fit width first, then the left one takes what is left.
    const width = (side: string) =>
      document.querySelector<HTMLElement>(`[data-column="${side}"]`)!.style.width;
    // The two gutters take 10 px each: 620 − 20 − 260 for the right column leaves 340 for the
    // left.
    expect([width('left'), width('right')]).toEqual(['340px', '260px']);
    expect(useIxa.getState().layout).toMatchObject({ left: 400, right: 500 });
    // Widening brings the stored 400 and 500 back, which works only because the narrow fit never
    // wrote to the store.
    resize(1600);
    expect([width('left'), width('right')]).toEqual(['400px', '500px']);
  });

  // The default is looked up from the placement at the moment of the double-click, so the same
  // gutter resets to a different width once the chat is docked beside it.
  it.each<[string, Placement, number]>([
    [
      'with the chat docked on the left, the docked chat’s default',
      PRESETS.chatLeft,
      LAYOUT_LIMITS.chat.default,
    ],
    [
      'with the chat in the centre, the left column’s default',
      PRESETS.chatCenter,
      LAYOUT_LIMITS.left.default,
    ],
  ])('a double-click on the left gutter writes, %s', (_, placement, width) => {
    show({ placement, layout: layout({ left: 120 }) });
    fireEvent.doubleClick(document.querySelector('[data-gutter="left"] [data-resizer]')!);
    expect(useIxa.getState().layout.left).toBe(width);
  });
});

describe('the side columns’ tabs', () => {
  // Reads the switch of one card; a card with a single pane draws no switch, so the list is then
  // empty.
  const tabs = (side: string) =>
    [...document.querySelectorAll(`[data-side-tabs="${side}"] [role="tab"]`)].map((tab) => ({
      label: tab.textContent,
      up: tab.getAttribute('aria-selected') === 'true',
    }));

  // The second row remembers a tab the left card does not hold, so the first pane stands in for
  // it.
  it.each<[string, Partial<IxaState>, string, string | null]>([
    ['the remembered tab while it is among the panes', { leftTab: 'files' }, 'left', 'files'],
    ['the first pane when the remembered one is not there', { leftTab: 'tasks' }, 'left', 'sessions'],
  ])('shows %s', (_, state, side, shown) => {
    show(state);
    // Panes already shown stay in the DOM with the hidden attribute, so the selector has to leave
    // those out to find the one that is up.
    const up = document.querySelector(`[data-side-card="${side}"] [data-side-frame]:not([hidden])`);
    expect(up?.getAttribute('data-side-frame')).toBe(shown);
    expect(tabs(side).filter((tab) => tab.up)).toHaveLength(1);
  });

  // The remembered tab is still "tasks" here: the view decides which panes the card has, and the
  // memory applies only among them. The tasks frame is not kept hidden, so it must be gone
  // altogether.
  it('puts the agent in place of the tasks on the right while the centre shows a file', () => {
    show({ view: 'editor', rightTab: 'tasks' });
    const right = document.querySelector('[data-side-card="right"]')!;
    expect(right.querySelector('[data-agent-panel]')).not.toBeNull();
    expect(right.querySelector('[data-side-frame="tasks"]')).toBeNull();
  });

  it('draws no switch for a single pane, and the account bar under either tab of the sessions’ column', () => {
    show({});
    expect(tabs('right')).toEqual([]);
    // The account bar hangs on the sessions being among the card's panes, not on their tab being
    // up, so switching to the files must not remove it.
    expect(tabs('left').map((tab) => tab.label)).toHaveLength(3);
    const accountBar = () => document.querySelector('[data-side-card="left"] [data-account-bar]');
    expect(accountBar()).not.toBeNull();
    act(() => useIxa.getState().setSideTab('left', 'files'));
    expect(accountBar()).not.toBeNull();
  });

  // A tree pane is mounted on its first showing: the files are missing at first, and once visited
  // they stay, hidden, after the switch back.
  it('keeps a tree pane mounted, hidden, once it was shown', () => {
    show({});
    expect(document.querySelector('[data-side-frame="files"]')).toBeNull();
    act(() => useIxa.getState().setSideTab('left', 'files'));
    act(() => useIxa.getState().setSideTab('left', 'sessions'));
    expect(document.querySelector('[data-side-frame="files"]')!.hasAttribute('hidden')).toBe(true);
    expect(document.querySelector('[data-side-frame="sessions"]')!.hasAttribute('hidden')).toBe(false);
  });

  it('gives a tree list its scroll offset back when its tab comes up again', () => {
    show({});
    const list = document.querySelector<HTMLElement>('[data-side-pane="sessions"]')!;
    list.scrollTop = 120;
    // The event is what makes the column record 120 for the sessions while their tab is up.
    fireEvent.scroll(list);
    act(() => useIxa.getState().setSideTab('left', 'files'));
    // Zeroing the list while it is hidden stands for a browser dropping the offset of an
    // undisplayed element. Without this line the list would simply still hold 120 and the test
    // would prove nothing.
    list.scrollTop = 0;
    act(() => useIxa.getState().setSideTab('left', 'sessions'));
    expect(list.scrollTop).toBe(120);
  });
});
