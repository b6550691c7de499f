/*
 * Drives the incidents store against a fake bridge in `window.ixa` and checks both the state it
 * ends in and the channels it called. `serve` installs the bridge with default answers, and a test
 * overrides only the channel it is about. Tests of late answers hand the store a promise from
 * `later`, change the screen or project while it is pending, then resolve it and look at what
 * landed. The store and the bridge are shared by the whole module, so the hooks put both back
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { IncidentRecord, IncidentVerification } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import * as incidents from './incidents';

// The incident on screen and the one action on it: which answers land, what the store sends after
// a failure, and how a change of project or a reset drops a poll under way.

const { useIncidents } = incidents;

const record = (id: string, over: Partial<IncidentRecord> = {}) =>
  ({ id, title: `incident ${id}`, status: 'open', ...over }) as IncidentRecord;
/**
 * The times are fixed and `resolved` follows from the outcome, so two calls with one outcome are
 * deeply equal and can serve as both the answer and the expectation: 'too_early' gives `resolved:
 * false` each time.
 */
const verification = (outcome: IncidentVerification['outcome']): IncidentVerification => ({
  outcome,
  window_from: '2026-12-30T10:00:00Z',
  at: '2026-12-30T10:15:00Z',
  resolved: outcome === 'resolved',
  checks: [],
});

/** A promise with its resolver, for an answer that comes when the test says. */
function later<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the return; the
  // `!` tells TypeScript so, as it cannot see that.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The given answers are spread last, so they replace the defaults channel by channel. The returned
 * fake keeps the calls in order, which lets a test tell what was sent after a certain point.
 */
function serve(answers: FakeAnswers) {
  const fake = fakeIxa({
    [IPC.incidentsList]: () => ({ ok: true, incidents: [] }),
    [IPC.incidentsPoll]: () => ({ ok: true, incidents: [], errors: [], polled: true }),
    [IPC.incidentsShow]: (id) => ({ ok: true, incident: record(id), task_markdown: `# ${id}` }),
    ...answers,
  });
  window.ixa = fake.api;
  return fake;
}
const sent = (fake: ReturnType<typeof fakeIxa>, channel: string) =>
  fake.calls.filter(([c]) => c === channel).length;

// Reset comes before as well as after each test, so a selection, an action or a poll left pending
// cannot reach the next one.
beforeEach(() => incidents.reset());
afterEach(() => {
  incidents.reset();
  delete window.ixa;
});

describe('an action that fails', () => {
  // Each row holds a function rather than a started action, since the action may run only once the
  // bridge is installed and the incident is open.
  it.each([
    ['a decision', () => incidents.decide('fix_agent'), IPC.incidentsDecide],
    ['a dismissal', () => incidents.dismiss('a test deploy'), IPC.incidentsDismiss],
    ['collecting the context', () => incidents.refreshContext(), IPC.incidentsRefresh],
    ['attaching pods', () => incidents.attachPods('prod', 'shop'), IPC.incidentsAttachPods],
  ] as const)(
    'leaves %s with its error, the incident as it was and nothing read again',
    async (_, run, channel) => {
      const fake = serve({ [channel]: () => ({ ok: false, error: 'cluster is closed to the agent' }) });
      await incidents.open('inc-1');
      const shown = useIncidents.getState().detail;
      // Opening makes calls of its own; counting them here leaves only the action's calls in the
      // slice below. A second read of the incident or the list would show there as an extra
      // channel.
      const before = fake.calls.length;
      expect(await run()).toBe(false);
      expect(fake.calls.slice(before).map(([c]) => c)).toEqual([channel]);
      expect(useIncidents.getState()).toMatchObject({
        detail: shown,
        busy: null,
        actionError: 'cluster is closed to the agent',
      });
    },
  );

  it('leaves a failed verification without reading the incident or the list again', async () => {
    const fake = serve({ [IPC.incidentsVerify]: () => ({ ok: false, error: 'prometheus timed out' }) });
    await incidents.open('inc-1');
    const before = fake.calls.length;
    await incidents.verify();
    expect(fake.calls.slice(before).map(([c]) => c)).toEqual([IPC.incidentsVerify]);
    expect(useIncidents.getState()).toMatchObject({ busy: null, actionError: 'prometheus timed out' });
  });
});

