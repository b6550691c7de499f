/*
 * Renders the programs section against a fake bridge and checks it from the outside, through the
 * DOM and the recorded calls. The main subject is the question asked before a closed program is
 * opened: when it appears, what confirming or cancelling sends, and that only one is open at a
 * time. The rest covers forbidden programs, store warnings, the section's absence, and how a
 * refusal is shown. The fake changes the program objects it is given, so each test builds its own.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { DesktopApp } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { shownToast } from '../../../lib/layers/shownToast';
import { useToasts } from '../../../lib/layers/toasts';
import { DesktopSecurity } from './DesktopSecurity';

// The programs section over a fake main process that keeps the programs' levels and refuses a
// forbidden program as the computer-use service does.

type App = DesktopApp;

/**
 * `view` is built anew for each call over the same `apps` array, so a level set earlier, or a
 * program removed by the test, shows in the next answer. `more` overrides the healthy defaults.
 */
function show(apps: App[], more: { unreadable?: boolean; persistent?: boolean; available?: boolean } = {}) {
  const view = () => ({ available: true, persistent: true, unreadable: false, ...more, apps });
  const fake = fakeIxa({
    [IPC.desktopApps]: view,
    // The error carries the prefix that Electron puts before a handler's message, so the tests can
    // check that it is stripped.
    [IPC.desktopSetApp]: (fp, level) => {
      const app = apps.find((a) => a.fp === fp);
      if (!app)
        throw new Error(
          `Error invoking remote method '${IPC.desktopSetApp}': Error: Такой программы нет в списке`,
        );
      app.level = level;
      return view();
    },
  });
  window.ixa = fake.api;
  render(<DesktopSecurity />);
  return fake;
}

const row = (fp: string) => document.querySelector(`[data-desktop-app="${fp}"]`);
/**
 * Gives undefined while the row is not drawn or no segment is checked, which is why the tests wait
 * on it before clicking.
 */
const lit = (fp: string) => row(fp)?.querySelector('[aria-checked="true"]')?.getAttribute('data-scale-seg');
const seg = (fp: string, level: string) =>
  row(fp)!.querySelector(`[data-scale-seg="${level}"]`) as HTMLElement;
/**
 * Keeps only the level changes, leaving out the reading of the list, so an empty result means
 * nothing was sent to change a level.
 */
const sends = (fake: ReturnType<typeof fakeIxa>) =>
  fake.calls.filter(([c]) => c === IPC.desktopSetApp).map(([, args]) => args);

/**
 * A function rather than a constant: the fake writes `level` into the object, and a shared one
 * would carry a test's level into the next.
 */
const closed = (): App => ({
  fp: 'k',
  name: 'Keychain',
  cls: 'closed-default',
  level: 'none',
  why: 'Holds the passwords',
});

// The language and the toast store outlive a single test. The last test switches to Russian and
// leaves a toast, so both are set back.
beforeEach(() => {
  void i18n.changeLanguage('en');
  useToasts.setState({ current: null });
});

// The component is unmounted while the bridge still exists, and the bridge goes afterwards.
afterEach(() => {
  cleanup();
  delete window.ixa;
});

