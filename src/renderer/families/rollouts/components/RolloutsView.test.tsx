/*
 * Drives the whole view against a fake bridge placed on window.ixa, from the rendered buttons down
 * to the payloads recorded for each channel. A test calls serve first, because the view starts
 * reading as soon as it mounts, and then renders it, mostly through open. The rollouts store and
 * the application store live outside React, so they are set up before each test and emptied after
 * it. Expected texts are the real English or Russian words, which makes the current language part
 * of the setup.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { RolloutInboxItem, RolloutRecord } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { KitLayers } from '../../../ui/core/KitLayers';
import { refresh, reset } from '../store/rollouts';
import { RolloutsView } from './RolloutsView';

// Decisions in the inbox ask first, naming where the service runs, and send the trimmed note
// once confirmed; an empty list names the services set up for rollouts.

const VIEW = { id: 'r-7', service: 'web', sha: 'abc1234', phase: 'running', risk: 'low', stages: [] };
/**
 * The view inside is a partial record forced through a cast: it has no subject, reasons or other
 * lists, so a component that starts to read such a field needs it added here.
 */
const GATE: RolloutInboxItem = {
  id: 'r-7:s1',
  kind: 'gate',
  stage: 0,
  held: false,
  since: '2026-12-30T10:00:00Z',
  service: 'web',
  text: 'The error share stayed under its bound.',
  links: [],
  view: VIEW as unknown as RolloutRecord,
};
const PLACES = { web: { context: 'prod-eu', namespace: 'shop', rollout: 'web-rollout' } };

/**
 * The given answers are spread last and replace the defaults channel by channel. The defaults
 * offer one open gate and an empty list of rollouts, which lets the same setup serve both the
 * inbox and the empty list.
 */
function serve(answers: FakeAnswers = {}) {
  const fake = fakeIxa({
    [IPC.rolloutsInbox]: () => ({ ok: true, inbox: [GATE] }),
    [IPC.rolloutsList]: () => ({ ok: true, views: [] }),
    [IPC.rolloutsServices]: () => ({ ok: true, services: PLACES }),
    [IPC.rolloutsDecide]: () => ({ ok: true }),
    ...answers,
  });
  window.ixa = fake.api;
  return fake;
}
/**
 * Each recorded call is a pair of channel and arguments, and the decision is the first argument.
 * Comparing the full list of decisions also catches extra ones.
 */
const decisions = (fake: ReturnType<typeof fakeIxa>) =>
  fake.calls.filter(([c]) => c === IPC.rolloutsDecide).map(([, args]) => args[0]);

/**
 * Returns only once the gate's text is on screen, so the first read has ended and its buttons can
 * be clicked.
 */
async function open(): Promise<void> {
  render(
    <>
      <RolloutsView />
      <KitLayers />
    </>,
  );
  await screen.findByText(GATE.text);
}

// Set before each test because one of the tests below switches to Russian, while the others look
// up elements by English text.
beforeEach(async () => {
  await changeLanguage('en');
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
});
// Unmounting comes first: it clears the view's timer and focus listener, so no poll can start
// while the stores are emptied and the bridge is removed.
afterEach(() => {
  cleanup();
  reset();
  resetIxa();
  delete window.ixa;
});

