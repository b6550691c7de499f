/*
 * Tests rows from the account, about, integrations and git sections by faking the bridge,
 * rendering one component and acting on it as a person would. `bridge` has to run before the
 * render, since the components read `window.ixa`; `sent` then picks the recorded calls of one
 * channel. Stores, `localStorage` and the bridge are shared by the tests, so the teardown restores
 * them after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { DiskSettings, OfficeView, UpdateInfo } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/settings';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { resetIxa } from '../../../store';
import { useUpdate } from '../../../store/update';
import { AboutSection, UpdateChannelSetting } from './AboutSection';
import { SubagentModelSetting } from './AccountSection';
import { DiskSetting, TaskWorktreeSetting } from './GitSection';
import { OfficeBlock, officeDate, officeReason } from './IntegrationsSection';

// The sections' rows over a stand-in main process: what each shows of its answers and what a
// choice sends and then shows.

const UPDATE = useUpdate.getState();

beforeEach(() => void i18n.changeLanguage('en'));

afterEach(() => {
  cleanup();
  resetIxa();
  // Replaces the whole state with the snapshot taken when the module loaded. That also brings back
  // the real actions where a test has put recorders in their place.
  useUpdate.setState(UPDATE, true);
  delete window.ixa;
  localStorage.clear();
});

/**
 * Returns the fake as well as installing it, so a test can read its calls or push events through
 * it.
 */
function bridge(answers: FakeAnswers) {
  const fake = fakeIxa(answers);
  window.ixa = fake.api;
  return fake;
}

/**
 * Gives one argument array per call, in call order: a single call with 'chat' reads as
 * `[['chat']]`.
 */
const sent = (fake: ReturnType<typeof fakeIxa>, channel: string) =>
  fake.calls.filter(([name]) => name === channel).map(([, args]) => args);

describe('the subagent model row', () => {
  // Each row pairs an answer to the write with the mode shown afterwards. Only the first ends on
  // 'chat': the row has to follow the main process and not the click, and a failed write has to
  // leave the earlier mode.
  it.each<[string, FakeAnswers[typeof IPC.appSetSubagentModel], string]>([
    ['the main process takes the choice', (mode) => mode, 'chat'],
    ['the main process keeps its own mode', () => 'agent', 'agent'],
    [
      'the write fails',
      () => {
        throw new Error('read-only home');
      },
      'agent',
    ],
  ])('choosing "As in the chat" when %s', async (_case, answer, shown) => {
    const fake = bridge({ [IPC.appSubagentModel]: () => 'agent', [IPC.appSetSubagentModel]: answer });
    const { container } = render(<SubagentModelSetting />);
    await screen.findByRole('radio', { name: 'As in the chat' });
    fireEvent.click(screen.getByRole('radio', { name: 'As in the chat' }));
    // The call is awaited first because two of the cases show 'agent' both before and after; the
    // check on the attribute alone would pass there without anything having been sent.
    await waitFor(() => expect(sent(fake, IPC.appSetSubagentModel)).toEqual([['chat']]));
    await waitFor(() =>
      expect(container.querySelector('[data-subagent-model]')?.getAttribute('data-subagent-model')).toBe(
        shown,
      ),
    );
  });

  it('counts a failed read as the agent choosing, and choosing the shown mode sends nothing', async () => {
    // No answer is supplied for the read, so the row falls back to the agent's mode. 'The agent
    // picks' is then already the shown choice, and pressing it must send nothing.
    const fake = bridge({});
    render(<SubagentModelSetting />);
    fireEvent.click(await screen.findByRole('radio', { name: 'The agent picks' }));
    expect(sent(fake, IPC.appSetSubagentModel)).toEqual([]);
  });
});

/**
 * A baseline channel view in which `over` is spread last and wins. Its loose type is why the
 * callers cast the result.
 */
const view = (over: object) => ({ channel: 'internal', enabled: true, checks: true, mr: null, ...over });