describe('the programs section', () => {
  it('asks before opening a program closed by default; cancelling sends nothing', async () => {
    const fake = show([closed()]);
    await waitFor(() => expect(lit('k')).toBe('none'));
    fireEvent.click(seg('k', 'read'));
    expect(screen.getByRole('alertdialog').textContent).toContain(
      'Open “Keychain” to the agent? Holds the passwords',
    );
    // While the question is open the row is marked and focus is on the confirming button, so the
    // keyboard can answer at once.
    expect(row('k')?.getAttribute('data-open')).toBe('1');
    expect(document.activeElement?.textContent).toBe('Open');
    fireEvent.click(screen.getByText('Cancel'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(lit('k')).toBe('none');
    expect(sends(fake)).toEqual([]);
  });

  it('sends the asked level on confirming, then moves at once until it is back at none', async () => {
    const fake = show([closed()]);
    await waitFor(() => expect(lit('k')).toBe('none'));
    fireEvent.click(seg('k', 'act'));
    fireEvent.click(screen.getByText('Open'));
    await waitFor(() => expect(lit('k')).toBe('act'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // From act to read no question comes, because the program is already open. Only a start from
    // none asks, as the last click of this test shows.
    fireEvent.click(seg('k', 'read'));
    await waitFor(() => expect(lit('k')).toBe('read'));
    fireEvent.click(seg('k', 'none'));
    await waitFor(() => expect(lit('k')).toBe('none'));
    expect(sends(fake)).toEqual([
      ['k', 'act'],
      ['k', 'read'],
      ['k', 'none'],
    ]);
    fireEvent.click(seg('k', 'read'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('holds one question at a time: a new one replaces the open one', async () => {
    const fake = show([closed(), { ...closed(), fp: 'w', name: 'Wallet' }]);
    await waitFor(() => expect(lit('w')).toBe('none'));
    fireEvent.click(seg('k', 'read'));
    fireEvent.click(seg('w', 'act'));
    // The question must have moved to the second row. The single send at the end proves that the
    // replaced question for k was dropped, not answered.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(row('w')?.querySelector('[role="alertdialog"]')).not.toBeNull();
    fireEvent.click(screen.getByText('Open'));
    await waitFor(() => expect(lit('w')).toBe('act'));
    expect(sends(fake)).toEqual([['w', 'act']]);
  });

  it('closes the question with Escape', async () => {
    show([closed()]);
    await waitFor(() => expect(lit('k')).toBe('none'));
    fireEvent.click(seg('k', 'read'));
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('draws a forbidden program with its reason and no track, whatever level it carries', async () => {
    // The level act is deliberate: a forbidden class must win over a level that would otherwise
    // light a segment.
    show([{ fp: 'f', name: 'Bank', cls: 'forbidden', level: 'act', why: 'Moves money' }]);
    await waitFor(() => expect(row('f')).not.toBeNull());
    expect(row('f')?.querySelector('[data-scale-track]')).toBeNull();
    expect(row('f')?.textContent).toContain('Moves money');
    expect(row('f')?.textContent).toContain('Always forbidden');
  });

  it('warns when the store did not open or does not last', async () => {
    // The two flags are independent, so both warnings must appear together, with the list still
    // drawn.
    show([{ fp: 'n', name: 'Notes', cls: 'normal', level: 'none' }], { unreadable: true, persistent: false });
    await waitFor(() => expect(lit('n')).toBe('none'));
    expect(screen.getByText(/every program is closed to the agent/)).toBeTruthy();
    expect(screen.getByText(/last until the application quits/)).toBeTruthy();
  });

  it.each([
    ['without a desktop driver', () => show([], { available: false })],
    [
      'when the view does not read',
      () => {
        // No channel has a handler here, so asking for the programs gets no usable view.
        const fake = fakeIxa({});
        window.ixa = fake.api;
        render(<DesktopSecurity />);
        return fake;
      },
    ],
  ])('is absent %s', async (_case, open) => {
    const fake = open();
    // The section is also absent before any answer, so checking at once would prove nothing. The
    // test waits for the request, then lets the empty `act` flush the updates that follow it.
    await waitFor(() => expect(fake.calls.map(([c]) => c)).toContain(IPC.desktopApps));
    await act(async () => {});
    expect(document.querySelector('[data-security-desktop]')).toBeNull();
  });

  it('toasts a refusal without the request layer’s prefix, in the language the window has now', async () => {
    const apps: App[] = [{ fp: 'n', name: 'Notes', cls: 'normal', level: 'read' }];
    const fake = show(apps);
    await waitFor(() => expect(lit('n')).toBe('read'));
    // The array is emptied in place because the fake holds the same one; its lookup then fails and
    // the click is refused.
    apps.length = 0;
    fireEvent.click(seg('n', 'act'));
    await waitFor(() => expect(shownToast()?.sub).toBe('No such program in the list'));
    // After the refusal the lit level is still read, although the call with act was made and
    // recorded.
    expect(lit('n')).toBe('read');
    expect(sends(fake)).toEqual([['n', 'act']]);
    // The same toast is read again after the switch: its text must follow the window's language
    // instead of staying as it was when the refusal came.
    await act(() => i18n.changeLanguage('ru'));
    expect(shownToast()?.sub).toBe('Такой программы нет в списке');
  });
});
