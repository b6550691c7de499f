/*
 * Checks what the chat surface draws when the store has no active chat: the lead text for two
 * kinds of project, and whether the highlighter is warmed. Each case writes store state, renders
 * ChatView and reads the screen or the mock's call count. After each case the view is unmounted,
 * the store reset and the count cleared, so the cases stay independent.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';

const warmHighlighter = vi.fn(() => () => {});
vi.mock('./feed/highlight', () => ({ warmHighlighter }));

/**
 * vi.mock is hoisted above the imports while warmHighlighter is an ordinary const, so ChatView
 * comes by a later dynamic import: a static one would run the mock's factory before the const has
 * its value.
 */
const { ChatView } = await import('./ChatView');

// The empty chat surface's words. The Default project is asked of the main process once per
// window, so the fake answers before the first draw.

const DEFAULT_DIR = '/home/p/.yarrik/ixa/default';

beforeAll(() => {
  window.ixa = fakeIxa({ [IPC.scratchDir]: () => DEFAULT_DIR }).api;
  changeLanguage('en');
});
afterEach(() => {
  cleanup();
  resetIxa();
  warmHighlighter.mockClear();
});

describe('the empty chat surface with no chat in the list', () => {
  it.each([
    ['the Default project', DEFAULT_DIR, 'default', 'Start the first chat.'],
    ['a project of the person', '/home/p/shop', 'shop', 'Start the first chat in shop.'],
  ])('in %s leads with its own words', async (_, directory, name, lead) => {
    useIxa.setState({
      activeId: null,
      sessions: [],
      engine: { state: 'ready' } as never,
      project: { directory, name, worktree: false },
    });
    render(<ChatView />);
    expect(await screen.findByText(lead)).toBeTruthy();
  });
});

describe("the highlighter's warm-up", () => {
  it.each([
    { what: 'the empty surface', sendStage: null, warmed: 0 },
    { what: 'a first message on its way', sendStage: 'sending', warmed: 1 },
  ] as const)('comes with $what: $warmed', ({ sendStage, warmed }) => {
    useIxa.setState({
      activeId: null,
      sessions: [],
      sendStage,
      engine: { state: 'ready' } as never,
      project: { directory: '/home/p/shop', name: 'shop', worktree: false },
    });
    render(<ChatView />);
    expect(warmHighlighter).toHaveBeenCalledTimes(warmed);
  });
});