describe('the update channel row', () => {
  const offer: UpdateInfo = { current: '2.1', latest: '2.2', url: 'https://x.test/a', platformMatched: true };

  // A null text stands for a build where the component must render nothing at all, not even an
  // empty frame.
  it.each<[string, object, string | null]>([
    ['a merge-request build', { mr: 42 }, 'A build of merge request !42'],
    ['a build without the choice', { enabled: false }, null],
    ['a build that does not check', { checks: false }, 'This build does not check for updates.'],
  ])('%s', async (_case, over, text) => {
    bridge({ [IPC.appUpdateChannel]: () => view(over) as never });
    const { container } = render(<UpdateChannelSetting />);
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    else await waitFor(() => expect(container.innerHTML).toBe(''));
  });

  it('switching the channel drops an offer only the old channel had', async () => {
    // Seeds an offer and an error belonging to the old channel; the answer to the switch carries
    // `update: null`, and both must be gone afterwards.
    useUpdate.setState({ update: offer, error: 'old failure' });
    bridge({
      [IPC.appUpdateChannel]: () => view({}) as never,
      [IPC.appSetUpdateChannel]: (channel) => ({ view: view({ channel }) as never, update: null }),
    });
    const { container } = render(<UpdateChannelSetting />);
    fireEvent.click(await screen.findByRole('radio', { name: 'Stable' }));
    await waitFor(() =>
      expect(container.querySelector('[data-update-channel]')?.getAttribute('data-update-channel')).toBe(
        'stable',
      ),
    );
    expect(useUpdate.getState()).toMatchObject({ update: null, error: null, progress: null });
  });
});

describe('the about section’s update', () => {
  const offer: UpdateInfo = { current: '2.1', latest: '2.2', url: 'https://x.test/a', platformMatched: true };

  // Columns after the name are the store state, the status text, the button label and the action a
  // click must reach. A null label means no button is expected, while a label with a null action
  // means the button is there but disabled.
  it.each<[string, object, string, string | null, string | null]>([
    [
      'no offer, whatever the error',
      { update: null, error: 'old' },
      'The latest version is installed',
      null,
      null,
    ],
    ['an offer', { update: offer }, 'Version 2.2 is available', 'Update to 2.2', 'start'],
    [
      'a download without a total',
      { update: offer, progress: { received: 5, total: null, done: false } },
      'Downloading… 0 %',
      'Downloading… 0 %',
      null,
    ],
    [
      'a download ready for a restart',
      { update: offer, path: '/d/u', mode: 'restart' },
      'The update is downloaded and ready',
      'Restart to update',
      'apply',
    ],
    [
      'a download to open by hand',
      { update: offer, path: '/d/u', mode: 'manual' },
      'The update is downloaded and ready',
      'Restart to update',
      'open',
    ],
  ])('%s', async (_case, state, status, button, pressed) => {
    const called: string[] = [];
    // This call merges, so the fields are first set to null and the case's own state is spread
    // over them. The actions come last and only record their names, so a click starts no real
    // download or restart.
    useUpdate.setState({
      progress: null,
      path: null,
      mode: null,
      error: null,
      ...state,
      start: () => void called.push('start'),
      apply: async () => void called.push('apply'),
      open: async () => void called.push('open'),
      install: async () => void called.push('install'),
    });
    bridge({
      [IPC.appVersion]: () => '2.1',
      [IPC.appUpdateChannel]: () => view({}) as never,
      [IPC.appReleaseNotes]: () => [],
    });
    render(<AboutSection />);
    // More than one match is allowed because the status and the button can carry the same words,
    // as in 'Downloading… 0 %'.
    expect(await screen.findAllByText(status)).not.toHaveLength(0);
    // For the same reason the last match is taken, and `closest` climbs from the label to the
    // button around it.
    const press = button ? screen.getAllByText(button).at(-1)!.closest('button') : null;
    if (!button) expect(screen.queryByText(/Update to|Restart/)).toBeNull();
    // Requires exactly one recorded action, so a 'manual' download that reached 'apply' as well as
    // 'open' would fail.
    if (press && pressed) {
      fireEvent.click(press);
      expect(called).toEqual([pressed]);
    }
    if (press && !pressed) expect(press).toHaveProperty('disabled', true);
  });
});

