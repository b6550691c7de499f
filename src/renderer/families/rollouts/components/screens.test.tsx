/*
 * Checks the exact text, state and order of what the view draws, with a fake bridge supplying the
 * engine's answers. The record and item builders give one consistent running rollout, and each
 * test overrides just the fields it is about. Through show a test picks a tab in the store,
 * renders the view and waits for the first read to settle, after which most checks can be
 * immediate. The stores and the bridge are shared between tests, so they are torn down after each
 * one.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { RolloutInboxItem, RolloutQueue, RolloutRecord } from '#shared/records';
import { DetachedContext } from '../../../components/panels/detached';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import { KitLayers } from '../../../ui/core/KitLayers';
import { reset, useRollouts } from '../store/rollouts';
import { RolloutsView } from './RolloutsView';

// The rollouts view as an operator reads it: inbox cards with their verdicts, links and decision
// buttons, the list of rollouts beside the chosen one's plan, and the queues.

const SHA = '4f1c2d9e8b7a6f5e4d3c';
/**
 * Overrides replace whole top-level fields: passing stages drops all three defaults, nothing is
 * merged. A key given as undefined also wins over the default, which is how tests remove the
 * subject or the owner. The default stage 1 counts from zero and points at the 25% stage, the one
 * with the gate and the verdict.
 */
const record = (over: Partial<RolloutRecord> = {}): RolloutRecord => ({
  id: 'r-7',
  service: 'checkout',
  sha: SHA,
  subject: 'Round prices before the tax',
  risk: 'medium',
  owner: 'pricing',
  phase: 'running',
  stage: 1,
  stages: [
    { weight: 5, duration: '10m', gate: false, state: 'passed' },
    {
      weight: 25,
      duration: '30m',
      gate: true,
      state: 'paused_gate',
      verdict: { level: 'question', text: 'the error share rose', links: [] },
    },
    { weight: 100, duration: '—', gate: false, state: 'pending' },
  ],
  reasons: ['it changes how prices are computed'],
  expectations: [],
  watched: ['error share'],
  unmeasured: [],
  rollbackWithinSec: 90,
  ...over,
});
/**
 * The waiting time is set to 09:05 today on the local clock and then converted, so "since 09:05"
 * is expected in any time zone. The item's text differs from the verdict text in its record, which
 * lets a test tell which of the two a card shows.
 */
const item = (over: Partial<RolloutInboxItem> = {}): RolloutInboxItem => ({
  id: 'r-7:s1',
  kind: 'gate',
  stage: 1,
  level: 'question',
  held: false,
  since: new Date(new Date().setHours(9, 5, 0, 0)).toISOString(),
  service: 'checkout',
  text: 'the error share rose from 0.4% to 1.1%',
  links: [],
  view: record(),
  ...over,
});

function serve(answers: FakeAnswers = {}) {
  const fake = fakeIxa({
    [IPC.rolloutsInbox]: () => ({ ok: true, inbox: [item()] }),
    [IPC.rolloutsList]: () => ({ ok: true, views: [record()] }),
    [IPC.rolloutsServices]: () => ({ ok: true, services: {} }),
    // The queue fails by default, and show still gets its views: a failed queue read must not keep
    // the other tabs from appearing. Tests of the queue supply their own answer.
    [IPC.rolloutsQueue]: () => ({ ok: false, error: 'no queue' }),
    [IPC.rolloutsDecide]: () => ({ ok: true }),
    ...answers,
  });
  window.ixa = fake.api;
  return fake;
}

/**
 * The tab is written to the store before rendering, so the view opens on it without a click.
 */
