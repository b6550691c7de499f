/*
 * Checks which view the screen switch puts up for a given engine state and project, and how that
 * depends on what the window has shown before. The tests write the stores directly and read the
 * result from marks in the page, waiting because the screens load on demand. Several go through a
 * sequence of states, where the same `starting` state gives the shell or the starting screen
 * according to the steps before it, so the order of their steps matters.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EngineState, ProjectInfo } from '#shared/records';
import { resetIxa, useIxa } from '../../store';
import { useOnboarding } from '../../store/onboarding';
import { ScreenSwitch } from './ScreenSwitch';

const project = (directory: string): ProjectInfo => ({ directory, name: directory, worktree: false });
const A = project('/work/a');
const B = project('/work/b');

// The survey state lives in a store of its own, so it is put back here beside the main one, after
// the screens are unmounted.
afterEach(() => {
  cleanup();
  useOnboarding.setState({ info: null, passed: { survey: false } });
  resetIxa();
});

/** The view on screen: the refusal screen, the shell, or a start screen's mark. */
async function shown(): Promise<string> {
  // A screen's code loads on first show; the shell's brings the command module along.
  return waitFor(() => {
    // The refusal screen and the shell are known by marks of their own; any other view names
    // itself in `data-screen`. The throw below makes `waitFor` try again until a mark appears.
    if (document.querySelector('[data-org-refusal]')) return 'OrgRefusedScreen';
    if (document.querySelector('[data-shell]')) return 'Shell';
    const mark = document.querySelector('[data-screen]')?.getAttribute('data-screen');
    if (!mark) throw new Error('no screen yet');
    return mark;
  });
}

/**
 * Writes both in one update, so the switch is not rendered with the new engine state beside the
 * old project.
 */
function set(engine: EngineState, project: ProjectInfo | null) {
  act(() => useIxa.setState({ engine, project }));
}

describe('the screen switch', () => {
  it('shows the welcome screen while the window knows no project', async () => {
    render(<ScreenSwitch />);
    await expect(shown()).resolves.toBe('WelcomeScreen');
  });

  // The first check runs straight after rendering, without waiting. Project and engine state then
  // arrive in the same update that ends the wait, and a first project that is starting gets the
  // shell.
  it('chooses no screen while the window waits for its boot facts, then the one they call for', async () => {
    useIxa.setState({ factsDue: true });
    render(<ScreenSwitch />);
    // The welcome screen comes with the window: it would stand at once.
    expect(document.querySelector('[data-screen], [data-shell]')).toBeNull();
    act(() => useIxa.setState({ engine: { state: 'starting' }, project: A, factsDue: false }));
    await expect(shown()).resolves.toBe('Shell');
  });

  it.each<[EngineState, string]>([
    [{ state: 'not-authenticated' }, 'LoginScreen'],
    [{ state: 'starting' }, 'StartingScreen'],
    [{ state: 'org-refused', refusal: { code: 'not_a_member', message: 'x' } }, 'OrgRefusedScreen'],
    [{ state: 'error', message: 'gone' }, 'EngineErrorScreen'],
    [{ state: 'ready' }, 'Shell'],
  ])('shows for %j with a project open: %s', async (engine, view) => {
    // A page loaded anew in a running application: no first start of its own.
    useIxa.setState({ engine, project: A, firstStart: null });
    render(<ScreenSwitch />);
    await expect(shown()).resolves.toBe(view);
  });

  // The shell stands before the engine is ready, so its presence alone does not mean readiness;
  // `data-engine-ready` does.
  it('stands the shell while the window’s first project starts, marked ready only once its engine is', async () => {
    render(<ScreenSwitch />);
    await expect(shown()).resolves.toBe('WelcomeScreen');
    set({ state: 'starting' }, A);
    await expect(shown()).resolves.toBe('Shell');
    expect(document.querySelector('[data-shell]')?.hasAttribute('data-engine-ready')).toBe(false);
    set({ state: 'ready' }, A);
    await waitFor(() => expect(document.querySelector('[data-shell][data-engine-ready]')).not.toBeNull());
    // That start is over: another project's start shows the starting screen, and so does the
    // first project's once the window has shown another.
    set({ state: 'starting' }, B);
    await expect(shown()).resolves.toBe('StartingScreen');
    set({ state: 'ready' }, B);
    set({ state: 'starting' }, A);
    await expect(shown()).resolves.toBe('StartingScreen');
  });

  // The sign-in screen in between uses up the first start: the same project's `starting` now gives
  // the starting screen, not the shell as in the test before.
  it('shows the starting screen for a first project that comes after the engine said it is signed out', async () => {
    render(<ScreenSwitch />);
    set({ state: 'not-authenticated' }, A);
    await expect(shown()).resolves.toBe('LoginScreen');
    set({ state: 'starting' }, A);
    await expect(shown()).resolves.toBe('StartingScreen');
  });

  // What counts is the project the shell last stood for. A restarts under its own shell, but once
  // B has been ready, A's start is that of another project and gets the starting screen.
  it('keeps the shell while the engine of the project shown restarts, not for another project', async () => {
    useIxa.setState({ engine: { state: 'ready' }, project: A });
    render(<ScreenSwitch />);
    await expect(shown()).resolves.toBe('Shell');
    set({ state: 'starting' }, A);
    await expect(shown()).resolves.toBe('Shell');
    set({ state: 'starting' }, B);
    await expect(shown()).resolves.toBe('StartingScreen');
    set({ state: 'ready' }, B);
    await expect(shown()).resolves.toBe('Shell');
    set({ state: 'starting' }, A);
    await expect(shown()).resolves.toBe('StartingScreen');
  });

  // The survey is due and not yet passed in each row, so only engine state and project decide. It
  // covers the window without a project and the ready shell, but not signing in, starting or an
  // engine error.
  it.each<[EngineState, ProjectInfo | null, boolean]>([
    [{ state: 'no-project' }, null, true],
    [{ state: 'ready' }, A, true],
    [{ state: 'not-authenticated' }, A, false],
    [{ state: 'starting' }, A, false],
    [{ state: 'error', message: 'gone' }, A, false],
  ])('covers %j with the due survey: %s', async (engine, open, covered) => {
    useOnboarding.setState({
      info: { survey_due: true, survey: {}, import_from: [] },
      passed: { survey: false },
    });
    useIxa.setState({ engine, project: open, firstStart: null });
    render(<ScreenSwitch />);
    // Waits for the screen first, so that a missing survey is not merely a page that has yet to
    // load.
    await shown();
    expect(Boolean(document.querySelector('[data-onboarding="survey"]'))).toBe(covered);
  });
});