describe('answers of an incident that left the screen', () => {
  it('drops an action when the person goes back, freeing the controls at once', async () => {
    const answer = later<{ ok: true; incident: IncidentRecord }>();
    serve({ [IPC.incidentsDecide]: () => answer.promise });
    await incidents.open('inc-1');
    const decided = incidents.decide('rollback');
    // Checked before anything is awaited: the action marks itself as busy in the same turn in
    // which it is called.
    expect(useIncidents.getState().busy).toBe('decide');
    incidents.back();
    expect(useIncidents.getState().busy).toBeNull();
    answer.resolve({ ok: true, incident: record('inc-1', { status: 'in_progress' }) });
    // The bridge answers `ok: true`, yet the action gives false, because its incident was no
    // longer selected when the answer came.
    expect(await decided).toBe(false);
    expect(useIncidents.getState()).toMatchObject({ selected: null, detail: null, busy: null });
  });

  it('answers false for an action whose incident was replaced by another, which it leaves alone', async () => {
    const answer = later<{ ok: true; incident: IncidentRecord }>();
    serve({ [IPC.incidentsDismiss]: () => answer.promise });
    await incidents.open('inc-1');
    const dismissed = incidents.dismiss('known flake');
    // The second incident is fully loaded before the dismissal is answered, so a late write of
    // inc-1 would replace its detail and be seen.
    await incidents.open('inc-2');
    expect(useIncidents.getState().busy).toBeNull();
    answer.resolve({ ok: true, incident: record('inc-1', { status: 'dismissed' }) });
    expect(await dismissed).toBe(false);
    expect(useIncidents.getState().detail?.id).toBe('inc-2');
  });

  it('keeps a mark on screen over a detail read that was under way', async () => {
    const slow = later<{ ok: true; incident: IncidentRecord; task_markdown: string }>();
    const marked = record('inc-9', { last_verification: verification('too_early') });
    serve({
      [IPC.incidentsShow]: () => slow.promise,
      [IPC.incidentsOpen]: () => ({ ok: true, incident: marked }),
    });
    // Not awaited, as its read is held by `slow`; the mark has to take the screen while this
    // opening is still pending.
    const opening = incidents.open('inc-1');
    expect(await incidents.mark({ title: 'Marked on the pod web-1', on: 'pod:shop/web-1' })).toBe('inc-9');
    slow.resolve({ ok: true, incident: record('inc-1'), task_markdown: '# inc-1' });
    await opening;
    // The late inc-1 answer brings a record and a markdown text, and neither may land. The
    // verification comes from the `last_verification` of the marked record.
    expect(useIncidents.getState()).toMatchObject({
      selected: 'inc-9',
      detail: marked,
      detailLoading: false,
      taskMarkdown: null,
      verification: verification('too_early'),
    });
  });
});

describe('a verification', () => {
  it('stays the action under way until the incident is read again, and keeps its own answer', async () => {
    const reread = later<{ ok: true; incident: IncidentRecord; task_markdown: string }>();
    // Tells the two reads of the incident apart: the first, from `open`, is answered at once, and
    // the next, made after the verification, waits for `reread`.
    let shows = 0;
    serve({
      [IPC.incidentsVerify]: () => ({
        ok: true,
        id: 'inc-1',
        status: 'resolved',
        ...verification('resolved'),
      }),
      [IPC.incidentsShow]: (id) =>
        shows++ === 0 ? { ok: true, incident: record(id), task_markdown: '' } : reread.promise,
    });
    await incidents.open('inc-1');
    const verifying = incidents.verify();
    await Promise.resolve();
    // A timer fires only after the queued promise callbacks have run, so by now the verify answer
    // has landed and the store is waiting for the second read.
    await new Promise((r) => setTimeout(r, 0));
    expect(useIncidents.getState()).toMatchObject({ busy: 'verify', verification: verification('resolved') });
    // A second action is turned down with false while `busy` is still 'verify'.
    expect(await incidents.decide('fix_agent')).toBe(false);
    // The record read again carries 'not_recovered' on purpose: the state must still show
    // 'resolved', the answer of the verification itself, while status and markdown come from this
    // read.
    reread.resolve({
      ok: true,
      incident: record('inc-1', { status: 'resolved', last_verification: verification('not_recovered') }),
      task_markdown: '# closed',
    });
    await verifying;
    expect(useIncidents.getState()).toMatchObject({
      busy: null,
      detail: { status: 'resolved' },
      taskMarkdown: '# closed',
      verification: verification('resolved'),
    });
  });
});

