/*
 * Drives runSlash with typed drafts and checks what reaches the session actions, the toast and the
 * current view. The first table replaces four actions with spies and seeds the app store with a
 * chat, so each row tests the path from draft to action call without running the action. The
 * second group lets the view commands run against the real stores and reads the resulting view or
 * tab. The stores are shared between tests, so state has to be reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reset as resetIncidents } from '../../../families/incidents/store/incidents';
import {
  enter as enterObserve,
  reset as resetObserve,
  useObserve,
} from '../../../families/observe/store/observe';
import { initialVM } from '../../../lib/feed/reducer';
import type { FeedMessage, FeedVM } from '../../../lib/feed/types';
import { t } from '../../../lib/i18n';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { resetIxa, useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { runSlash } from './runSlash';

// The slash commands on a chat go through the session actions, which carry the chat's folder.

function feedOf(messages: [string, 'user' | 'assistant'][], revertFrom?: string): FeedVM {
  // Each message's text equals its id, so an expectation such as rewind with "m3" can be read
  // straight from the message list.
  const records: Record<string, FeedMessage> = {};
  for (const [id, role] of messages)
    records[id] = { id, role, parts: [{ kind: 'text', text: id }], usage: { tokens: 0, cost: 0 } };
  const feed: FeedVM = {
    ...initialVM(),
    order: messages.map(([id]) => id),
    messages: records,
    status: 'done',
  };
  // Without a rewind the key is not set here, which matters because redo tells a pending rewind by
  // revertFrom being anything but undefined.
  return revertFrom ? { ...feed, revertFrom } : feed;
}

const chat: [string, 'user' | 'assistant'][] = [
  ['m1', 'user'],
  ['m2', 'assistant'],
  ['m3', 'user'],
  ['m4', 'assistant'],
];

// Restores the spied actions and the stubbed globals before the next test, and clears the toast so
// that a row expecting none does not see the previous row's.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetIxa();
  useToasts.setState({ current: null });
});

describe('the slash commands on a chat', () => {
  // The columns are the row's name, the draft, the open chat, its feed, the one expected action
  // call with its arguments, and the expected toast word. That last column also holds the success
  // word of a rename, so it is not limited to refusals.
  it.each<[string, string, string | null, FeedVM, [string, unknown[]] | null, string | null]>([
    ['undo rewinds the last message of the person', '/undo', 'ses_1', feedOf(chat), ['rewind', ['m3']], null],
    [
      'undo after a rewind takes the message before it',
      '/undo',
      'ses_1',
      feedOf(chat, 'm3'),
      ['rewind', ['m1']],
      null,
    ],
    [
      'undo with no message of the person',
      '/undo',
      'ses_1',
      feedOf([['m1', 'assistant']]),
      null,
      'nothingToUndo',
    ],
    ['undo without a chat', '/undo', null, feedOf(chat), null, 'noSession'],
    ['redo takes the pending rewind back', '/redo', 'ses_1', feedOf(chat, 'm3'), ['undoRewind', []], null],
    ['redo with no pending rewind', '/redo', 'ses_1', feedOf(chat), null, 'nothingToRedo'],
    ['redo without a chat', '/redo', null, feedOf(chat, 'm3'), null, 'noSession'],
    [
      'rename with a title',
      '/rename Login fix',
      'ses_1',
      feedOf(chat),
      ['renameSession', ['ses_1', 'Login fix']],
      'renameDone',
    ],
    ['fork copies the chat', '/fork', 'ses_1', feedOf(chat), ['fork', []], null],
    ['fork without a chat', '/fork', null, feedOf(chat), null, 'noSession'],
  ])('%s', async (_, text, activeId, stream, call, refusal) => {
    // All four actions are spied on in each row, so a command that reaches the wrong action fails
    // the test instead of going unnoticed.
    const spies = {
      rewind: vi.spyOn(actions, 'rewind').mockResolvedValue(),
      undoRewind: vi.spyOn(actions, 'undoRewind').mockResolvedValue(),
      renameSession: vi.spyOn(actions, 'renameSession').mockResolvedValue(),
      fork: vi.spyOn(actions, 'fork').mockResolvedValue(),
    };
    useIxa.setState({
      activeId,
      stream,
      sessions: activeId ? [{ id: activeId, title: 'Old', time: { updated: 1 } }] : [],
    });
    expect(await runSlash(text)).toBe('local');
    const calls = Object.fromEntries(Object.entries(spies).map(([name, spy]) => [name, spy.mock.calls]));
    // Compares the full call record: for "/undo" on the four-message chat it is rewind with
    // [["m3"]] and an empty list for the other three. A row whose call is null expects four empty
    // lists.
    expect(calls).toEqual(
      Object.fromEntries(Object.keys(spies).map((name) => [name, call?.[0] === name ? [call[1]] : []])),
    );
    expect(shownToast()?.title ?? null).toBe(refusal && t(`slash:${refusal}`));
  });
});

describe('the slash commands the views declare', () => {
  it.each<[string, string]>([
    ['/profile', 'profiles'],
    ['/observe', 'observe'],
    ['/incidents', 'observe'],
    ['/kafka', 'queues'],
    ['/зефир', 'zephyr'],
    ['/s3', 's3'],
  ])('%s brings %s', async (text, view) => {
    // Answers true only to queries that mention reduced-motion, so the view switch runs as for a
    // person who prefers less motion.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduced-motion') }));
    expect(await runSlash(text)).toBe('local');
    // runSlash does not await openView, so the view may change only after the outcome has been
    // returned; hence the polling.
    await vi.waitFor(() => expect(useIxa.getState().view).toBe(view));
  });

  it('/incidents opens the incidents tab of the Observe view, which its entry keeps', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduced-motion') }));
    // The same directory is entered below: the test is about entry into the project that was
    // already open when the command ran.
    useIxa.setState({ project: { directory: '/work/app' } as never });
    await runSlash('/incidents');
    expect(useObserve.getState().tab).toBe('incidents');
    // The view's own entry for the open project, as it mounts.
    await enterObserve('/work/app');
    expect(useObserve.getState().tab).toBe('incidents');
    // The shared afterEach does not reset these two family stores, so the test does it itself.
    resetObserve();
    resetIncidents();
  });
});