describe('the office block', () => {
  // The second column is the translation key, or null where there is nothing to explain: no view
  // yet, or an office that is simply off. A refusal is told apart further by its own reason.
  it.each<[OfficeView | null, string | null]>([
    [null, null],
    [{ state: 'refused', reason: 'email_unverified' }, 'officeEmailUnverified'],
    [{ state: 'refused', reason: 'not_invited' }, 'officeNotInvited'],
    [{ state: 'misconfigured' }, 'officeMisconfigured'],
    [{ state: 'unreachable' }, 'officeUnreachable'],
    [{ state: 'off' }, null],
  ])('%j gives the reason %j', (view, key) => {
    expect(officeReason(view)).toBe(key);
  });

  it('writes the end date the interface language’s way', () => {
    // Built from local date parts, where month 0 is January, so the formatted day is 5 January in
    // whatever time zone the tests run.
    const at = new Date(2027, 0, 5, 12).toISOString();
    expect(officeDate(at)).toBe('05/01/2027');
    // Needs no undoing here, as the setup before each test switches back to English.
    void i18n.changeLanguage('ru');
    expect(officeDate(at)).toBe('05.01.2027');
  });

  it('offers connect once a view arrives, follows pushed views and shows the stale token only while on', async () => {
    // The view the connect call answers with. Its date must come out as 'until 05/01/2027', and
    // its token ending must show only as long as the state is 'on'.
    const on: OfficeView = {
      state: 'on',
      person: { name: 'Anna', email: 'a@x.test' },
      expiresAt: new Date(2027, 0, 5, 12).toISOString(),
      staleFactoryToken: '9f3a',
    };
    const fake = bridge({ [IPC.officeView]: () => ({ state: 'off' }), [IPC.officeConnect]: () => on });
    render(<OfficeBlock />);
    const connect = await screen.findByRole('button', { name: 'Connect' });
    // The button can be found before the first view arrives but is still disabled then, so a click
    // made too early would have no effect.
    await waitFor(() => expect(connect).toHaveProperty('disabled', false));
    fireEvent.click(connect);
    expect(await screen.findByText('Anna, until 05/01/2027')).toBeTruthy();
    expect(screen.getByText(/ending in 9f3a/)).toBeTruthy();
    // A pushed view comes from outside React's own events; `act` makes sure the resulting update
    // is applied before the checks that follow.
    act(() => fake.push(IPC.officeChanged, { state: 'unreachable' }));
    expect(await screen.findByText('The office does not answer — try again later.')).toBeTruthy();
    expect(screen.queryByText(/ending in 9f3a/)).toBeNull();
  });
});

describe('the git section', () => {
  // Baseline settings for the disk test, with the low line at 5 GiB and the critical one at 2 GiB.
  const disk: DiskSettings = {
    autoClean: true,
    autoDays: 30,
    tightenWhenShort: false,
    lowGiB: 5,
    criticalGiB: 2,
  };

  it('hides the location while off and offers a custom folder again after a cancelled dialog', async () => {
    // An undefined answer to the location call stands for a folder dialog that was cancelled.
    const fake = bridge({
      [IPC.gitTaskWorktreeLocation]: () => ({ mode: 'home' }),
      [IPC.gitSetTaskWorktreeLocation]: () => undefined as never,
    });
    const { container } = render(<TaskWorktreeSetting />);
    expect(container.querySelector('[data-task-worktrees-where]')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'A worktree for every task' }));
    // The switch writes to `localStorage` during the click, so no wait is needed. The teardown
    // clears it, otherwise a later test would start with the switch on.
    expect(localStorage.getItem('ixa.taskWorktrees.v1')).toBe('1');
    const where = await waitFor(() => {
      const row = container.querySelector('[data-task-worktrees-where]');
      if (!row) throw new Error('no location yet');
      return row;
    });
    fireEvent.click(screen.getByRole('radio', { name: 'A folder of mine' }));
    await waitFor(() => expect(sent(fake, IPC.gitSetTaskWorktreeLocation)).toEqual([['custom']]));
    // Reads the element found before the click: after the cancelled dialog it must still say
    // 'home', although 'custom' was sent.
    expect(where.getAttribute('data-task-worktrees-where')).toBe('home');
  });

  it('offers only critical lines below the low line and hides the age while clean-up is off', async () => {
    // The faked write returns the full settings with the change merged in, so the component has a
    // complete answer to show.
    const fake = bridge({
      [IPC.worktreeCleanupSettings]: () => disk,
      [IPC.worktreeCleanupSetSettings]: (settings) => ({ ...disk, ...settings }),
    });
    const { container } = render(<DiskSetting />);
    // The button is found by the present critical value, 2 GiB, which it shows as its label.
    fireEvent.click(await screen.findByRole('button', { name: '2 GiB' }));
    const offered = await waitFor(() => {
      const rows = [...document.querySelectorAll('[role="menuitemradio"], [role="menuitem"]')];
      if (!rows.length) throw new Error('no menu yet');
      return rows.map((row) => row.textContent);
    });
    // With the low line at 5 GiB, the choices are 1 and 2 GiB; nothing at or above 5 may be
    // offered.
    expect(offered).toEqual(['1 GiB', '2 GiB']);
    // Closes the menu without choosing. The key goes to whatever holds focus, or to the body if
    // nothing does.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.click(screen.getByRole('switch', { name: 'Remove old task worktrees' }));
    await waitFor(() => expect(container.querySelector('[data-disk-age]')).toBeNull());
    // Exactly one write is expected, carrying all the settings and not just the changed field,
    // which also shows that opening and closing the menu sent nothing.
    expect(sent(fake, IPC.worktreeCleanupSetSettings)).toEqual([[{ ...disk, autoClean: false }]]);
  });
});
