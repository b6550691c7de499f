/*
 * Starts a main window over a fake bridge and follows one service through its life: the event log
 * takes its project name from the store and its entries from a main-process push, and leaves the
 * store alone once the window's services are stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { dbModule } from '../families/db/store/dbLoader';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { useEventLog } from '../lib/layers/eventLog';
import { resetIxa, useIxa } from '../store';
import { startWindow } from './startWindow';
import { initTheme } from './theme';

afterEach(() => {
  delete window.ixa;
  resetIxa();
});

describe('the services of a window', () => {
  it('joins the event log to the main process and names records after the open project', async () => {
    // Both lists answer empty, so the one entry seen later can only be the pushed one.
    const fake = fakeIxa({ [IPC.eventLogList]: async () => [], [IPC.themesList]: async () => [] });
    window.ixa = fake.api;
    const stop = startWindow({ kind: 'main' });
    useIxa.setState({ project: { directory: '/work/corvane', name: 'corvane', worktree: false } });
    expect(useEventLog.getState().project).toBe('corvane');
    fake.push(IPC.eventLogChanged, [{ id: 'e1', at: 1, tone: 'success', title: 'Saved', read: false }]);
    expect(useEventLog.getState().entries.map((entry) => entry.id)).toEqual(['e1']);
    stop();
    useIxa.setState({ project: null });
    // The project was cleared after the stop, so the old name shows that the subscription is gone.
    expect(useEventLog.getState().project).toBe('corvane');
    expect(fake.calls.map(([channel]) => channel)).toContain(IPC.eventLogList);
    // The window's theme and the database store load on their own; the test ends once both have,
    // so neither import outlives the test's environment.
    await Promise.all([initTheme(), dbModule()]);
  });
});
