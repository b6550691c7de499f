/*
 * Renders the key issue dialog against a fake bridge and checks what it lets the user send, when
 * it may close and which words it shows. Each test opens the dialog through one helper, drives it
 * by data attributes and then reads either the page or the request recorded by the fake. The
 * language and the bypass store are shared between tests, so both are set again before each one,
 * and the bridge is removed from the window afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { AgentKeyIssued, AgentlinkState } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import '../../../lib/i18n/settings';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { isHandled } from '../../../lib/layers/keys';
import { useSessionBypass } from '../../../store/sessionBypass';
import { IssueKeyDialog, issueProblemKey } from './IssueKeyDialog';

// The key issue dialog on its own, over stand-in answers of the main process.

const STATE: AgentlinkState = {
  enabled: true,
  running: true,
  port: 47_821,
  dockerHost: false,
  binary: '/opt/yarrik',
  file: '/home/me/.yarrik/ixa/agentlink.json',
  keys: [],
  relay: { on: false },
};

// Several tests switch to Russian or forbid the bypass; resetting both here keeps those changes
// from reaching the next test.
beforeEach(() => {
  void i18n.changeLanguage('en');
  useSessionBypass.setState({ view: { sessions: [], allowed: true } });
});
afterEach(() => {
  cleanup();
  delete window.ixa;
});

/**
 * Puts the fake bridge on the window before rendering, so the dialog finds it from its first
 * render. issueKey stands for the main process: it may return a key at once, return a promise to
 * hold the call open, or throw to make the issue fail.
 */
