/*
 * Runs the real refreshAfterUndo against a store whose list shrinks during the refresh, and checks
 * which chat it then selects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineSession } from '../../lib/engine/records';
import { resetIxa, useIxa } from '..';
import { sync } from '../sync';
import { actions, refreshAfterUndo } from '.';

// After an undo of an import the window never stays on a chat whose session is gone.

const session = (id: string) => ({ id, title: id, directory: '/p', time: { updated: 1 } }) as EngineSession;

afterEach(() => {
  vi.restoreAllMocks();
  resetIxa();
});

describe('the refresh after an undo', () => {
  it.each([
    ['the open chat is gone: the first one opens', 'ses_gone', ['ses_a', 'ses_b'], 'ses_a'],
    ['every chat is gone: none opens', 'ses_gone', [], null],
    ['the open chat stays: nothing changes', 'ses_b', ['ses_a', 'ses_b'], undefined],
    ['no chat open: nothing changes', null, ['ses_a'], undefined],
  ])('%s', async (_name, active, left, opened) => {
    useIxa.setState({ activeId: active, sessions: [session('ses_gone'), ...left.map(session)] });
    // The open chat vanishes only here, so a check made before the refresh would still find it and
    // fail the first two cases.
    vi.spyOn(sync, 'refreshSessions').mockImplementation(async () => {
      useIxa.setState({ sessions: left.map(session) });
    });
    const select = vi.spyOn(actions, 'selectSession').mockResolvedValue();
    await refreshAfterUndo();
    // undefined in the table means no call at all, while null means one call that closes the chat.
    expect(select.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
  });
});