async function show(tab: 'inbox' | 'list' | 'queue' = 'inbox', detached = false) {
  useRollouts.setState({ tab });
  render(
    <DetachedContext.Provider value={detached}>
      <RolloutsView />
      <KitLayers />
    </DetachedContext.Provider>,
  );
  // Views are awaited before loading, because a false loading flag by itself would not prove that
  // a read had taken place.
  await waitFor(() => expect(useRollouts.getState().views).not.toBeNull());
  await waitFor(() => expect(useRollouts.getState().loading).toBe(false));
}
/**
 * The non-null mark only quiets the type checker: an id that is not on screen gives null, and the
 * test fails at its first use.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-inbox="${id}"]`)!;
const button = (scope: HTMLElement, name: string) => within(scope).getByRole('button', { name });

beforeEach(async () => {
  await changeLanguage('en');
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
});
// The view is unmounted before its stores are reset, which stops its polling first. Restoring the
// mocks puts back the spied openExternal for later tests.
afterEach(() => {
  cleanup();
  reset();
  resetIxa();
  vi.restoreAllMocks();
  delete window.ixa;
});

describe('an inbox card', () => {
  // In the second row the item has no stage while its record stands at stage 1. The expected
  // heading is "Stage 1", not "Stage 2", so a missing stage counts as index 0 and is not taken
  // from the record. The dots follow the level: question waits, degraded is an error, and no level
  // waits too.
  it.each<[string, Partial<RolloutInboxItem>, string, string]>([
    ['a gate at stage index 1', {}, 'Stage 2: promote?', 'waiting'],
    [
      'a question without a stage',
      { kind: 'question', stage: undefined, level: 'degraded' },
      'Stage 1: Inconclusive',
      'error',
    ],
    [
      'a start without a level',
      { id: 'r-7:start', kind: 'start', stage: undefined, level: undefined },
      'Approve the start',
      'waiting',
    ],
  ])(
    'of %s is headed by its kind, with the dot of its level and the time it waits since',
    async (_name, over, heading, dot) => {
      // This local name hides the test function of the same name inside the callback.
      const it = item(over);
      serve({ [IPC.rolloutsInbox]: () => ({ ok: true, inbox: [it] }) });
      await show();
      // The checks are limited to the card's first child, so a dot or heading further down can't
      // satisfy them.
      const head = card(it.id).firstElementChild as HTMLElement;
      expect(within(head).getByRole('heading').textContent).toBe(heading);
      expect(head.querySelector('[data-status]')?.getAttribute('data-status')).toBe(dot);
      expect(head.textContent).toContain('since 09:05');
    },
  );

  // Both cards share the same record, so the difference comes from their kind: a start lists the
  // record's reasons and leaves out its own text, while a gate shows its own text and leaves out
  // the reasons.
  it("reads a start's reasons, and a stage's verdict in the task's words", async () => {
    const start = item({ id: 'r-9:start', kind: 'start', stage: undefined, text: 'Cache the product list' });
    serve({ [IPC.rolloutsInbox]: () => ({ ok: true, inbox: [start, item()] }) });
    await show();
    expect(card('r-9:start').textContent).toContain('· it changes how prices are computed');
    expect(card('r-9:start').textContent).not.toContain('Cache the product list');
    expect(card('r-7:s1').textContent).toContain('the error share rose from 0.4% to 1.1%');
    expect(card('r-7:s1').textContent).not.toContain('· it changes how prices');
  });

  // Each pair is a button's label and whether it is disabled, in the order drawn. Holding a gate
  // disables Hold alone; it can still be promoted or rolled back.
  it.each<[string, Partial<RolloutInboxItem>, [string, boolean][]]>([
    [
      'a start',
      { id: 'r-7:start', kind: 'start' },
      [
        ['Approve', false],
        ['Cancel', false],
      ],
    ],
    [
      'a gate',
      {},
      [
        ['Promote', false],
        ['Hold', false],
        ['Rollback', false],
      ],
    ],
    [
      'a held gate',
      { held: true },
      [
        ['Promote', false],
        ['Hold', true],
        ['Rollback', false],
      ],
    ],
  ])('of %s offers its decisions', async (_name, over, buttons) => {
    const it = item(over);
    serve({ [IPC.rolloutsInbox]: () => ({ ok: true, inbox: [it] }) });
    await show();
    // Filtering by the attribute leaves out other buttons a card can hold, such as those for
    // links.
    const offered = within(card(it.id))
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('data-decision'));
    expect(offered.map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual(buttons);
  });

  // A start has no decision of its own for cancelling: the button reads "Cancel", but the payload
  // says "rollback", and the dialog takes its reason label from there too.
  it("asks about cancelling a start as a rollback, with the reason's label and the danger button", async () => {
    const fake = serve({
      [IPC.rolloutsInbox]: () => ({ ok: true, inbox: [item({ id: 'r-7:start', kind: 'start' })] }),
    });
    await show();
    fireEvent.click(button(card('r-7:start'), 'Cancel'));
    // The dialog is searched for in the document and not in the card, and later lookups are scoped
    // to it because the card has a "Cancel" button as well.
    const dialog = (await waitFor(() => document.querySelector('[data-decision-dialog]'))) as HTMLElement;
    expect(within(dialog).getByRole('heading').textContent).toBe('Cancel — checkout?');
    expect(within(dialog).getByLabelText('Reason (optional) — it goes into the incident')).toBeTruthy();
    const ok = dialog.querySelector('[data-decision-ok]') as HTMLElement;
    expect(ok.textContent).toBe('Cancel');
    expect(ok.className).toContain('bg-err');
    fireEvent.click(ok);
    await waitFor(() =>
      expect(fake.calls.filter(([c]) => c === IPC.rolloutsDecide).map(([, a]) => a[0])).toEqual([
        { id: 'r-7:start', decision: 'rollback' },
      ]),
    );
  });

  // The bound applies after trimming. The first note is 505 characters long as typed, 2 before and
  // 3 after the 500, and is accepted; the second still has 501 once its spaces are gone and is
  // refused.
  it.each<[string, string, boolean]>([
    ['500 characters with white space around them', ` \n${'x'.repeat(500)}\n\t `, false],
    ['501 characters after trimming', ` ${'x'.repeat(501)} `, true],
  ])('takes a note of %s or refuses it', async (_name, note, refused) => {
    serve();
    await show();
    fireEvent.click(button(card('r-7:s1'), 'Promote'));
    const dialog = (await waitFor(() => document.querySelector('[data-decision-dialog]'))) as HTMLElement;
    fireEvent.change(within(dialog).getByLabelText('Note (optional)'), { target: { value: note } });
    // The disabled button and the message are checked against the same flag, so neither can appear
    // without the other.
    expect((dialog.querySelector('[data-decision-ok]') as HTMLButtonElement).disabled).toBe(refused);
    expect(within(dialog).queryByText('No longer than 500 characters') !== null).toBe(refused);
  });

  it('is busy alone while its decision is on its way, and every queue arrow waits', async () => {
    // A placeholder until the decision is requested; the fake answer below then stores its
    // resolver here, and the test chooses when the decision ends.
    let release: (v: { ok: true }) => void = () => {};
    const queue: RolloutQueue = {
      service: 'checkout',
      active: 'r-7',
      waiting: ['r-8', 'r-10'],
      views: [record(), record({ id: 'r-8', phase: 'queued' }), record({ id: 'r-10', phase: 'queued' })],
    };
    serve({
      [IPC.rolloutsInbox]: () => ({ ok: true, inbox: [item(), item({ id: 'r-9:s0', service: 'catalog' })] }),
      [IPC.rolloutsQueue]: () => ({ ok: true, ...queue }),
      // This promise stays open until release is called, which keeps the store busy long enough to
      // look at the cards and the queue.
      [IPC.rolloutsDecide]: () => new Promise((resolve) => (release = resolve)),
    });
    await show();
    fireEvent.click(button(card('r-7:s1'), 'Hold'));
    fireEvent.click((await waitFor(() => document.querySelector('[data-decision-ok]'))) as HTMLElement);
    // Busy holds the id of the inbox item, not of the rollout. Waiting for it also ensures that
    // the request was made and release is the real resolver.
    await waitFor(() => expect(useRollouts.getState().busy).toBe('r-7:s1'));
    const disabled = (id: string) =>
      within(card(id))
        .getAllByRole('button')
        .map((b) => (b as HTMLButtonElement).disabled);
    expect(disabled('r-7:s1')).toEqual([true, true, true]);
    expect(within(card('r-7:s1')).getByRole('status')).toBeTruthy();
    // The second card belongs to another item, so its buttons stay usable, unlike the queue
    // arrows, which are blocked by any busy id.
    expect(disabled('r-9:s0')).toEqual([false, false, false]);
    fireEvent.click(screen.getByRole('tab', { name: /^Queue/ }));
    const arrows = await waitFor(() => {
      const found = [...document.querySelectorAll<HTMLButtonElement>('[data-queue-row] button')];
      // Two waiting rows with two arrows each make four; the active row has none.
      expect(found.length).toBe(4);
      return found;
    });
    expect(arrows.map((a) => a.disabled)).toEqual([true, true, true, true]);
    release({ ok: true });
    await waitFor(() => expect(useRollouts.getState().busy).toBeNull());
    // With busy cleared only the ends stay blocked. In the order up, down for r-8 and then r-10,
    // the first can't go up and the last can't go down, hence true, false, false, true.
    expect(
      [...document.querySelectorAll<HTMLButtonElement>('[data-queue-row] button')].map((a) => a.disabled),
    ).toEqual([true, false, false, true]);
  });
});

describe("a rollout's title line", () => {
  // A flag takes the place of the commit, so the second line has no hash at all. The missing
  // subject and task must vanish along with their separators.
  it.each<[string, Partial<RolloutRecord>, string]>([
    [
      'a commit, a subject and a task',
      {},
      'checkout · 4f1c2d9e8 — Round prices before the tax · Risk: medium · Task: pricing',
    ],
    [
      'a flag and neither subject nor task',
      { flag: 'new-tax-table', subject: undefined, owner: undefined, risk: 'low' },
      'checkout · Feature flag new-tax-table · Risk: low',
    ],
  ])('names %s', async (_name, over, line) => {
    serve({ [IPC.rolloutsInbox]: () => ({ ok: true, inbox: [item({ view: record(over) })] }) });
    await show();
    expect(card('r-7:s1').querySelector('[data-rollout-title]')?.textContent).toBe(line);
  });
});

describe("a verdict's links", () => {
  it('open an address outside and copy a command, marking the last one copied', async () => {
    // The stub has to return a promise, because the click handler chains a catch onto the result.
    const open = vi.spyOn(actions, 'openExternal').mockResolvedValue(undefined);
    const writeText = vi.fn(async (_text: string) => {});
    // The clipboard is replaced by a property definition on navigator; configurable lets a later
    // definition replace it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const links = [
      { kind: 'chart', title: 'Error share', url: 'https://grafana.test/d/1' },
      { kind: 'logs', title: 'Logs of checkout', command: 'yarrik observe logs checkout' },
      { kind: 'errors', title: 'Errors of checkout', command: 'yarrik observe errors' },
    ];
    serve({ [IPC.rolloutsInbox]: () => ({ ok: true, inbox: [item({ links })] }) });
    await show();
    const scope = card('r-7:s1');
    const chart = within(scope).getByRole('button', { name: 'Chart: Error share' });
    expect(chart.getAttribute('title')).toBe('Error share');
    fireEvent.click(chart);
    expect(open).toHaveBeenCalledWith('https://grafana.test/d/1');
    const logs = within(scope).getByRole('button', { name: 'Logs: Logs of checkout' });
    expect(logs.getAttribute('title')).toBe('Copy the command: yarrik observe logs checkout');
    fireEvent.click(logs);
    // The mark appears after the write's promise has resolved, not on the click itself, so it has
    // to be awaited.
    await waitFor(() => expect(logs.textContent).toBe('Copied'));
    fireEvent.click(within(scope).getByRole('button', { name: 'Errors: Errors of checkout' }));
    // Only one copied command is remembered, so copying the second puts the first button's own
    // label back. The button element stays the same throughout, which is why the earlier reference
    // can be read again.
    await waitFor(() => expect(logs.textContent).toBe('Logs: Logs of checkout'));
    expect(writeText.mock.calls.map(([text]) => text)).toEqual([
      'yarrik observe logs checkout',
      'yarrik observe errors',
    ]);
    expect(scope.querySelectorAll('[data-copied]').length).toBe(1);
  });
});

describe('the list of rollouts', () => {
  // The order matters. The queued rollout stands first, so opening on r-7 shows that the running
  // one is preferred, and falling back to r-8 shows that the first one is used. The running one
  // has stage 5 with just three stages, to reach the cap on the stage number.
  const VIEWS = [
    record({ id: 'r-8', phase: 'queued', subject: undefined, flag: 'new-tax-table' }),
    record({ id: 'r-7', stage: 5 }),
    record({
      id: 'r-6',
      phase: 'rolled_back',
      subject: 'Drop the old cart',
      message: 'stopped at the second stage',
      rollback: {
        by: 'auto',
        at: '2026-10-13T14:32:00',
        reason: 'the error share doubled',
        incident: 'inc-3',
      },
      expectations: ['no change of the error share'],
      unmeasured: ['the mobile clients'],
    }),
  ];

  it('lists each rollout beside the plan of the first running one, and shows another when chosen', async () => {
    serve({ [IPC.rolloutsList]: () => ({ ok: true, views: VIEWS }) });
    await show('list');
    const rows = [...document.querySelectorAll<HTMLElement>('[data-rollout-list] [data-rollout]')];
    // Name and details are neighbouring elements, so their texts join without a space. The first
    // row has no subject and starts with the short commit, while its details name the flag. In the
    // second, stage 5 becomes 6 and is capped to 3 of 3.
    expect(rows.map((r) => r.textContent)).toEqual([
      '4f1c2d9e8checkout · Feature flag new-tax-table · Queued',
      'Round prices before the taxcheckout · 4f1c2d9e8 · Running · Stage 3 of 3',
      'Drop the old cartcheckout · 4f1c2d9e8 · Rolled back',
    ]);
    // Rows that are not shown lack the attribute altogether, so null is expected and not "false".
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual([null, 'true', null]);
    const detail = () => document.querySelector<HTMLElement>('[data-rollout-detail]')!;
    expect(detail().getAttribute('data-rollout-detail')).toBe('r-7');
    fireEvent.click(rows[2]!);
    await waitFor(() => expect(detail().getAttribute('data-rollout-detail')).toBe('r-6'));
  });

  // The second row asks for an id that is in none of the views and must land on r-8, the first in
  // the list, though r-7 is the one running.
  it.each<[string, string | null, string]>([
    ['a rolled-back rollout with everything it knows', 'r-6', 'r-6'],
    ['the first rollout when the chosen one is not listed', 'r-gone', 'r-8'],
  ])('details %s', async (_name, chosen, shown) => {
    serve({ [IPC.rolloutsList]: () => ({ ok: true, views: VIEWS }) });
    // The project is stored together with the choice and equals the directory the view enters, so
    // the test starts as if the choice had been made in this project.
    useRollouts.setState({ project: '/work/shop', selected: chosen });
    await show('list');
    const detail = document.querySelector<HTMLElement>('[data-rollout-detail]')!;
    expect(detail.getAttribute('data-rollout-detail')).toBe(shown);
    // The remaining checks read fields that only the rolled-back record carries, so the fallback
    // row stops here.
    if (shown !== 'r-6') return;
    expect(within(detail).getByRole('heading', { level: 2 }).textContent).toBe('Drop the old cart');
    expect(detail.textContent).toContain('stopped at the second stage');
    const rolled = detail.querySelector('[data-rolled-back]')!;
    // The time in the record has no zone and so counts as local, which keeps 14:32 the same
    // wherever the test runs. The reason and the incident follow with no space because each is an
    // element of its own.
    expect(rolled.textContent).toBe(
      'Rollback: Guard, automatically · 13.10 14:32the error share doubledIncident inc-3',
    );
    // A stage is current only while the rollout runs.
    expect(detail.querySelectorAll('[data-current]').length).toBe(0);
    // The full list fixes the order of the sections too. "Expected changes" and "Not measured" are
    // present because this record fills those two lists; the default record leaves them empty.
    expect([...detail.querySelectorAll('section h3')].map((h) => h.textContent)).toEqual([
      'Stages',
      'Why the plan is this one',
      'Expected changes',
      'Checks',
      'Not measured',
    ]);
    expect(detail.textContent).toContain('then 100% · auto-rollback within 90 s');
  });

  it("marks the running rollout's current stage and writes each stage's weight, gate, state and verdict", async () => {
    serve({ [IPC.rolloutsList]: () => ({ ok: true, views: [record()] }) });
    await show('list');
    const stages = [...document.querySelectorAll<HTMLElement>('[data-stage]')];
    // Stage 1 of the record counts from zero, so the second row is the marked one.
    expect(stages.map((s) => s.hasAttribute('data-current'))).toEqual([false, true, false]);
    // The parts join without spaces: number and weight, duration, gate, state, verdict level,
    // verdict text. The first stage below has neither gate nor verdict and ends after its state.
    expect(stages[1]!.textContent).toBe('2. 25%30m· GatePaused · GateInconclusivethe error share rose');
    expect(stages[0]!.textContent).toBe('1. 5%10mPassed');
  });
});

describe('a queue row', () => {
  it('names the task of the rollout it shows, and a rollout it has no record of by its id', async () => {
    serve({
      [IPC.rolloutsQueue]: () => ({
        ok: true,
        service: 'checkout',
        active: 'r-7',
        waiting: ['r-11'],
        views: [record()],
      }),
    });
    await show('queue');
    // The rows are awaited separately, since show waits for the views and the loading flag but
    // does not look at the queues.
    const rows = await waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('[data-queue-row]')];
      expect(found.length).toBe(2);
      return found;
    });
    expect(rows[0]!.textContent).toBe(
      'RunningRound prices before the tax4f1c2d9e8 · Risk: medium · Task: pricing · Running',
    );
    // The id r-11 has no record among the views, so after the place "1." the id is printed twice,
    // as the name and as the line below it.
    expect(rows[1]!.textContent).toBe('1.r-11r-11');
  });
});

describe('the rollouts header in a window of its own', () => {
  it('has neither the way back, the conversation nor the detach button', async () => {
    serve();
    await show('inbox', true);
    const header = document.querySelector<HTMLElement>('[data-rollouts-header]')!;
    // Comparing the whole list proves that the refresh button is the only one left. The tab
    // switches have the role of tabs and so are not counted as buttons.
    expect(within(header).getAllByRole('button')).toEqual([
      within(header).getByRole('button', { name: 'Read again' }),
    ]);
  });
});
