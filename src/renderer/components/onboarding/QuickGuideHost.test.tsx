/*
 * Drives the guide's start, keys and fades against the real stores, with fake timers wherever time
 * counts. The setup puts the stores into a state in which the guide would start by itself, and a
 * case then breaks one condition or presses a key. Results are read from the quick guide store,
 * from the class names of the card or from the values a probe component collected. The stores
 * outlive a test, so the teardown has to put back what the cases changed.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { ask, useDialogs } from '../../lib/layers/dialogs';
import { INTRO } from '../../lib/quickGuide/steps';
import { resetIxa } from '../../store';
import { useAccount } from '../../store/account';
import { useFirstImport } from '../../store/firstImport';
import { useOnboarding } from '../../store/onboarding';
import { usePanels } from '../../store/panels';
import { useQuickGuide } from '../../store/quickGuide';
import { QuickGuideHost, useLinger } from './QuickGuideHost';
import { useQuickGuideAuto } from './quickGuideAuto';

// When the guide comes up by itself, and the keys while it is up.

const INFO = { survey_due: false, survey: {}, import_from: [] };

/**
 * Gives the hook a component to live in. Its wait is 1500 ms, which the timer steps in the cases
 * below are measured against.
 */
function Auto({ enabled }: { enabled: boolean }) {
  useQuickGuideAuto(enabled, 1500);
  return null;
}

beforeEach(async () => {
  await changeLanguage('en');
  window.ixa = fakeIxa({ [IPC.quickGuideMarkShown]: async () => {} }).api;
  // Together with the next two lines this makes up the state in which the guide starts, so that a
  // failing row can be traced to the one thing it changed.
  useOnboarding.setState({ info: INFO, passed: { survey: false } });
  useQuickGuide.setState({ seen: false, serverLost: false, open: false, stage: INTRO });
  useFirstImport.setState({ seen: true, skipped: false, offering: false, progress: null });
});
afterEach(() => {
  cleanup();
  // Fake timers are switched on inside single cases, so they are taken back here for those that
  // run on real time.
  vi.useRealTimers();
  // The list is declared further down, which works because this callback runs only after the whole
  // module has been evaluated.
  seen = [];
  useDialogs.getState().done();
  useAccount.setState({ info: null });
  useOnboarding.setState({ info: null });
  useQuickGuide.setState({ open: false, stage: INTRO, seen: null, serverLost: false });
  useFirstImport.setState({ seen: null });
  usePanels.setState({ detached: [], open: [] });
  // One row adds this element to the body by hand. The cleanup of rendered trees doesn't know
  // about it, and left behind it would make Settings look open in later cases.
  for (const content of document.querySelectorAll('[data-settings-content]')) content.remove();
  delete window.ixa;
  resetIxa();
});

describe('the automatic start', () => {
  // A row has a name, a change made after the first render, and whether the guide is open once the
  // wait ends. Since the change comes after mounting, the rows also cover conditions that turn
  // while the wait is already running.
  it.each<[string, () => void, boolean]>([
    ['every condition holds', () => {}, true],
    ['the shell is not up', () => {}, false],
    ['no onboarding status yet', () => useOnboarding.setState({ info: null }), false],
    ['the survey is due', () => useOnboarding.setState({ info: { ...INFO, survey_due: true } }), false],
    ['the guide was shown here', () => useQuickGuide.setState({ seen: true }), false],
    ['the mark is not known yet', () => useQuickGuide.setState({ seen: null }), false],
    ['the server was lost in this run', () => useQuickGuide.setState({ serverLost: true }), false],
    ['the transfer offer is not settled', () => useFirstImport.setState({ seen: null }), false],
    [
      'the transfer runs',
      () => useFirstImport.setState({ progress: { at: 1, total: 2, name: 'a', tools: [] } }),
      false,
    ],
    ['a dialog is up when the wait ends', () => void ask.confirm({ title: 'other' }), false],
    [
      'Settings are the page of this window when the wait ends',
      () => {
        // Stands in for Settings shown as a page of this window, which is recognised by this
        // attribute in the document.
        const content = document.createElement('div');
        content.setAttribute('data-settings-content', '');
        document.body.append(content);
      },
      false,
    ],
    [
      'Settings are up in their own window when the wait ends',
      () => usePanels.setState({ detached: ['settings'], open: ['settings'] }),
      false,
    ],
    [
      'Settings are kept in their own window, closed',
      () => usePanels.setState({ detached: ['settings'], open: [] }),
      true,
    ],
    [
      'the account server is silent when the wait ends',
      () => useAccount.setState({ info: { loggedIn: true, serverUnreachable: true } }),
      false,
    ],
  ])('%s: started %s', (name, arrange, started) => {
    // The fake clock must be in place before the render, or the hook would set its timer on the
    // real one.
    vi.useFakeTimers();
    // Whether the shell is up is a prop and not store state, so this row is told apart by its name
    // and its own change does nothing.
    render(<Auto enabled={name !== 'the shell is not up'} />);
    act(() => arrange());
    // Stopping 1 ms short shows that nothing opens early, and the last millisecond then completes
    // the 1500.
    act(() => vi.advanceTimersByTime(1499));
    expect(useQuickGuide.getState().open).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(useQuickGuide.getState().open).toBe(started);
  });
});

