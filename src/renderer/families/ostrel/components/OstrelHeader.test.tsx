/*
 * Renders OstrelHeader on the real stores and checks its buttons through the DOM and the resulting
 * state. mount fixes the placement, view and window size before rendering, and the engine side is
 * a fakeIxa where a test needs one. The stores, window.ixa and the stubs are global, so afterEach
 * restores them for the next test.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useEventLog } from '../../../lib/layers/eventLog';
import { type Placement, PRESETS } from '../../../lib/placement';
import { resetIxa, useIxa } from '../../../store';
import { usePanels } from '../../../store/panels';
import { conversationShown } from '../../../store/selectors/columns';
import { OstrelHeader } from './OstrelHeader';

// The Ostrel header against the real window store: where the back button leads, the agent button
// as the exact reading of the conversation beside the view, the labels a narrow header drops, and
// the move into a window of its own.

const state = () => useIxa.getState();
/**
 * Looks the button up again on each call, so an assertion after a rerender reads the current
 * element.
 */
const backButton = () => document.querySelector<HTMLButtonElement>('[data-ostrel-back]')!;
const agentButton = () => document.querySelector<HTMLButtonElement>('[data-ostrel-agent]')!;
const detachButton = () => document.querySelector<HTMLButtonElement>('[data-panel-detach]')!;

/**
 * Both side columns start closed, so the conversation is hidden when a test begins. The state is
 * set before render, so the first render already sees it.
 */
function mount(placement: Placement = PRESETS.chatCenter as Placement) {
  useIxa.setState({ placement, view: 'ostrel', win: { width: 1600, height: 900 } });
  state().setLayout({ leftOpen: false, rightOpen: false });
  render(<OstrelHeader />);
}

// Returned from the hook so that vitest waits for a promise; the tests compare English texts.
beforeEach(() => changeLanguage('en'));

// Unmounts first, so the store resets below do not rerender a header that is still mounted.
afterEach(() => {
  cleanup();
  resetIxa();
  usePanels.setState({ detached: [], open: [] });
  delete window.ixa;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the Ostrel header', () => {
  // The home view depends on the placement: the chat when it holds the centre, the editor when the
  // chat is docked left.
  it.each([
    ['the chat in the centre', PRESETS.chatCenter, 'chat', 'Back to chat'],
    ['the chat docked left', PRESETS.chatLeft, 'editor', 'Back to editor'],
  ])('with %s leads back to its home view', async (_, placement, home, text) => {
    mount(placement as Placement);
    expect([backButton().title, backButton().textContent]).toEqual([text, text]);
    fireEvent.click(backButton());
    await waitFor(() => expect(state().view).toBe(home));
  });

  it.each([
    ['the chat in the centre, as the agent beside', PRESETS.chatCenter],
    ['the chat docked left', PRESETS.chatLeft],
    ['the chat docked right', PRESETS.chatRight],
  ])('with %s shows and hides the conversation, pressed exactly while it is shown', (_, placement) => {
    mount(placement as Placement);
    // Takes the button's state and the selector's verdict together, so a button that disagrees
    // with the store fails the comparison.
    const reading = () => ({
      pressed: agentButton().getAttribute('aria-pressed'),
      title: agentButton().title,
      shown: conversationShown(state()),
    });
    expect(reading()).toEqual({
      pressed: 'false',
      title: 'Show the conversation with the agent beside',
      shown: false,
    });
    fireEvent.click(agentButton());
    expect(reading()).toEqual({
      pressed: 'true',
      title: 'Hide the conversation with the agent',
      shown: true,
    });
    fireEvent.click(agentButton());
    expect(reading()).toEqual({
      pressed: 'false',
      title: 'Show the conversation with the agent beside',
      shown: false,
    });
    // Toggling the conversation must not navigate away from the Ostrel view.
    expect(state().view).toBe('ostrel');
  });

  it('follows the column opened and closed elsewhere', () => {
    mount(PRESETS.chatLeft as Placement);
    // The change comes from outside a React event, so act flushes the rerender before the
    // assertion.
    act(() => state().setLayout({ leftOpen: true }));
    expect(agentButton().getAttribute('aria-pressed')).toBe('true');
    act(() => state().setLayout({ leftOpen: false }));
    expect(agentButton().getAttribute('aria-pressed')).toBe('false');
  });

  // With a 16 px root font the limits are 40 × 16 = 640 px for the back label and 36 × 16 = 576 px
  // for the agent label. So 600 loses the first and keeps the second, and 500 loses both.
  it.each([
    [1000, { back: 'Back to chat', agent: 'Agent' }],
    [600, { back: '', agent: 'Agent' }],
    [500, { back: '', agent: '' }],
  ])('at %i px shows the labels that fit', (width, labels) => {
    // The stub never reports a size, which leaves the mocked box below as the source of the width.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // A plain function, because the mock needs this: the header alone gets the tested width, other
    // elements get 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { width: this.hasAttribute('data-ostrel-header') ? width : 0 } as DOMRect;
    });
    mount();
    expect({ back: backButton().textContent, agent: agentButton().textContent }).toEqual(labels);
    // A button without its label keeps its name.
    expect(backButton().title).toBe('Back to chat');
  });

  it('moves the view into its own window and sends the centre home', async () => {
    const ixa = fakeIxa({ 'panels.detach': () => ({ detached: ['ostrel'], open: ['ostrel'] }) });
    window.ixa = ixa.api;
    mount();
    expect(detachButton().getAttribute('data-panel-detach')).toBe('ostrel');
    fireEvent.click(detachButton());
    await waitFor(() => expect(state().view).toBe('chat'));
    // Comparing the whole call list also proves that the move was asked for once.
    expect(ixa.calls).toEqual([['panels.detach', ['ostrel']]]);
    expect(usePanels.getState().detached).toEqual(['ostrel']);
  });

  // The fake throws in place of answering. The message must reach the event log, and neither the
  // view nor the list of detached panels may change.
  it('keeps the view where it is and says why when the move is refused', async () => {
    window.ixa = fakeIxa({
      'panels.detach': () => {
        throw new Error('the window could not open');
      },
    }).api;
    mount();
    fireEvent.click(detachButton());
    await waitFor(() =>
      expect(useEventLog.getState().entries.map((entry) => entry.title)).toContain(
        'the window could not open',
      ),
    );
    expect(state().view).toBe('ostrel');
    expect(usePanels.getState().detached).toEqual([]);
  });
});
