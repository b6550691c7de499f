/*
 * Exercises the centre view switch, the size calculations for the drawer and side columns, and the
 * showing and hiding of the conversation. The switch and conversation tests act on the shared
 * store and read it back, so each test ends with a reset; the size tests only compare inputs with
 * results. Timers are faked because an animated switch reaches the store after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESETS } from '../lib/placement';
import { fitTerminal } from '../lib/viewSwitch';
import { resetIxa, useIxa } from '.';
import { fitColumns, shownColumns } from './selectors/columns';
import { hideConversation, showConversation, switchView, useViewTarget } from './viewSwitch';

const state = () => useIxa.getState();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Runs a switch still waiting on its timer before real timers return and the store is reset, so
  // it can't land in the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetIxa();
  document.body.innerHTML = '';
});

describe('switching the centre view', () => {
  it('shows a docked chat in its column and never runs the follow-up', () => {
    useIxa.setState({ placement: PRESETS.chatRight, view: 'editor' });
    const then = vi.fn();
    switchView('chat', then);
    vi.runAllTimers();
    expect(state()).toMatchObject({ view: 'editor', rightTab: 'chat' });
    expect(then).not.toHaveBeenCalled();
  });

  it('switches at once under reduced motion', () => {
    // Only the reduced-motion query matches, and no timer is advanced below, so the view must
    // change within the call itself.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduced-motion') }));
    const then = vi.fn();
    switchView('git', then);
    expect(state().view).toBe('git');
    expect(then).toHaveBeenCalledOnce();
  });

  it('lets the chat go out before the store switches, and drops a second switch meanwhile', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    switchView('git');
    expect(useViewTarget.getState().target).toBe('git');
    // The first switch is still under way: its target is set while the store keeps showing the
    // chat. This one is dropped, so git and not review appears after the 250 ms.
    switchView('review');
    expect(state().view).toBe('chat');
    vi.advanceTimersByTime(250);
    expect(state().view).toBe('git');
    expect(useViewTarget.getState().target).toBeNull();
  });

  it('does nothing for the view already shown', () => {
    const then = vi.fn();
    // No view is set beforehand; the reset store already shows the chat.
    switchView('chat', then);
    expect(then).not.toHaveBeenCalled();
  });
});

describe('the terminal drawer’s height', () => {
  // The stored height is only ever lowered in these rows: 500 becomes 424 in a 700 px window and
  // 120 in a 300 px one. A stored 100 stays 100 even there, so 120 is no minimum for it. A window
  // height of 0 leaves the stored value alone.
  it.each([
    [0, 300, 300],
    [700, 500, 424],
    [300, 500, 120],
    [900, 100, 100],
    [300, 100, 100],
  ])('a window %i px tall with %i px stored shows %i px', (height, stored, shown) => {
    expect(fitTerminal(height, stored)).toBe(shown);
  });
});

describe('fitting the side columns', () => {
  const layout = { left: 300, right: 320, leftOpen: true, rightOpen: true };
  const fitWidth = { left: 288, right: 260 };
  const fitAt = (width: number, priority: 'left' | 'right' | null) =>
    fitColumns({ width, layout, priority, leftAllowed: true, rightAllowed: true, fitWidth });

  // At 1000 px the right column gives way first, from 320 to 300. At 900 px one column remains,
  // the left unless the right has priority. At 500 px a column stays only with priority, narrowed
  // to its `fitWidth` of 288. Width 0 keeps both stored widths.
  it.each<[number, 'left' | 'right' | null, object]>([
    [0, null, { left: true, right: true, leftWidth: 300, rightWidth: 320 }],
    [1400, null, { left: true, right: true, leftWidth: 300, rightWidth: 320 }],
    [1000, null, { left: true, right: true, leftWidth: 300, rightWidth: 300 }],
    [900, null, { left: true, right: false, leftWidth: 300 }],
    [900, 'right', { left: false, right: true, rightWidth: 320 }],
    [500, 'left', { left: true, right: false, leftWidth: 288 }],
    [500, null, { left: false, right: false }],
  ])('in a window %i px wide with priority %s', (width, priority, columns) => {
    expect(fitAt(width, priority)).toMatchObject(columns);
  });

  it('keeps a column without tabs hidden', () => {
    // Width 0 shows both columns in the table above, so here the left one is hidden by
    // `leftAllowed` alone, although the layout has it open.
    expect(
      fitColumns({ width: 0, layout, priority: null, leftAllowed: false, rightAllowed: true, fitWidth }),
    ).toMatchObject({
      left: false,
      right: true,
    });
  });
});

describe('the conversation beside a view', () => {
  it('brings the agent beside a module view into the right column', () => {
    // The column starts closed, so finding it shown afterwards proves that the call brought it
    // back.
    useIxa.setState({ view: 'kube', layout: { ...state().layout, rightOpen: false } });
    showConversation();
    expect(state()).toMatchObject({ agentBeside: true, rightTab: 'agent', colPriority: 'right' });
    expect(shownColumns(state()).right).toBe(true);
  });

  it('takes only the agent away from a module view, leaving the column open', () => {
    useIxa.setState({ view: 'kube', agentBeside: true });
    hideConversation();
    expect(state().agentBeside).toBe(false);
    expect(state().layout.rightOpen).toBe(true);
  });

  it('closes the column of a docked chat', () => {
    // Here the conversation is the docked chat itself, so hiding it closes its column, unlike the
    // agent beside a module view.
    useIxa.setState({ placement: PRESETS.chatLeft, view: 'editor' });
    hideConversation();
    expect(state().layout.leftOpen).toBe(false);
  });
});