describe('a poll under way', () => {
  it.each([
    ['entering another project', () => incidents.enter('/work/other')],
    [
      'a reset and a new entry',
      () => {
        // The entry after the reset is to the same path, so here the project's path alone cannot
        // tell the old poll from the new one.
        incidents.reset();
        return incidents.enter('/work/shop');
      },
    ],
  ])('is not shared after %s: the new poll is sent at once', async (_, next) => {
    const first = later<{ ok: true; incidents: never[]; errors: string[]; polled: boolean }>();
    let polls = 0;
    const fake = serve({
      [IPC.incidentsPoll]: () =>
        polls++ === 0 ? first.promise : { ok: true, incidents: [], errors: [], polled: true },
    });
    const entering = incidents.enter('/work/shop');
    const again = next();
    // Counted before any await, so the second poll has to leave within the call of `next`, without
    // waiting for the first.
    expect(sent(fake, IPC.incidentsPoll)).toBe(2);
    await again;
    // The old answer comes last and differs in both fields: if it landed, `sourceErrors` would
    // hold its text and `polled` would turn false.
    first.resolve({ ok: true, incidents: [], errors: ['old project: loki'], polled: false });
    await entering;
    expect(useIncidents.getState()).toMatchObject({ sourceErrors: [], polled: true, list: [] });
  });
});

describe('the mark given to the engine', () => {
  // Titles are cut to 160 characters, as the one of 300 shows, and a service is passed on when the
  // target has one. `toEqual` treats a key set to undefined like a missing one, so rows without a
  // service accept either.
  it.each([
    [
      'a chart',
      { kind: 'chart', service: 'api', signal: 'errors', signalName: 'Errors' },
      { title: 'Marked on the chart: api, errors', on: 'chart:api:errors', service: 'api' },
    ],
    [
      'an error',
      { kind: 'error', id: 'E-7', title: 'x'.repeat(300) },
      { title: 'x'.repeat(160), on: 'error:E-7' },
    ],
    [
      'an error of a service',
      { kind: 'error', id: 'E-8', title: 'TypeError', service: 'cart' },
      { title: 'TypeError', on: 'error:E-8', service: 'cart' },
    ],
    [
      'a pod',
      { kind: 'pod', namespace: 'shop', name: 'web-1' },
      { title: 'Marked on the pod web-1', on: 'pod:shop/web-1' },
    ],
  ] as const)('on %s', async (_, target, want) => {
    await changeLanguage('en');
    expect(incidents.markOf(target)).toEqual(want);
  });
});

describe('a request that the main process rejects', () => {
  // Electron puts the "Error invoking remote method" prefix before a handler's error. Both forms
  // have to come down to 'engine stopped', whether or not a second "Error:" follows the prefix.
  it.each([
    ['with the handler’s error', "Error invoking remote method 'incidents.decide': Error: engine stopped"],
    ['without it', "Error invoking remote method 'incidents.decide': engine stopped"],
  ])('shows its message alone, %s', async (_, message) => {
    serve({
      [IPC.incidentsDecide]: () => {
        throw new Error(message);
      },
    });
    await incidents.open('inc-1');
    expect(await incidents.decide('rollback')).toBe(false);
    expect(useIncidents.getState().actionError).toBe('engine stopped');
  });
});
