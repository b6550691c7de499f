/*
 * Exercises the rule form, and the view that holds it, against a faked window.ixa, so the real
 * store and request path run and just the engine's answers are scripted. A test serves its
 * answers, renders, waits for the first read to land, then works the fields and checks the
 * recorded calls as well as the screen. The document, the stores and window.ixa are shared between
 * tests, so a test serves before it renders and the teardown clears them again.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { IncidentRules } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import * as incidents from '../store/incidents';
import { IncidentRuleForm, savableValue } from './IncidentRuleForm';
import { IncidentsView } from './IncidentsView';

// The incident rules over the real page API: every change is one request, and the form shows the
// rules of the engine's last successful answer.

const RULES: IncidentRules = {
  disabledSignals: ['alert'],
  inboxFrom: 'medium',
  thresholds: { newErrorMinEvents: 3, verifyWindowMinutes: 15 },
  defaults: { newErrorMinEvents: 1, verifyWindowMinutes: 15 },
};

/** The rules channel's answers; a held or throwing one is loosely typed on purpose. */
function serve(rules: (key?: string, value?: string) => unknown) {
  const fake = fakeIxa({
    [IPC.incidentsRules]: rules as FakeAnswers[typeof IPC.incidentsRules],
    // Quiet answers for the tests that render the whole view: no incidents and no source errors.
    [IPC.incidentsList]: () => ({ ok: true, incidents: [] }),
    [IPC.incidentsPoll]: () => ({ ok: true, incidents: [], errors: [], polled: false }),
  });
  window.ixa = fake.api;
  return fake;
}
/**
 * The arguments of the rules calls in the order sent: an empty array is a read, a key with a value
 * is a save.
 */
const sentRules = (fake: ReturnType<typeof fakeIxa>) =>
  fake.calls.filter(([channel]) => channel === IPC.incidentsRules).map(([, args]) => args);

/** Answers held until the test lets each go. */
function held() {
  const waiting: ((value: unknown) => void)[] = [];
  // Each call parks its release function in order of arrival, so waiting[0] settles the first held
  // request.
  return { waiting, answer: () => new Promise((release) => waiting.push(release)) };
}

/**
 * Looked up anew on each call, so an assertion after a render reads the element as it then stands.
 */
const value = () => screen.getByLabelText('Value') as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
const checkbox = (name: string) => screen.getByRole('checkbox', { name }) as HTMLButtonElement;

// The queries below go by English label text.
beforeEach(async () => {
  await changeLanguage('en');
});
// Unmounts before the stores are reset, so no component still on screen reacts to the reset.
afterEach(() => {
  cleanup();
  incidents.reset();
  resetIxa();
  delete window.ixa;
});

describe('a threshold value', () => {
  // The blank drafts have rows of their own because Number turns both into 0, while 'abc' becomes
  // NaN and '1e999' overflows to Infinity.
  it.each([
    ['2.5', true],
    ['7', true],
    ['0', false],
    ['-1', false],
    ['', false],
    ['  ', false],
    ['abc', false],
    ['1e999', false],
  ])('%j may be saved: %s', (draft, savable) => expect(savableValue(draft)).toBe(savable));
});

