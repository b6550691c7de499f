/*
 * Renders the whole SessionsTab against the real store, with only the store's actions replaced,
 * and finds its parts through data attributes and roles. Each test seeds the store with show,
 * fires events where it needs them, then checks the mocked actions, the drawn text or the order
 * from rows(). The mocks change no state, so a chat stays listed after a rename or delete, and the
 * tests cover what is sent and drawn rather than how the store updates. The store is shared, which
 * is why it is reset after each test.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultLocalState } from '#shared/records';
import type { EngineSession } from '../../lib/engine/records';
import { shownToast } from '../../lib/layers/shownToast';
import { resetIxa, useIxa } from '../../store';
import { SessionsTab } from './SessionsTab';

// The mocks are async because the pane chains .catch onto several of these calls; one that
// returned undefined would throw there.
vi.mock('../../store/actions', () => ({
  actions: {
    createSession: vi.fn(async () => {}),
    selectSession: vi.fn(async () => {}),
    setPinned: vi.fn(async () => {}),
    renameSession: vi.fn(async () => {}),
    deleteSession: vi.fn(async () => {}),
    openProjectSession: vi.fn(async () => {}),
    newSessionIn: vi.fn(async () => {}),
    setProjectHidden: vi.fn(async () => {}),
    refreshProjectLists: vi.fn(async () => {}),
  },
}));
/**
 * Gives the mocked module, so assertions look at the same functions the components call.
 */
const { actions } = await import('../../store/actions');

/**
 * One instant for the whole file: chat ages count back from it, and the fake clock is set to it.
 */
const NOW = Date.now();
const chat = (id: string, title: string, agoMs: number): EngineSession => ({
  id,
  title,
  time: { updated: NOW - agoMs },
  tokens: { input: 10 },
});

/**
 * The store is filled before the first render, and extra is spread last so that a test can
 * override the project or the sessions.
 */
function show(sessions: EngineSession[], extra: Record<string, unknown> = {}) {
  useIxa.setState({
    project: { directory: '/work/shop', name: 'shop', worktree: false },
    sessions,
    ...extra,
  });
  render(<SessionsTab />);
}

/**
 * Chat ids in document order, which lets a single comparison check both order and presence.
 */
const rows = () =>
  [...document.querySelectorAll('[data-session]')].map((row) => row.getAttribute('data-session'));

// Clears recorded calls, so a not.toHaveBeenCalled check sees only its own test.
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  // Unmounts first, so that resetting the store does not redraw a pane that is still mounted.
  cleanup();
  resetIxa();
});