describe('the automatic start over a window in use', () => {
  it.each<[string, () => void]>([
    ['a click', () => fireEvent.pointerDown(document.body)],
    ['a key', () => fireEvent.keyDown(document.body, { key: 'a' })],
  ])('waits for a quiet window: %s starts the wait again', (_, press) => {
    vi.useFakeTimers();
    render(<Auto enabled />);
    // The press comes at 1400 ms. After 1499 more the clock stands at 2899, well past the first
    // deadline of 1500, and the guide is still closed; it opens at 2900, a full wait after the
    // press.
    act(() => vi.advanceTimersByTime(1400));
    act(() => press());
    act(() => vi.advanceTimersByTime(1499));
    expect(useQuickGuide.getState().open).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(useQuickGuide.getState().open).toBe(true);
  });
});

describe('the intro card as it comes up', () => {
  it('lets presses through to the window for a moment, then takes them', () => {
    vi.useFakeTimers();
    render(<QuickGuideHost />);
    act(() => useQuickGuide.setState({ open: true, stage: INTRO }));
    const card = () => document.querySelector('[data-quick-guide="intro"]')!;
    // The card is on screen but not yet pressable, so a click meant for the window doesn't land on
    // a button that has just appeared.
    expect(card().className).toContain('pointer-events-none');
    // The step equals INTRO_FRESH_MS, so a change of that constant has to be made here too.
    act(() => vi.advanceTimersByTime(400));
    expect(card().className).not.toContain('pointer-events-none');
  });
});

describe('the keys while the guide is up', () => {
  it('Escape ends the guide and nothing else sees it', () => {
    render(<QuickGuideHost />);
    act(() => useQuickGuide.getState().start());
    const behind = vi.fn();
    // This listener is on window as well, but for the bubbling phase. The host listens in the
    // capture phase, which comes first, and stopping the event there keeps it from getting here.
    window.addEventListener('keydown', behind);
    fireEvent.keyDown(window, { key: 'Escape' });
    window.removeEventListener('keydown', behind);
    expect(useQuickGuide.getState().open).toBe(false);
    expect(behind).not.toHaveBeenCalled();
  });

  it('arrows walk the steps, not from a text field and not back from the first step', () => {
    render(
      <>
        <input data-testid="field" />
        <QuickGuideHost />
      </>,
    );
    // The guide begins at its intro, where arrows do nothing, so the case first moves on to the
    // steps.
    act(() => {
      useQuickGuide.getState().start();
      useQuickGuide.getState().toGuide();
    });
    // At index 0 the left arrow must leave the stage as it is and not go to -1 or back to the
    // intro.
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(useQuickGuide.getState().stage).toEqual({ kind: 'step', at: 0 });
    // The host's listener on window still sees this event, but its target is the input, where
    // arrows belong to the caret.
    fireEvent.keyDown(document.querySelector('[data-testid="field"]')!, { key: 'ArrowRight' });
    expect(useQuickGuide.getState().stage).toEqual({ kind: 'step', at: 0 });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(useQuickGuide.getState().stage).toEqual({ kind: 'step', at: 1 });
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(useQuickGuide.getState().stage).toEqual({ kind: 'step', at: 0 });
  });
});

// A layer that goes stays for its fade, flagged as leaving; one that comes back is itself again.

let seen: ({ value: string; leaving: boolean } | null)[] = [];
function Probe({ value }: { value: string | null }) {
  seen.push(useLinger(value, 200));
  return null;
}

// Follows one hook through null, a, null, b, null. The return of b comes while a is still leaving,
// so it also proves that the pending timer is dropped: otherwise it would later end b's display.
describe('lingering', () => {
  it('holds the last value while leaving, then nothing; a value that returns is shown at once', () => {
    vi.useFakeTimers();
    const { rerender } = render(<Probe value={null} />);
    expect(seen.at(-1)).toBeNull();
    rerender(<Probe value="a" />);
    expect(seen.at(-1)).toEqual({ value: 'a', leaving: false });
    rerender(<Probe value={null} />);
    expect(seen.at(-1)).toEqual({ value: 'a', leaving: true });
    rerender(<Probe value="b" />);
    expect(seen.at(-1)).toEqual({ value: 'b', leaving: false });
    rerender(<Probe value={null} />);
    // The wait counts from the moment the value turned null: after 199 ms b is still held, and the
    // 200th lets it go.
    act(() => vi.advanceTimersByTime(199));
    expect(seen.at(-1)).toEqual({ value: 'b', leaving: true });
    act(() => vi.advanceTimersByTime(1));
    expect(seen.at(-1)).toBeNull();
  });
});