describe('the incident rule form', () => {
  it('shows the rules it read, with the value in force while nothing is typed', async () => {
    const fake = serve(() => ({ ok: true, ...RULES }));
    render(<IncidentRuleForm />);
    await screen.findByText('Signals that open incidents');
    expect(sentRules(fake)).toEqual([[]]);
    expect(checkbox('Errors').getAttribute('aria-checked')).toBe('true');
    expect(checkbox('Alerts').getAttribute('aria-checked')).toBe('false');
    expect(value().value).toBe('3');
    // RULES keeps 3 in force against a default of 1, so mixing up the two would fail here.
    expect(screen.getByText('Default 1')).toBeTruthy();
    expect(saveButton().disabled).toBe(true);
    fireEvent.change(value(), { target: { value: '2.5' } });
    expect(saveButton().disabled).toBe(false);
    for (const typed of ['0', '-4']) {
      fireEvent.change(value(), { target: { value: typed } });
      expect(saveButton().disabled).toBe(true);
    }
    // An emptied field counts as nothing typed, so the 3 in force comes back and there is nothing
    // to save.
    fireEvent.change(value(), { target: { value: '' } });
    expect(value().value).toBe('3');
    expect(saveButton().disabled).toBe(true);
  });

  it('writes a dash for a threshold the engine gives no default', async () => {
    serve(() => ({ ok: true, ...RULES, defaults: { verifyWindowMinutes: 15 } }));
    render(<IncidentRuleForm />);
    expect(await screen.findByText('Default —')).toBeTruthy();
  });

  it('saves a threshold as typed and shows the value of the new answer', async () => {
    // A read gets the fixed rules; a save gets them with the saved threshold replaced, so '2.5'
    // comes back as the number 2.5.
    const fake = serve((key?: string, typed?: string) =>
      key === undefined
        ? { ok: true, ...RULES }
        : { ok: true, ...RULES, thresholds: { ...RULES.thresholds, [key]: Number(typed) } },
    );
    render(<IncidentRuleForm />);
    await screen.findByText('Signals that open incidents');
    fireEvent.change(value(), { target: { value: '2.5' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(value().value).toBe('2.5'));
    // The draft travels as the string typed, not as a number.
    expect(sentRules(fake)).toEqual([[], ['newErrorMinEvents', '2.5']]);
    // The answer cleared the draft, and an empty draft cannot be saved even though the field shows
    // 2.5.
    expect(saveButton().disabled).toBe(true);
  });

  it('unticks a signal at once and holds the signals and the floor while the save is under way', async () => {
    // Just the save is held; the first read is answered at once, or the form would stay on its
    // spinner.
    const gate = held();
    const fake = serve((key?: string) => (key === undefined ? { ok: true, ...RULES } : gate.answer()));
    render(<IncidentRuleForm />);
    await screen.findByText('Signals that open incidents');
    fireEvent.click(checkbox('SLO breaches'));
    await waitFor(() => expect(gate.waiting).toHaveLength(1));
    expect(sentRules(fake).at(-1)).toEqual(['signal.slo', 'off']);
    for (const name of ['Errors', 'Alerts', 'SLO breaches', 'Rollbacks'])
      expect(checkbox(name).disabled).toBe(true);
    const select = (name: string) =>
      screen.getByRole('button', { name: new RegExp(name) }) as HTMLButtonElement;
    expect(select('Operator decision from severity').disabled).toBe(true);
    // Choosing another threshold changes local state and sends nothing, so it stays open during a
    // save.
    expect(select('Threshold').disabled).toBe(false);
    // Releasing inside act lets the awaiting save continue and React render before the next
    // assertion.
    await act(async () => gate.waiting[0]!({ ok: true, ...RULES, disabledSignals: ['alert', 'slo'] }));
    expect(checkbox('SLO breaches').getAttribute('aria-checked')).toBe('false');
    expect(checkbox('Errors').disabled).toBe(false);
  });

  it.each([
    ['refused', () => ({ ok: false, error: 'rateFactor must be above 1' }), 'rateFactor must be above 1'],
    [
      'failed',
      () => {
        throw new Error('the engine stopped');
      },
      'the engine stopped',
    ],
    [
      'failed in the main process',
      () => {
        // Electron puts this prefix on an error thrown in a main process handler; the expected
        // text requires it to be gone before the user reads the message.
        throw new Error("Error invoking remote method 'incidents.rules': Error: the engine stopped");
      },
      'the engine stopped',
    ],
  ])('keeps the rules and the draft when a save is %s', async (_how, refusal, text) => {
    // The read succeeds, so there are rules on screen to keep when the save goes wrong.
    serve((key?: string) => (key === undefined ? { ok: true, ...RULES } : refusal()));
    render(<IncidentRuleForm />);
    await screen.findByText('Signals that open incidents');
    fireEvent.change(value(), { target: { value: '9' } });
    fireEvent.click(saveButton());
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(value().value).toBe('9');
    expect(checkbox('Alerts').getAttribute('aria-checked')).toBe('false');
    // The save can be repeated without retyping, since busy has ended and the draft 9 is still
    // there.
    expect(saveButton().disabled).toBe(false);
  });

  it('shows only the error when the rules cannot be read, and reads them again when reopened', async () => {
    let reads = 0;
    serve(() => (++reads === 1 ? { ok: false, error: 'no rules here' } : { ok: true, ...RULES }));
    useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
    render(<IncidentsView detached={false} />);
    const toggle = screen.getByRole('button', { name: 'Rules' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect((await screen.findByRole('alert')).textContent).toBe('no rules here');
    expect(screen.queryByText('Signals that open incidents')).toBeNull();
    // The first click closes the form and the second mounts a new one, whose effect on mounting
    // sends the second read.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    await screen.findByText('Signals that open incidents');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('in a window of its own (%s) the header has %i button to move the view out', (detached, count) => {
    serve(() => ({ ok: true, ...RULES }));
    render(<IncidentsView detached={detached} />);
    // querySelectorAll gives an empty list where a getBy query would throw, so one assertion
    // serves both rows.
    expect(document.querySelectorAll('[data-panel-detach="incidents"]')).toHaveLength(count);
  });
});
