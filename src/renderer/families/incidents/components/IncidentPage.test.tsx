/*
 * Renders the incidents tab over the real store, with a fake bridge in place of the main process,
 * and checks both what is on screen and which calls went out. `incident` builds a record, `serve`
 * installs a bridge that answers with it, and `page` enters the project, renders the tab and opens
 * the record, so a test begins with the page already shown. The stores, the language, the panel
 * mark and the bridge are shared by all tests, which is why they are set before each one or put
 * back after it.
 */
import { act, cleanup, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { IncidentRecord } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { markPanelWindow } from '../../../lib/mainWindow';
import { pageEvents } from '../../../lib/pageEvents';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { useKube } from '../../kube/store/kube';
import * as incidents from '../store/incidents';
import { IncidentsTab } from './IncidentsTab';

// The incident page over the real store and a page bridge that answers as the main process does:
// the order of its blocks, the operator's decision, dismissal, the controls while an action runs,
// a failed action, the pods and handing the incident to an agent.

const AT = new Date().toISOString();

/**
 * A record that fills every block of the page. `over` replaces whole top-level fields, so a test
 * that changes one part of the routing has to spread `incident().routing` itself or lose the
 * options and reasons.
 */
function incident(over: Partial<IncidentRecord> = {}): IncidentRecord {
  return {
    id: 'inc-4',
    severity: 'high',
    status: 'open',
    trigger: 'new_error',
    title: 'TypeError in lineTotal',
    service: 'checkout',
    priority: 'P1',
    impact: { events: 37, users: 0, first_seen: AT, last_seen: AT },
    routing: {
      awaiting_operator: true,
      reasons: ['severity high', 'payments'],
      options: [
        {
          kind: 'rollback',
          title: 'Roll back 1.8.0',
          detail: 'to 1.7.2',
          command: 'kubectl rollout undo deploy/checkout',
        },
        { kind: 'fix_agent', title: 'Hand the fix to an agent' },
        { kind: 'fix_human', title: 'Fix it by hand' },
      ],
      agent_may_start: true,
    },
    verify_window_minutes: 15,
    review: { happened: 'Totals failed', cause: 'a removed product', fixed: 'a guard', test: 'cart.test.js' },
    task: {
      hypothesis: 'The deploy of 1.8.0 broke checkout.',
      hypothesis_confidence: 'medium',
      description: 'Line one\nLine two',
      reproduce: ['Add a removed product', 'Ask for the total'],
      fix_criterion: 'The error share stays usual.',
    },
    context: {
      change: {
        files: 7,
        additions: 40,
        deletions: 3,
        suspects: ['g2', 'gone'],
        groups: [
          { id: 'g1', level: 'low', intent: 'support', files: ['README.md'], additions: 1, deletions: 0 },
          {
            id: 'g2',
            level: 'high',
            intent: 'contract',
            files: ['a', 'b', 'c', 'd', 'e'],
            additions: 30,
            deletions: 3,
            matched: ['changes lineTotal'],
          },
        ],
      },
      investigation: {
        summary: 'The errors began with 1.8.0.',
        cause: { evidence: ['every failing trace passes lineTotal'] },
        endpoints: [{ endpoint: 'POST /cart/total', signal: 'latency', before: 0.12, after: 0.2345 }],
      },
      error: { type: 'TypeError', message: "reading 'price'" },
      stack: ['at lineTotal (src/cart.js:14)'],
      logs: ['POST /cart/total started'],
      pods: {
        cluster: 'prod',
        namespace: 'shop',
        pods: [{ name: 'web-1', phase: 'Running', ready: '1/1', restarts: 3 }],
      },
      profile: {
        verdict: 'regressed',
        totalDeltaPct: 0.12,
        regressions: [{ function: 'lineTotal', impact: 0.08 }],
      },
      missing: ['no traces of the request'],
    },
    timeline: [{ kind: 'opened', at: AT, text: 'opened from a new error' }],
    fixes: [
      { ref: 'PR 12', rolled_out: { version: '1.8.1' }, tests: ['cart total', 'removed product'] },
      { ref: 'PR 13', tests_unknown: 'no tests named' },
    ],
    ...over,
  };
}

/**
 * Installs the bridge and returns the fake, whose `calls` the tests read. A test's own answers are
 * spread last, so they replace the default of the channels they name and leave the others.
 */
function serve(record: IncidentRecord, answers: FakeAnswers = {}) {
  const fake = fakeIxa({
    // The list stays empty on purpose of these tests: the incident reaches the screen through the
    // show channel, by its id.
    [IPC.incidentsList]: () => ({ ok: true, incidents: [] }),
    [IPC.incidentsPoll]: () => ({ ok: true, incidents: [], errors: [], polled: true }),
    // Gives the same record for any id and on every call.
    [IPC.incidentsShow]: () => ({ ok: true, incident: record, task_markdown: '' }),
    [IPC.panelsToMain]: () => undefined,
    ...answers,
  });
  window.ixa = fake.api;
  return fake;
}

/**
 * The order counts: the bridge has to be in place before the store enters the project and asks it
 * anything, and the tab is rendered before the incident is opened in it.
 */
async function page(record: IncidentRecord, answers: FakeAnswers = {}) {
  const fake = serve(record, answers);
  await incidents.enter('/work/shop');
  render(<IncidentsTab />);
  // Opening changes the store under a mounted tab, so `act` lets the renders finish before the
  // page is looked up.
  await act(() => incidents.open(record.id));
  // Bound to the element on screen at this moment. Once another incident replaces it, queries on
  // `root` search a detached node, and the new page has to be looked up again.
  return { fake, root: within(document.querySelector<HTMLElement>('[data-incident]')!) };
}
/**
 * Names in document order, so one comparison checks both which blocks are there and how they
 * follow each other.
 */
const sections = () =>
  [...document.querySelectorAll('[data-incident] [data-section]')].map((s) => s.getAttribute('data-section'));

beforeEach(async () => {
  // The assertions look for English texts.
  await changeLanguage('en');
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
});
// The tab is unmounted first, so that nothing on screen reacts to the stores being emptied after
// it.
afterEach(() => {
  cleanup();
  // The panel mark outlives a test that sets it; left on, it would send later hand-overs to the
  // main window.
  markPanelWindow(false);
  incidents.reset();
  resetIxa();
  // The attach button depends on this cluster and namespace, so leftovers would change the next
  // test's pods block.
  useKube.setState({ context: '', namespace: '' });
  delete window.ixa;
});

describe('the incident page', () => {
  it('shows its blocks in order, each with the engine’s texts', async () => {
    const { root } = await page(incident());
    // The record counts 0 users, and a zero count is left out of this line.
    expect(root.getByText('checkout · New error · P1 · 37 occurrences')).toBeTruthy();
    expect(root.getByRole('heading', { name: 'TypeError in lineTotal' })).toBeTruthy();
    // The fixture has data for each of these blocks, so the list is the full order of the page.
    expect(sections()).toEqual([
      'review',
      'hypothesis',
      'change',
      'timeline',
      'problem',
      'investigation',
      'reproduce',
      'criterion',
      'fixes',
      'stack',
      'logs',
      'pods',
      'profile',
      'missing',
    ]);
    expect(root.getByText('Which test catches it now')).toBeTruthy();
    expect(root.getByText('confidence: medium')).toBeTruthy();
    // These are the change's own totals. The two groups add up to only 31 additions, so summing
    // them would fail here.
    expect(root.getByText('7 files · +40 −3')).toBeTruthy();
    // The suspect that names no group is dropped; the other group is listed under the others.
    const groups = [...document.querySelectorAll('[data-change-group]')];
    // g2 is listed second in the record but comes first on the page, since it is the suspect.
    expect(groups.map((g) => [g.getAttribute('data-change-group'), g.getAttribute('aria-current')])).toEqual([
      ['g2', 'true'],
      ['g1', null],
    ]);
    // Five files are cut to the first three with the full count behind them.
    expect(root.getByText('a, b, c … (5 files)')).toBeTruthy();
    // The record holds seconds and the page shows milliseconds: 0.12 becomes 120, and 0.2345 is
    // 234.5, rounded to 235. A no-break space keeps each number with its unit.
    expect(document.querySelector('[data-endpoints]')?.textContent).toBe(
      'POST /cart/total · 120\u00a0ms → 235\u00a0ms',
    );
    expect(root.getByText('Tests it adds: cart total; removed product')).toBeTruthy();
    // The second fix names no tests, so its `tests_unknown` text takes their place.
    expect(root.getByText('no tests named')).toBeTruthy();
    // The error's type and message are joined into the line above the stack.
    expect(root.getByText("TypeError: reading 'price'")).toBeTruthy();
    expect(root.getByText('web-1 · Running · 1/1 · restarts: 3')).toBeTruthy();
    // The comparison holds shares: 0.12 reads as 12% and the function's 0.08 as +8%.
    expect(root.getByText('12% more expensive')).toBeTruthy();
    expect(root.getByText('lineTotal · +8%')).toBeTruthy();
    expect(root.getByText(/production has to stay normal for 15 min/)).toBeTruthy();
  });

  it('leaves out what a closed incident without context has, and offers no controls', async () => {
    // Clears whatever can be absent. What remains comes from the task and the timeline, which the
    // page draws for any incident.
    const bare = incident({
      status: 'resolved',
      review: undefined,
      routing: {
        awaiting_operator: false,
        options: [],
        agent_may_start: true,
        decision: { option: 'fix_human', assignee: 'ana' },
      },
      impact: { events: 0, users: 0, first_seen: AT, last_seen: AT },
      context: {},
      fixes: [],
    });
    const { root } = await page(bare);
    // No pods block either: the offer to attach them is for open incidents.
    expect(sections()).toEqual(['hypothesis', 'timeline', 'problem', 'reproduce', 'criterion']);
    // With 0 events the occurrences go from the line as well.
    expect(root.getByText('checkout · New error · P1')).toBeTruthy();
    // A decision stays visible after the incident is closed, with the assignee's name put into its
    // sentence.
    expect(root.getByText('Decided: ana fixes it')).toBeTruthy();
    // `agent_may_start` is still true here, so it is the resolved status alone that takes the
    // hand-over button away along with the others.
    for (const name of [/^Is production back to normal\?$/, /^Hand to an agent$/, /^Not a problem$/])
      expect(root.queryByRole('button', { name })).toBeNull();
  });
});

describe('the decision', () => {
  it('offers a card per option, the first as the primary, and a rollback’s command without running it', async () => {
    const { root } = await page(incident());
    expect(root.getByText('Why it is not left to an agent: severity high, payments.')).toBeTruthy();
    const cards = [...document.querySelectorAll('[data-option-card]')].map((c) =>
      c.getAttribute('data-option-card'),
    );
    // The cards keep the order of the record's options.
    expect(cards).toEqual(['rollback', 'fix_agent', 'fix_human']);
    expect(root.getByText('kubectl rollout undo deploy/checkout')).toBeTruthy();
    expect(root.getByText('to 1.7.2')).toBeTruthy();
    // The verify button steps back while the operator decides.
    expect(root.getByRole('button', { name: 'Roll back' }).className).toMatch(/bg-primary|primary/);
    // The record is both open and waiting for the operator, so the verify button is present but
    // gives up its primary look.
    expect(root.getByRole('button', { name: 'Is production back to normal?' }).className).not.toMatch(
      /bg-primary/,
    );
  });

  it('says so when a rollback has no command', async () => {
    // Only the options are replaced; `awaiting_operator` stays true, without which the decision
    // would not be drawn at all.
    const { root } = await page(
      incident({
        routing: { ...incident().routing, options: [{ kind: 'rollback', title: 'Roll back 1.8.0' }] },
      }),
    );
    expect(
      root.getByText('The rollback is run by the operator; no command is known for this rollout.'),
    ).toBeTruthy();
  });

  it('sends a person’s name trimmed, and only once it holds more than spaces', async () => {
    const { fake, root } = await page(incident(), {
      [IPC.incidentsDecide]: () => ({ ok: true, incident: incident({ status: 'in_progress' }) }),
    });
    const who = root.getByRole('textbox', { name: 'Who' });
    const button = root.getByRole('button', { name: 'A person fixes it' }) as HTMLButtonElement;
    // Three states are walked through: an empty name, three spaces, and a name padded with spaces.
    // Only the last enables the button.
    expect(button.disabled).toBe(true);
    fireEvent.change(who, { target: { value: '   ' } });
    expect(button.disabled).toBe(true);
    fireEvent.change(who, { target: { value: '  ana  ' } });
    expect(button.disabled).toBe(false);
    // The async `act` lets the call and the store's update settle before the calls are read.
    await act(async () => fireEvent.click(button));
    // An entry of `calls` is the channel followed by its list of arguments, hence the payload
    // inside an array.
    expect(fake.calls.find(([c]) => c === IPC.incidentsDecide)?.[1]).toEqual([
      { id: 'inc-4', option: 'fix_human', assignee: 'ana' },
    ]);
  });
});

describe('the page of another incident', () => {
  it('starts with an empty name and without the dismissal asked, also when a mark puts it on screen', async () => {
    const { root } = await page(incident(), {
      // Marking opens a new incident, and this answer gives it another id, which is what replaces
      // the page.
      [IPC.incidentsOpen]: () => ({ ok: true, incident: incident({ id: 'inc-5' }) }),
    });
    // Both pieces of local state are made dirty first, the name here and the open dismissal next,
    // so the test would notice either one being carried over.
    fireEvent.change(root.getByRole('textbox', { name: 'Who' }), { target: { value: 'ana' } });
    fireEvent.click(root.getByRole('button', { name: 'Not a problem' }));
    await act(() => incidents.mark({ title: 'Marked on the pod web-1', on: 'pod:shop/web-1' }));
    // `root` still points at the page of inc-4, so the new page is found by its own id.
    const next = within(document.querySelector<HTMLElement>('[data-incident="inc-5"]')!);
    expect((next.getByRole('textbox', { name: 'Who' }) as HTMLInputElement).value).toBe('');
    expect(next.queryByRole('textbox', { name: 'Why this is not a problem' })).toBeNull();
  });
});

describe('dismissal', () => {
  it('asks why in place, sends the reason trimmed and closes on success; cancel closes it too', async () => {
    const { fake, root } = await page(incident(), {
      [IPC.incidentsDismiss]: () => ({ ok: true, incident: incident() }),
    });
    fireEvent.click(root.getByRole('button', { name: 'Not a problem' }));
    const reason = root.getByRole('textbox', { name: 'Why this is not a problem' });
    // Focus moves to the field as soon as it opens, so the reason can be typed at once.
    expect(document.activeElement).toBe(reason);
    const send = root.getByRole('button', { name: 'Dismiss' }) as HTMLButtonElement;
    fireEvent.change(reason, { target: { value: '  ' } });
    expect(send.disabled).toBe(true);
    // Cancelling takes the field off the page; the old `reason` element is gone from then on, and
    // the field is queried again after reopening.
    fireEvent.click(root.getByRole('button', { name: 'Cancel' }));
    expect(root.queryByRole('textbox', { name: 'Why this is not a problem' })).toBeNull();
    fireEvent.click(root.getByRole('button', { name: 'Not a problem' }));
    fireEvent.change(root.getByRole('textbox', { name: 'Why this is not a problem' }), {
      target: { value: ' a load test ' },
    });
    await act(async () => fireEvent.click(root.getByRole('button', { name: 'Dismiss' })));
    expect(fake.calls.find(([c]) => c === IPC.incidentsDismiss)?.[1]).toEqual([
      { id: 'inc-4', reason: 'a load test' },
    ]);
    // The field closes only after the awaited dismissal reports success, which may be a moment
    // after the click.
    await waitFor(() =>
      expect(root.queryByRole('textbox', { name: 'Why this is not a problem' })).toBeNull(),
    );
  });
});

describe('while an action is under way', () => {
  it('disables every control but handing to an agent, then shows a failure and enables them again', async () => {
    // Will hold the resolver of the pending refresh. It is assigned when the click makes the
    // bridge run the handler, so it must not be called before that.
    let fail!: (answer: { ok: false; error: string }) => void;
    // Without an open cluster and namespace the attach button in the list below would not exist.
    useKube.setState({ context: 'prod', namespace: 'shop' });
    const { root } = await page(incident(), {
      // This promise stays pending until `fail` is called, which keeps the page busy for as long
      // as the test needs.
      [IPC.incidentsRefresh]: () => new Promise((resolve) => (fail = resolve)),
    });
    // Looks the buttons up anew on each call, and a missing one throws, so the test also proves
    // that all six are there.
    const controls = () =>
      [
        'Is production back to normal?',
        'Collect the context again',
        'Not a problem',
        'Roll back',
        'Give to an agent',
        "Attach the pods' state — prod / shop",
      ].map((name) => (root.getByRole('button', { name }) as HTMLButtonElement).disabled);
    expect(controls().every((d) => !d)).toBe(true);
    fireEvent.click(root.getByRole('button', { name: 'Collect the context again' }));
    expect(controls().every(Boolean)).toBe(true);
    // "Give to an agent" in the list above is an option of the decision; this is the separate
    // hand-over, which does not depend on `busy`.
    expect((root.getByRole('button', { name: 'Hand to an agent' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    // A failure arrives as an answer with `ok: false`, not as a rejected promise.
    await act(async () => fail({ ok: false, error: 'engine is away' }));
    expect(root.getByRole('alert').textContent).toBe('engine is away');
    expect(controls().every((d) => !d)).toBe(true);
  });

  it('shows the verification it got and reads the incident again', async () => {
    const { root } = await page(incident({ routing: { ...incident().routing, awaiting_operator: false } }), {
      [IPC.incidentsVerify]: () => ({
        ok: true,
        id: 'inc-4',
        status: 'open',
        outcome: 'too_early',
        window_from: 'W0',
        at: 'W1',
        resolved: false,
        checks: [{ result: 'ok', name: 'error share' }],
        next_check_after: AT,
      }),
    });
    await act(async () =>
      fireEvent.click(root.getByRole('button', { name: 'Is production back to normal?' })),
    );
    const box = within(document.querySelector<HTMLElement>('[data-outcome="too_early"]')!);
    expect(box.getByText('Quiet, but not for long enough yet')).toBeTruthy();
    expect(box.getByText('✓ error share')).toBeTruthy();
    // The hour depends on when and in which time zone the test runs, so only its form is checked.
    expect(box.getByText(/^Ask again after \d\d:\d\d$/)).toBeTruthy();
  });
});

describe('the pods', () => {
  // Each row gives the end of the test's title, the cluster, the namespace and what is expected.
  // The title part arrives as the unused first argument.
  it.each([
    ['with a cluster and a namespace open it offers them', 'prod', 'shop', { attach: true, hint: false }],
    ['without them it says how to get there', '', '', { attach: false, hint: true }],
  ])('of an open incident without pods: %s', async (_, context, namespace, want) => {
    useKube.setState({ context, namespace });
    // The incident is open but its context is empty, so the block is there with nothing collected
    // in it yet.
    const { root } = await page(incident({ context: {} }));
    const section = within(document.querySelector<HTMLElement>('[data-section="pods"]')!);
    expect(section.getByText('Pods')).toBeTruthy();
    // The query gives an element or null, and `!!` turns that into the boolean of the row.
    expect(!!section.queryByRole('button', { name: /^Attach the pods' state/ })).toBe(want.attach);
    expect(!!section.queryByText(/^Open the cluster and a namespace/)).toBe(want.hint);
    expect(root).toBeTruthy();
  });

  it('attaches the namespace open in the Kubernetes view', async () => {
    useKube.setState({ context: 'prod', namespace: 'shop' });
    const { fake, root } = await page(incident({ context: {} }), {
      // The record on the page has no pods and this answer has them, so their heading can appear
      // only if the answer is put on screen.
      [IPC.incidentsAttachPods]: () => ({ ok: true, incident: incident() }),
    });
    await act(async () =>
      fireEvent.click(root.getByRole('button', { name: "Attach the pods' state — prod / shop" })),
    );
    // The cluster and namespace sent are those of the Kubernetes store, not of the record.
    expect(fake.calls.find(([c]) => c === IPC.incidentsAttachPods)?.[1]).toEqual([
      { id: 'inc-4', context: 'prod', namespace: 'shop' },
    ]);
    expect(await root.findByText('Pods of shop')).toBeTruthy();
  });
});

describe('handing the incident to an agent', () => {
  // Adds the session the incident is offered to; the fixture alone has none.
  const offered = () => incident({ routing: { ...incident().routing, offered_to: { sessionID: 'ses-9' } } });

  it('puts the prompt into the composer of the chat in the main window, sending nothing', async () => {
    const filled: string[] = [];
    // Subscribes before the click, so that the event is heard when it is sent.
    const off = pageEvents.on('ixa:composer.prefill', (text) => filled.push(text));
    const { fake, root } = await page(offered());
    await act(async () => fireEvent.click(root.getByRole('button', { name: 'Hand to an agent' })));
    // Unsubscribes before the assertions, so a failing one cannot leave the listener behind for
    // the next test.
    off();
    expect(useIxa.getState().view).toBe('chat');
    expect(filled).toHaveLength(1);
    expect(filled[0]).toContain('get_incident("inc-4")');
    // In the main window the prompt is handed over within the page, without a call to another
    // window.
    expect(fake.calls.some(([c]) => c === IPC.panelsToMain)).toBe(false);
  });

  it('sends the main window the prompt with the offered session from a panel window, changing nothing here', async () => {
    // The same click takes the other path once the window is marked as a panel.
    markPanelWindow(true);
    const filled: string[] = [];
    const off = pageEvents.on('ixa:composer.prefill', (text) => filled.push(text));
    const { fake, root } = await page(offered());
    // Remembered before the click, to show afterwards that the panel's own view did not move.
    const view = useIxa.getState().view;
    await act(async () => fireEvent.click(root.getByRole('button', { name: 'Hand to an agent' })));
    off();
    // The first argument of the call is the intent itself.
    const intent = fake.calls.find(([c]) => c === IPC.panelsToMain)?.[1][0] as Record<string, string>;
    expect(intent).toMatchObject({ kind: 'prefill', sessionID: 'ses-9' });
    expect(intent.text).toContain('Take production incident inc-4');
    // The local composer event must stay silent here, or the prompt would land in both windows.
    expect(filled).toEqual([]);
    expect(useIxa.getState().view).toBe(view);
  });
});
