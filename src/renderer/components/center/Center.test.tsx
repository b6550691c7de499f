/*
 * Renders the centre card for chosen store states and reads the outcome from data attributes,
 * which tell mounted, hidden and absent parts apart. The card() helper condenses the page into one
 * record that the first table compares whole, while later tests look for single marks. The view,
 * the project and the detached panels come from shared stores, so these are reset after each test.
 * Store changes made after rendering go through act(), so React has redrawn before the next check.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../lib/i18n';
import { type Placement, PRESETS } from '../../lib/placement';
import { type IxaState, resetIxa, useIxa } from '../../store';
import { usePanels } from '../../store/panels';
import { Center } from './Center';
import { ChatView } from './ChatView';
import { useKeptFor } from './keep';

// What the centre card holds for each view: the chat and its composer, the places of the views
// this build does not have, the decision dock's absence in the working views, the placeholder of a
// view in its own window, and how long a left view is kept.

afterEach(() => {
  // Unmounts first, so the resets below do not redraw a mounted card.
  cleanup();
  resetIxa();
  usePanels.setState({ detached: [], open: [] });
  vi.useRealTimers();
});

function card() {
  // The composer has three states: 'hidden' is mounted under a hidden ancestor and keeps its text,
  // 'absent' is not mounted. Empty-view marks under a hidden ancestor are left out, because kept
  // views stay in the page.
  const composer = document.querySelector('[data-composer]');
  return {
    chat: !!document.querySelector('[data-chat-view]'),
    editor: !!document.querySelector('[data-editor-view]'),
    empty: [...document.querySelectorAll('[data-view-empty]')]
      .filter((el) => !el.closest('[hidden]'))
      .map((el) => el.getAttribute('data-view-empty')),
    composer: composer ? (composer.closest('[hidden]') ? 'hidden' : 'shown') : 'absent',
  };
}

describe('the centre card', () => {
  // The editor hides the composer only while the chat's place is the centre. With the chat docked
  // left the centre does not mount it, hence 'absent' instead of 'hidden'. Working views, such as
  // 's3' and the plugin's, have none in either placement.
  it.each<[string, Partial<IxaState>, ReturnType<typeof card>]>([
    [
      'the chat with its composer',
      { view: 'chat' },
      { chat: true, editor: false, empty: [], composer: 'shown' },
    ],
    [
      'the editor over the composer, kept mounted',
      { view: 'editor' },
      { chat: false, editor: true, empty: [], composer: 'hidden' },
    ],
    [
      'the empty editor and no composer with the chat docked',
      { view: 'editor', placement: PRESETS.chatLeft as Placement },
      { chat: false, editor: true, empty: [], composer: 'absent' },
    ],
    ['a module view', { view: 's3' }, { chat: false, editor: false, empty: [], composer: 'absent' }],
    [
      'a plugin’s view without the composer',
      { view: 'plugin:acme.notes' },
      { chat: false, editor: false, empty: [], composer: 'absent' },
    ],
  ])('shows %s', async (_, state, expected) => {
    useIxa.setState(state);
    render(<Center />);
    // The editor is loaded on demand, so its mark appears only after the import; the other cases
    // are read at once.
    if (expected.editor)
      await waitFor(() => expect(document.querySelector('[data-editor-view]')).not.toBeNull());
    expect(card()).toEqual(expected);
  });

  it('shows a plugin’s view, opening its page', async () => {
    useIxa.setState({ view: 'plugin:acme.notes' });
    render(<Center />);
    await waitFor(() => expect(document.querySelector('[data-plugin-card]')).not.toBeNull());
    expect(document.querySelector('[data-view-empty]')).toBeNull();
  });

  it('shows the placeholder of a view that lives in its own window, never for the browser', async () => {
    usePanels.setState({ detached: ['queues'], open: ['queues'] });
    useIxa.setState({ view: 'queues' });
    render(<Center />);
    await waitFor(() => expect(document.querySelector('[data-panel-placeholder="queues"]')).not.toBeNull());
    // 'browser' is not in the detached list, so the switch takes the placeholder away in the same
    // redraw.
    act(() => useIxa.setState({ view: 'browser' }));
    expect(document.querySelector('[data-panel-placeholder]')).toBeNull();
  });

  it('shows Git without the composer and keeps it mounted, hidden, after the person left it', async () => {
    useIxa.setState({ view: 'git' });
    render(<Center />);
    await waitFor(() => expect(document.querySelector('[data-git-view]')).not.toBeNull());
    expect(card()).toEqual({ chat: false, editor: false, empty: [], composer: 'absent' });
    act(() => useIxa.setState({ view: 'chat' }));
    // Leaving Git hides its wrapper and does not unmount it, so the view's own state survives.
    expect(document.querySelector('[data-git-view]')?.closest('[hidden]')).not.toBeNull();
  });
});

/**
 * Shows the hook's answer as an attribute. The limit of 300,000 ms is five minutes, between the
 * four and six minutes tried below.
 */
function Kept({ shown, project }: { shown: boolean; project: string }) {
  return <span data-kept={useKeptFor(shown, project, 300_000) ? '1' : '0'} />;
}

describe('a view kept after it was left', () => {
  const kept = () => document.querySelector('[data-kept]')!.getAttribute('data-kept');

  it.each<[string, number, string, string]>([
    ['4 minutes later in the same project: kept', 240_000, '/a', '1'],
    ['6 minutes later: gone', 360_000, '/a', '0'],
    ['another project at once: gone', 0, '/b', '0'],
  ])('%s', (_, after, project, expected) => {
    // Installed before the first render, so that any timer the hook sets is already under the
    // test's control.
    vi.useFakeTimers();
    const view = render(<Kept shown project="/a" />);
    view.rerender(<Kept shown={false} project="/a" />);
    act(() => vi.advanceTimersByTime(after));
    // Asks the hook again after the wait. In the last case no time has passed and only the project
    // differs, '/b' after '/a', which is enough to drop the view.
    view.rerender(<Kept shown={false} project={project} />);
    expect(kept()).toBe(expected);
  });
});

describe('the chat’s empty state', () => {
  it.each<[string, IxaState['engine']['state'], string]>([
    ['waits for the engine before it says there are no chats', 'starting', 'Starting the engine'],
    ['says there are none once the engine has listed them', 'ready', 'No chats yet'],
  ])('%s', async (_, state, title) => {
    // The expected titles are English, so the language is fixed before rendering.
    await i18n.changeLanguage('en');
    // Both cases have no sessions and no active chat; the engine's state alone decides the text,
    // since an empty list means nothing until the engine is ready.
    useIxa.setState({ engine: { state } as IxaState['engine'], view: 'chat', activeId: null, sessions: [] });
    render(<ChatView />);
    expect(document.querySelector('[data-chat-view="empty"]')?.textContent).toContain(title);
  });
});
