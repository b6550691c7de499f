/*
 * Runs the history store and its recorder against the real window store, with fake timers and the
 * session service partly replaced by stubs. Most cases seed the places and index by hand, call
 * `goNav`, and compare what the window shows or what the history then holds. The clean-up matters
 * because the stores, the walk in progress and the provided services are shared between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineSession } from '../lib/engine/records';
import { type NavPlace, peek } from '../lib/navHistory';
import { resetIxa, useIxa } from '.';
import { goNav, historyNow, resetNavHistory, startNavRecorder, useNavHistory } from './navHistory';
import { provideService, resetServices, SessionService, service } from './services';

const project = (directory: string) => ({ directory, name: directory, worktree: false });
const session = (id: string): EngineSession => ({ id, title: id, time: { updated: 1 } });
const place = (view: string, sessionId: string | null, directory = '/p'): NavPlace => ({
  directory,
  sessionId,
  view,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduced-motion') }));
  useIxa.setState({ project: project('/p'), sessions: [session('a'), session('b')], activeId: 'b' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetNavHistory();
  resetServices();
  resetIxa();
});

function withSessions(
  selectSession: (id: string | null) => Promise<void>,
  openProjectSession = async () => {},
) {
  // Spreads the present service first, so its enumerable members other than these two carry over.
  provideService(SessionService, { ...service(SessionService), selectSession, openProjectSession });
}

describe('stepping through the history', () => {
  it('records the place the person stays at, not the ones passed through', () => {
    const stop = startNavRecorder();
    useIxa.setState({ view: 'git' });
    // 100 ms is short of the 600 ms settle time, and the next change starts the wait again, so
    // `git` never becomes a step.
    vi.advanceTimersByTime(100);
    useIxa.setState({ view: 'review' });
    vi.advanceTimersByTime(600);
    expect(useNavHistory.getState().places.map((p) => p.view)).toEqual(['chat', 'review']);
    stop();
  });

  it('skips a chat deleted meanwhile and forgets every place of it', async () => {
    withSessions(async (id) => useIxa.setState({ activeId: id }));
    // From index 2 a step back meets `gone`, which is not among the sessions. Forgetting it leaves
    // two places with `b` at index 1, so the step lands on 0.
    useNavHistory.setState({
      places: [place('chat', 'a'), place('chat', 'gone'), place('chat', 'b')],
      index: 2,
    });
    await goNav(-1);
    expect(useIxa.getState().activeId).toBe('a');
    expect(useNavHistory.getState()).toEqual({ places: [place('chat', 'a'), place('chat', 'b')], index: 0 });
  });

  it('makes one step of two quick presses', async () => {
    let release = () => {};
    withSessions(
      (id) =>
        new Promise<void>((resolve) => {
          release = () => {
            useIxa.setState({ activeId: id });
            resolve();
          };
        }),
    );
    useNavHistory.setState({
      places: [place('chat', 'a'), place('chat', 'b'), place('chat', 'b', '/x')],
      index: 1,
    });
    // The first step runs synchronously as far as the held `selectSession`, so `release` is
    // already the real one and the second call returns at once.
    const first = goNav(-1);
    await goNav(-1);
    release();
    await first;
    expect(useNavHistory.getState().index).toBe(0);
  });

  it('gives up on a project that does not open and puts what is shown in the step', async () => {
    withSessions(async () => {});
    // The stub opens nothing, so the restore waits out its full 8000 ms. The chat still on screen
    // then takes the place of the failed step and merges with the equal place after it.
    useNavHistory.setState({ places: [place('chat', 'x', '/gone'), place('chat', 'b')], index: 1 });
    const step = goNav(-1);
    await vi.advanceTimersByTimeAsync(8000);
    await step;
    expect(useNavHistory.getState()).toEqual({ places: [place('chat', 'b')], index: 0 });
  });

  it.each<[string, string, string]>([
    ['a place shown before it settled', 'chat', 'kube'],
    ['the step the window stands on', 'kube', 'chat'],
  ])('leads back from %s to the place left, never to the one shown', async (_, shown, to) => {
    withSessions(async (id) => useIxa.setState({ activeId: id }));
    useNavHistory.setState({ places: [place('chat', 'b'), place('kube', 'b')], index: 1 });
    // Set without a recorder running, so an unsettled `chat` is not in the history yet. Back from
    // it leads to `kube`, while back from `kube`, the current step, leads to `chat`.
    useIxa.setState({ view: shown });
    // What the back button is named for, and where it then leads.
    expect(peek(historyNow(useNavHistory.getState(), useIxa.getState()), -1)?.view).toBe(to);
    await goNav(-1);
    expect(useIxa.getState().view).toBe(to);
  });

  it('opens the file of an editor place', async () => {
    withSessions(async () => {});
    const file = { kind: 'file', file: '/p/a.ts' };
    // Both places share project and chat, so the restore goes straight to opening the file.
    useNavHistory.setState({ places: [{ ...place('editor', 'b'), file }, place('chat', 'b')], index: 1 });
    await goNav(-1);
    expect(useIxa.getState()).toMatchObject({ view: 'editor', editor: file });
  });
});