describe('the sessions pane', () => {
  it('shows direction controls in a chat title as marks', () => {
    // U+202E makes the text after it run right to left, so this title would look like
    // "invoiceexe.pdf" if it were drawn raw.
    show([chat('a', 'invoice\u202Efdp.exe', 1_000)]);
    const row = document.querySelector('[data-session="a"]')!;
    expect(row.textContent).toContain('invoice⟨RLO⟩fdp.exe');
    expect(row.textContent).not.toContain('\u202E');
  });

  it('lists pinned chats first, then those that need the person, then the rest by activity', () => {
    show(
      [
        chat('a', 'Alpha', 1_000),
        chat('b', 'Beta', 2_000),
        chat('c', 'Gamma', 3_000),
        chat('d', 'Delta', 4_000),
      ],
      {
        local: { ...defaultLocalState(), pinnedSessions: ['c'] },
        errors: { d: 'boom' },
        permissions: [{ id: 'p1', sessionID: 'c', permission: 'bash', patterns: [] }],
      },
    );
    // c leads because it is pinned, although two chats are newer. d is the oldest but has an
    // error, so it precedes a and b, which follow newest first.
    expect(rows()).toEqual(['c', 'd', 'a', 'b']);
    expect(document.querySelector('[data-group="pinned"] [data-session="c"]')).toBeTruthy();
    expect(document.querySelector('[data-session="d"] [data-note="failed"]')?.textContent).toContain('boom');
  });

  it('has no pinned group and no rule when nothing is pinned, and lists no blank chat', () => {
    // The blank chat is the newest of the two, so its age cannot be what keeps it off the list.
    show([chat('a', 'Alpha', 1_000), { id: 'blank', title: '', time: { updated: NOW } }]);
    expect(document.querySelector('[data-group="pinned"]')).toBeNull();
    expect(rows()).toEqual(['a']);
  });

  it('lists the open chat while nothing is written in it yet, and no other blank one', () => {
    // The two blank chats differ only in id, so activeId alone decides that one is listed and the
    // other is not.
    const blank = (id: string): EngineSession => ({ id, title: '', time: { updated: NOW } });
    show([blank('new'), chat('a', 'Alpha', 1_000), blank('left')], { activeId: 'new' });
    expect(rows()).toEqual(['new', 'a']);
  });

  it.each([
    ['the same title', 'Alpha', 'Enter'],
    ['blanks only', '   ', 'Enter'],
    ['a new title cancelled', 'Omega', 'Escape'],
  ])('sends no rename for %s', (_name, text, key) => {
    show([chat('a', 'Alpha', 1_000)]);
    fireEvent.contextMenu(document.querySelector('[data-session="a"]')!);
    fireEvent.click(document.querySelector('[data-menu-rename]')!);
    const field = document.querySelector('[data-rename] input') as HTMLInputElement;
    expect(field.value).toBe('Alpha');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key });
    // The cases stop in different places: the unchanged title reaches onDone and fails the
    // comparison there, while blanks and Escape arrive as null.
    expect(actions.renameSession).not.toHaveBeenCalled();
    expect(rows()).toEqual(['a']);
  });

  it('renames with the trimmed title, and deletes only after the inline question', () => {
    show([chat('a', 'Alpha', 1_000)]);
    fireEvent.contextMenu(document.querySelector('[data-session="a"]')!);
    fireEvent.click(document.querySelector('[data-menu-rename]')!);
    const field = document.querySelector('[data-rename] input') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '  Omega ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(actions.renameSession).toHaveBeenCalledWith('a', 'Omega');

    fireEvent.contextMenu(document.querySelector('[data-session="a"]')!);
    fireEvent.click(document.querySelector('[data-menu-delete]')!);
    const question = document.querySelector('[role="alertdialog"]') as HTMLElement;
    expect(question.textContent).toContain('Alpha');
    expect(actions.deleteSession).not.toHaveBeenCalled();
    // Escape dismisses the question and brings the row back, so the menu can be opened again for
    // the confirmed pass below.
    fireEvent.keyDown(question, { key: 'Escape' });
    expect(actions.deleteSession).not.toHaveBeenCalled();
    expect(rows()).toEqual(['a']);

    fireEvent.contextMenu(document.querySelector('[data-session="a"]')!);
    fireEvent.click(document.querySelector('[data-menu-delete]')!);
    // The first button in the dialog is taken as the confirming one, so this step depends on the
    // button order in InlineConfirm.
    fireEvent.click(
      within(document.querySelector('[role="alertdialog"]') as HTMLElement).getAllByRole('button')[0]!,
    );
    expect(actions.deleteSession).toHaveBeenCalledWith('a');
  });

  it.each([
    ['a refused delete', 'deleteSession', 'Could not delete the chat'],
    ['a refused rename', 'renameSession', 'Could not rename the chat'],
  ] as const)('says so on %s and keeps the row', async (_name, action, title) => {
    // Only the next call rejects; after that the mock resolves again for later tests.
    vi.mocked(actions[action]).mockRejectedValueOnce(new Error('session is busy: abort it first'));
    show([chat('a', 'Alpha', 1_000)]);
    fireEvent.contextMenu(document.querySelector('[data-session="a"]')!);
    if (action === 'deleteSession') {
      fireEvent.click(document.querySelector('[data-menu-delete]')!);
      fireEvent.click(
        within(document.querySelector('[role="alertdialog"]') as HTMLElement).getAllByRole('button')[0]!,
      );
    } else {
      fireEvent.click(document.querySelector('[data-menu-rename]')!);
      const field = document.querySelector('[data-rename] input') as HTMLInputElement;
      fireEvent.change(field, { target: { value: 'Omega' } });
      fireEvent.keyDown(field, { key: 'Enter' });
    }
    // The rejection reaches the toast asynchronously, so the check is repeated until it passes or
    // times out.
    await vi.waitFor(() =>
      expect(shownToast()).toMatchObject({
        tone: 'error',
        title,
        sub: expect.stringContaining('session is busy'),
      }),
    );
    expect(rows()).toEqual(['a']);
  });

  it('shows “now” under a minute, then the clock, and the running turn’s clock on the open chat', () => {
    // Time stands at NOW: a chat 59,000 ms old is just under a minute, and a message made 7,000 ms
    // earlier puts the clock at 00:07.
    vi.useFakeTimers({ now: NOW });
    try {
      show([chat('a', 'Alpha', 59_000), chat('b', 'Beta', 120_000)], {
        activeId: 'b',
        statuses: { b: { type: 'busy' } },
        stream: {
          order: ['u1'],
          messages: { u1: { id: 'u1', role: 'user', parts: [], usage: {}, createdAt: NOW - 7_000 } },
          status: 'running',
          usage: {},
          files: [],
        },
      });
      const time = (id: string) => document.querySelector(`[data-session="${id}"]`)!.textContent ?? '';
      // Accepts the word in either language, so the check does not depend on which one is active.
      expect(time('a')).toMatch(/now|сейчас/);
      expect(time('b')).toContain('00:07');
      // act applies the redraws caused by the timers before the next check; two seconds take the
      // clock from 00:07 to 00:09.
      act(() => {
        vi.advanceTimersByTime(2_000);
      });
      expect(time('b')).toContain('00:09');
    } finally {
      // Runs even when an expectation fails, so fake timers do not carry over into later tests.
      vi.useRealTimers();
    }
  });
});
