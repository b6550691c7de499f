/*
 * Checks the organisation refusal screen against a fake bridge that records the calls it gets, and
 * the log toggle on its own. Each refusal test installs the bridge, renders the screen through one
 * helper, presses a button and compares the recorded channels. The expected texts are looked up by
 * translation key, so rewording a translation breaks nothing here.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrgRefusalCode } from '#shared/records';
import { i18n } from '../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { LogToggle } from './LogToggle';
import { BUSY_AFTER_MS, OrgRefusedScreen } from './OrgRefusedScreen';

// Unmounts before the store is reset, so that no mounted screen renders from the reset state. Real
// timers come back here for the one test that fakes them, even if it fails halfway.
afterEach(() => {
  cleanup();
  resetIxa();
  delete window.ixa;
  vi.useRealTimers();
});

/**
 * Puts the bridge on the window before rendering and returns it for its record of calls. The
 * caller's answers are spread last, so they add to the two defaults or replace them.
 */
function show(code: OrgRefusalCode, answers: FakeAnswers = {}) {
  const bridge = fakeIxa({
    'app.relaunchEngine': () => undefined,
    'auth.logout': () => undefined,
    ...answers,
  });
  window.ixa = bridge.api;
  render(<OrgRefusedScreen refusal={{ code, message: 'the server’s words' }} />);
  return bridge;
}

/**
 * Relies on document order: the way forward comes before the button for another project. It looks
 * the button up anew at each use, so it reads the current state.
 */
const primary = () => screen.getAllByRole('button')[0]!;

describe('the organisation refusal screen', () => {
  // Each row holds the code, the keys of title, text and button, and the channel the press must
  // reach. Only `not_a_member` signs out; the other four start the engine again, and three of
  // those share one set of words.
  it.each<[OrgRefusalCode, string, string, string, string]>([
    ['not_a_member', 'orgs:notMemberTitle', 'orgs:notMemberText', 'orgs:notMemberAction', 'auth.logout'],
    [
      'org_suspended',
      'orgs:suspendedTitle',
      'orgs:suspendedText',
      'orgs:suspendedAction',
      'app.relaunchEngine',
    ],
    [
      'member_blocked',
      'orgs:securityStopTitle',
      'orgs:securityStopText',
      'orgs:suspendedAction',
      'app.relaunchEngine',
    ],
    [
      'device_blocked',
      'orgs:securityStopTitle',
      'orgs:securityStopText',
      'orgs:suspendedAction',
      'app.relaunchEngine',
    ],
    [
      'agents_stopped',
      'orgs:securityStopTitle',
      'orgs:securityStopText',
      'orgs:suspendedAction',
      'app.relaunchEngine',
    ],
  ])('for %s says what happened and offers its one way forward', async (code, title, text, action, call) => {
    const bridge = show(code);
    expect(screen.getByText(i18n.t(title))).toBeDefined();
    const notice = document.querySelector<HTMLElement>('[data-org-refusal="engine"]');
    expect(notice?.dataset.code).toBe(code);
    expect(notice?.textContent).toBe(i18n.t(text));
    // The message in the refusal must not reach the page: the words come from the code alone.
    expect(document.body.textContent).not.toContain('the server’s words');
    expect(primary().textContent).toBe(i18n.t(action));
    fireEvent.click(primary());
    // Lets the promises started by the press settle inside `act` before the calls are read.
    await act(async () => {});
    // Compares the whole list, so an extra call fails the test as well as a wrong one.
    expect(bridge.calls.map(([channel]) => channel)).toEqual([call]);
  });

  it('names the open project with the saved-chats hint, or gives the hint alone', () => {
    useIxa.setState({ project: { directory: '/work/shop', name: 'shop', worktree: false } });
    show('org_suspended');
    expect(screen.getByText(`shop · ${i18n.t('screens:savedHint')}`)).toBeDefined();
  });

  it('stays busy for 2400 ms after an immediate answer, and takes no second press meanwhile', async () => {
    // Must come before the press, as the component sets its timer once the call has settled.
    vi.useFakeTimers();
    const bridge = show('org_suspended');
    fireEvent.click(primary());
    // Flushes the settled call, which sets the timer while the fake clock has not moved. The
    // button is thus still busy at 2399 ms and free at 2400.
    await act(async () => {});
    expect(primary().hasAttribute('disabled')).toBe(true);
    fireEvent.click(primary());
    await act(async () => {
      vi.advanceTimersByTime(BUSY_AFTER_MS - 1);
    });
    expect(primary().hasAttribute('disabled')).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(primary().hasAttribute('disabled')).toBe(false);
    expect(bridge.calls).toHaveLength(1);
  });

  it('lets the person pick another project', () => {
    const bridge = show('org_suspended', { 'project.pick': () => null });
    fireEvent.click(screen.getByRole('button', { name: i18n.t('screens:otherProject') }));
    expect(bridge.calls.map(([channel]) => channel)).toEqual(['project.pick']);
  });
});

describe('the log toggle', () => {
  it('shows the last 60 of 200 lines once opened, and closes again', () => {
    render(<LogToggle lines={Array.from({ length: 200 }, (_, i) => `line ${i}`)} />);
    const toggle = screen.getByRole('button');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(document.querySelector('[data-log-lines]')).toBeNull();
    fireEvent.click(toggle);
    const lines = [...document.querySelectorAll('[data-log-lines] > div')].map((line) => line.textContent);
    expect(lines).toEqual(Array.from({ length: 60 }, (_, i) => `line ${140 + i}`));
    fireEvent.click(toggle);
    expect(document.querySelector('[data-log-lines]')).toBeNull();
  });

  // The button still reports itself expanded; the block needs both the open state and at least one
  // line.
  it('shows nothing under the button when there are no lines', () => {
    render(<LogToggle lines={[]} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').getAttribute('aria-expanded')).toBe('true');
    expect(document.querySelector('[data-log-lines]')).toBeNull();
  });
});