function open(
  state: AgentlinkState = STATE,
  issueKey: () => AgentKeyIssued | Promise<AgentKeyIssued> = () => ({ state, value: 'ixk_value' }),
) {
  const fake = fakeIxa({ [IPC.agentlinkIssueKey]: issueKey });
  window.ixa = fake.api;
  const onClose = vi.fn();
  const view = render(
    <IssueKeyDialog state={state} projects={['/home/me/app']} onIssued={() => {}} onClose={onClose} />,
  );
  return { fake, onClose, ...view };
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
/**
 * Clicks the checkbox inside the marked element, not the element itself, so the selector names the
 * surrounding row. A second call on the same row would untick it.
 */
const tick = (selector: string) => fireEvent.click(q(`${selector} [role="checkbox"]`)!);
const issueButton = () => q<HTMLButtonElement>('[data-agentlink-issue]')!;

/**
 * Supplies all that Issue waits for: a name, one project and the consent. Passing blanks as the
 * name leaves only the name unmet.
 */
function fill(name = 'CI bot') {
  fireEvent.change(q('[data-agentlink-name]')!, { target: { value: name } });
  tick('[data-agentlink-project="/home/me/app"]');
  tick('[data-agentlink-consent]');
}

/** An Escape press as the window sees it; answers whether someone marked it handled. */
function pressEscape(): boolean {
  let handled = false;
  // Added after the dialog is rendered, so it runs after window listeners registered earlier and
  // sees the mark they left. It is removed straight away to keep later presses from reaching it.
  const after = (e: KeyboardEvent) => {
    handled = isHandled(e);
  };
  window.addEventListener('keydown', after);
  fireEvent.keyDown(window, { key: 'Escape' });
  window.removeEventListener('keydown', after);
  return handled;
}

/**
 * Takes the first argument of the first issue call recorded; if none was sent the result is
 * undefined and the assertions on its fields throw.
 */
const sentRequest = (fake: ReturnType<typeof open>['fake']) =>
  fake.calls.find(([channel]) => channel === IPC.agentlinkIssueKey)?.[1][0] as Record<string, unknown>;

describe('the key issue dialog', () => {
  it('closes on Escape from the form only, and keeps an issued key through Escape and the scrim', async () => {
    const { onClose } = open();
    expect(pressEscape()).toBe(true);
    // onClose is only a mock, so the dialog stays mounted after this call and the same test can go
    // on to issue a key.
    expect(onClose).toHaveBeenCalledTimes(1);
    fill();
    fireEvent.click(issueButton());
    await screen.findByText('ixk_value');
    // Escape is still marked handled on the issued view although it closes nothing, so the press
    // does not pass on to whatever lies beneath.
    expect(pressEscape()).toBe(true);
    const scrim = q('[data-agentlink-dialog="issued"]')!.closest('.bg-scrim')!;
    fireEvent.mouseDown(scrim);
    fireEvent.click(scrim);
    // Still one call, the one from the form: neither the second Escape nor the full press and
    // click on the scrim added another.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(q('[data-agentlink-value]')).not.toBeNull();
  });

  it('holds Cancel and Escape while an issue is in flight', async () => {
    // Replaced by the promise's own resolver once the issue call is made, which lets the test
    // decide when the answer comes.
    let answer: (value: AgentKeyIssued) => void = () => {};
    const { onClose } = open(STATE, () => new Promise<AgentKeyIssued>((resolve) => (answer = resolve)));
    fill();
    fireEvent.click(issueButton());
    // The disabled Cancel button is the visible sign that the call has started; pressing Escape
    // before that would test the idle form instead.
    await waitFor(() => expect(q<HTMLButtonElement>('[data-agentlink-cancel]')!.disabled).toBe(true));
    expect(pressEscape()).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => answer({ state: STATE, value: 'ixk_late' }));
    await screen.findByText('ixk_late');
  });

  it.each([
    ['en', 'Tick at least one project, up to 50.', 'Your consent to send the code is needed.'],
    ['ru', 'Отметьте хотя бы один проект, не больше 50.', 'Нужно согласие на передачу кода.'],
  ])('says why Issue is disabled, in %s, until nothing is missing', async (language, project, consent) => {
    await i18n.changeLanguage(language);
    open();
    fireEvent.change(q('[data-agentlink-name]')!, { target: { value: 'CI bot' } });
    const why = () => q('[data-agentlink-why]')?.textContent ?? null;
    // The reason is checked in two places, the visible line and the button's title, and only the
    // first unmet need is named: the project here, the consent once a project is ticked.
    expect([issueButton().disabled, why(), issueButton().title]).toEqual([true, project, project]);
    tick('[data-agentlink-project="/home/me/app"]');
    expect([issueButton().disabled, why(), issueButton().title]).toEqual([true, consent, consent]);
    tick('[data-agentlink-consent]');
    expect([issueButton().disabled, why(), issueButton().title]).toEqual([false, null, '']);
  });

  it('sends the name trimmed, and keeps Issue disabled for a name of blanks', async () => {
    const { fake } = open();
    fill('   ');
    expect(issueButton().disabled).toBe(true);
    fireEvent.change(q('[data-agentlink-name]')!, { target: { value: '  CI bot  ' } });
    expect(q<HTMLInputElement>('[data-agentlink-name]')!.maxLength).toBe(120);
    fireEvent.click(issueButton());
    await screen.findByText('ixk_value');
    expect(sentRequest(fake).name).toBe('CI bot');
  });

  // A ceiling cuts the list of modes from above: 'manual' leaves one, 'auto' two. With 'full',
  // 'off' or no ceiling all three are offered, and the note is not shown because nothing was taken
  // away.
  it.each([
    ['manual', ['asks first'], true],
    ['auto', ['asks first', 'auto'], true],
    ['full', ['asks first', 'auto', 'full'], false],
    ['off', ['asks first', 'auto', 'full'], false],
    [undefined, ['asks first', 'auto', 'full'], false],
  ] as const)('under the ceiling %s offers %j, the note shown: %s', (orgCeiling, modes, note) => {
    // The spread leaves orgCeiling out altogether in the undefined case, instead of passing a key
    // that holds undefined.
    open({ ...STATE, ...(orgCeiling ? { orgCeiling } : {}) });
    const group = screen.getByRole('radiogroup', { name: 'Highest mode' });
    const offered = [...group.querySelectorAll('[role="radio"]')].map((node) => node.textContent);
    expect(offered).toEqual(modes);
    expect(q('[data-agentlink-org-ceiling]') !== null).toBe(note);
  });

  it('never sends the bypass right once the bypass is forbidden, and says why', async () => {
    const { fake } = open({ ...STATE, orgCeiling: 'full' });
    fill();
    tick('[data-agentlink-bypass]');
    expect(q('[data-agentlink-bypass] [role="checkbox"]')!.getAttribute('aria-checked')).toBe('true');
    // The permission is withdrawn after the box was ticked, which is the point of the test: the
    // earlier choice must not survive in the request.
    act(() =>
      useSessionBypass.setState({
        view: { sessions: [], allowed: false, forbidden: 'Turned off by the admin' },
      }),
    );
    const box = q<HTMLButtonElement>('[data-agentlink-bypass] [role="checkbox"]')!;
    expect(box.getAttribute('aria-checked')).toBe('false');
    expect(box.disabled).toBe(true);
    expect(q('[data-agentlink-bypass]')!.textContent).toContain('Turned off by the admin');
    fireEvent.click(issueButton());
    await screen.findByText('ixk_value');
    // The request carries an explicit false, so the field is present and not merely left out.
    expect(sentRequest(fake).bypass).toBe(false);
  });

  // Only the first message names a problem with words of its own here; the other two end in the
  // general sentence, and no raw message is expected on screen.
  it.each([
    ['Error: agentlink_problem_org', 'Your organisation turned external agents off.'],
    ['Error: agentlink_problem_2fa_missing', 'The key was not issued.'],
    ['Error: write failed', 'The key was not issued.'],
  ])('shows the failure %s as %s and keeps the form', async (message, shown) => {
    open(STATE, () => {
      throw new Error(message);
    });
    fill();
    fireEvent.click(issueButton());
    expect((await screen.findByText(shown)).closest('[data-agentlink-issue-error]')).not.toBeNull();
    // The typed name is still there after the failure, so the user can try again without filling
    // the form anew.
    expect(q<HTMLInputElement>('[data-agentlink-name]')!.value).toBe('CI bot');
  });
  it.each([
    ['en', 'RUB', '₽'],
    ['ru', '₽', 'RUB'],
  ])('names the day’s money limit in %s as %s', (lang, unit, other) => {
    // Overrides the English set before each test, and comes before the dialog is opened so that it
    // renders in the chosen language.
    void i18n.changeLanguage(lang);
    open();
    const field = q('[data-agentlink-daily]')!.textContent;
    expect(field).toContain(unit);
    expect(field).not.toContain(other);
  });
});

// The key is found inside a longer message, as when the bridge wraps an error with its own prefix.
// Digits and underscores belong to the key, the first of two keys wins, and a message without one
// gives null.
describe('the problem key of a failure', () => {
  it.each([
    [
      'Error invoking remote method: Error: agentlink_problem_new_projects_dir',
      'agentlink_problem_new_projects_dir',
    ],
    ['agentlink_problem_x2 then agentlink_problem_org', 'agentlink_problem_x2'],
    ['nothing to see', null],
  ])('%s → %s', (message, key) => {
    expect(issueProblemKey(new Error(message))).toBe(key);
  });
});