describe('a decision in the rollouts inbox', () => {
  it('names the cluster, namespace and rollout of the service and sends the trimmed note', async () => {
    const fake = serve();
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Rollback' }));
    expect(await screen.findByText('Rollback — web?')).toBeTruthy();
    expect(screen.getByText('Cluster prod-eu · Namespace shop · Rollout web-rollout')).toBeTruthy();
    // The spaces at both ends are the point of this value: the expected payload below holds the
    // same words without them.
    fireEvent.change(screen.getByLabelText('Reason (optional) — it goes into the incident'), {
      target: { value: '  errors after the deploy  ' },
    });
    fireEvent.click(document.querySelector('[data-decision-ok]') as HTMLElement);
    await waitFor(() =>
      expect(decisions(fake)).toEqual([
        { id: 'r-7:s1', decision: 'rollback', note: 'errors after the deploy' },
      ]),
    );
  });

  // Each row supplies a way to leave the dialog without sending. The callback arrives as act and
  // hides the imported act inside this test.
  it.each([
    [
      'is cancelled',
      (_dialog: HTMLElement) => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    [
      'carries a note over 500 characters',
      (dialog: HTMLElement) => {
        // One character over the bound. The click on the confirm button that follows must have no
        // effect, so the dialog is still there to be cancelled.
        fireEvent.change(screen.getByLabelText('Note (optional)'), { target: { value: 'x'.repeat(501) } });
        expect(screen.getByText('No longer than 500 characters')).toBeTruthy();
        fireEvent.click(dialog.querySelector('[data-decision-ok]') as HTMLElement);
        fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      },
    ],
  ])('sends nothing when the dialog %s', async (_name, act) => {
    // With the services unread the dialog cannot name a cluster and must say so, yet it still
    // opens.
    const fake = serve({ [IPC.rolloutsServices]: () => ({ ok: false, error: 'no settings' }) });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Hold' }));
    const dialog = (await waitFor(() => document.querySelector('[data-decision-dialog]'))) as HTMLElement;
    expect(screen.getByText("The cluster of this service is not in the project's settings")).toBeTruthy();
    act(dialog);
    await waitFor(() => expect(document.querySelector('[data-decision-dialog]')).toBeNull());
    // A sentinel decision after the dialog closed is the only one sent.
    fireEvent.click(screen.getByRole('button', { name: 'Promote' }));
    fireEvent.click((await waitFor(() => document.querySelector('[data-decision-ok]'))) as HTMLElement);
    // Had the first dialog sent anything, two entries would be found here. The Promote button
    // travels as "continue", and the untouched note adds no value to the payload.
    await waitFor(() => expect(decisions(fake)).toEqual([{ id: 'r-7:s1', decision: 'continue' }]));
  });
});

describe('the empty list of rollouts', () => {
  it('names each service set up for rollouts with its context and namespace', async () => {
    serve({
      [IPC.rolloutsServices]: () => ({
        ok: true,
        services: { ...PLACES, api: { context: 'prod-us', namespace: 'core', rollout: 'api' } },
      }),
    });
    await open();
    fireEvent.click(screen.getByText('Rollouts'));
    // The pattern is anchored at the start and left open after the full stop, since the hint goes
    // on with further text.
    expect(
      await screen.findByText(/^Set up for rollouts: web \(prod-eu \/ shop\), api \(prod-us \/ core\)\./),
    ).toBeTruthy();
  });
});

describe('the rollouts header', () => {
  // Held flags of false, true, false leave two open decisions and the label "Decisions · 2"; with
  // all three held the count is zero and the number disappears altogether.
  it.each([
    ['one of three held', [false, true, false], 'Decisions · 2'],
    ['all three held', [true, true, true], 'Decisions'],
  ])('with %s counts only the open decisions', async (_, held, label) => {
    const inbox = held.map((h, i) => ({ ...GATE, id: `r-7:s${i}`, held: h }));
    serve({ [IPC.rolloutsInbox]: () => ({ ok: true, inbox }) });
    render(<RolloutsView />);
    // All three cards carry the same text, so a lookup that expects a single match would throw.
    await screen.findAllByText(GATE.text);
    expect(screen.getByRole('tab', { name: label })).toBeTruthy();
  });

  it('leads back to the centre and offers the conversation and a window of its own', async () => {
    serve();
    await open();
    const header = document.querySelector<HTMLElement>('[data-rollouts-header]')!;
    for (const name of [/^Back to chat$/, /^Agent$/, /^Open in a window of its own$/])
      expect(within(header).queryAllByRole('button', { name }).length).toBe(1);
    expect(within(header).getByRole('button', { name: 'Read again' })).toBeTruthy();
  });
});

describe('a commit in the rollouts', () => {
  it('is cut to nine digits of a long hash', async () => {
    // Forty digits that run in sequence, so the cut is easy to see: the ninth character is 8 and
    // the next would be 9.
    const sha = '0123456789abcdef0123456789abcdef01234567';
    serve({ [IPC.rolloutsInbox]: () => ({ ok: true, inbox: [{ ...GATE, view: { ...GATE.view, sha } }] }) });
    await open();
    // The trailing space proves that the hash ends after nine digits; the line below rules out a
    // longer form elsewhere in the card.
    expect(document.querySelector('[data-inbox]')!.textContent).toContain('012345678 ');
    expect(document.querySelector('[data-inbox]')!.textContent).not.toContain('0123456789');
  });
});

describe('a failed read of the rollouts', () => {
  it('fills the body with the failure and a retry before any list is held, and reads again on retry', async () => {
    // Read on each call, not when the fake is built, so flipping it changes the next answer
    // without a new bridge.
    let fail = true;
    const fake = serve({
      [IPC.rolloutsInbox]: () =>
        fail ? { ok: false, error: 'engine is away' } : { ok: true, inbox: [GATE] },
    });
    render(<RolloutsView />);
    expect(await screen.findByText('Could not read the rollouts')).toBeTruthy();
    expect(screen.getByText('engine is away')).toBeTruthy();
    // The rocket stands in the error tone.
    expect(document.querySelector('[data-rollouts-failed] .text-err svg')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(GATE.text)).toBeTruthy();
    // One read on mounting and one from the retry button; a higher count would mean the failure
    // had set off reads by itself.
    expect(fake.calls.filter(([c]) => c === IPC.rolloutsInbox).length).toBe(2);
  });

  it('leaves the held lists on screen when a later read fails', async () => {
    let fail = false;
    serve({
      [IPC.rolloutsInbox]: () =>
        fail ? { ok: false, error: 'engine is away' } : { ok: true, inbox: [GATE] },
    });
    await open();
    fail = true;
    // Called directly and awaited, so the failed answer has been handled before the checks look
    // for text that must not have changed.
    await refresh();
    expect(screen.getByText(GATE.text)).toBeTruthy();
    expect(screen.queryByText(/engine is away/)).toBeNull();
  });

  // The fake returns the error in English both times. The Russian wording is made while rendering,
  // so a language switch must change it without another read.
  it.each([
    ["the engine's answer is larger than 32 MB", 'ответ движка больше 32 МБ'],
    ['engine binary not found', 'бинарь движка не найден'],
  ])('says the engine’s “%s” in the window’s language, and again after a switch', async (said, russian) => {
    await changeLanguage('ru');
    serve({ [IPC.rolloutsInbox]: () => ({ ok: false, error: said }) });
    render(<RolloutsView />);
    const failed = () => document.querySelector('[data-rollouts-failed]')?.textContent;
    await waitFor(() => expect(failed()).toContain(russian));
    // Wrapped in act so that React has redrawn with the new language before the immediate checks
    // below.
    await act(() => changeLanguage('en'));
    expect(failed()).toContain(said);
    expect(failed()).not.toContain(russian);
  });
});
