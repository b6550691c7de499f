/*
 * Drives the macros store through a fake page API and checks what lands in the store, which calls
 * went out and which toast is up. Each test installs its answers with `serve`, acts through
 * `macros`, `announce`, `watchMacroInbox` or `noteRunMacro`, then counts recorded calls per
 * channel or reads `macrosStore`. The store, the toast store and `window.ixa` are shared by the
 * tests, so the hooks enter a project beforehand and clear all three afterwards. The watch tests
 * run on fake timers and stop their watch themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { MacroRequest } from '#shared/records';
import { changeLanguage } from '../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../lib/ixa/fakeIxa';
import { shownToast } from '../lib/layers/shownToast';
import { useToasts } from '../lib/layers/toasts';
import { announce, FOCUS_QUIET_MS, macros, macrosStore, pendingCount, watchMacroInbox } from './macros';
import { noteRunMacro } from './runMacroNote';

// The macros store over the page API: inbox reads that pile up, announcements once per request,
// answers for another project, and decisions.

const request = (id: string, patch: Partial<MacroRequest> = {}): MacroRequest => ({
  id,
  status: 'pending',
  macro: `m-${id}`,
  level: 'change',
  actor: { kind: 'agent', name: 'builder' },
  command: 'echo',
  params: {},
  secrets: [],
  createdAt: '2026-01-01T00:00:00Z',
  expiresAt: '2026-01-01T01:00:00Z',
  ...patch,
});

/**
 * Installs the fake as the page API and hands it back, so a test can count the `[channel, args]`
 * pairs it recorded.
 */
function serve(answers: FakeAnswers) {
  const fake = fakeIxa(answers);
  window.ixa = fake.api;
  return fake;
}
const asked = (fake: ReturnType<typeof fakeIxa>, channel: string) =>
  fake.calls.filter(([c]) => c === channel).length;
/**
 * Undefined stands for "no toast is up", which the tests use to show that nothing was announced.
 */
const toastTitle = () => shownToast()?.title;
/** The toast's words come with the first pending request read; a test calling `announce` itself brings them. */
const macroWords = () => import('../lib/i18n/macros');

// A project has to be entered first, since a read without one returns before asking. The language
// is pinned because the toast titles are compared as English text.
beforeEach(async () => {
  await changeLanguage('en');
  macros.enter('/work/shop');
});

afterEach(() => {
  vi.useRealTimers();
  // Back to no project, so the next `enter('/work/shop')` counts as a change and empties the set
  // of announced ids. Without it that call would return early and `r1` would already be known to
  // later tests.
  macros.reset();
  useToasts.setState({ current: null });
  delete window.ixa;
});

describe('reading the inbox', () => {
  it('reads once more after a read in flight, however many were asked meanwhile', async () => {
    // Each inbox call puts its own resolver here, so `release` settles the newest read and not an
    // earlier one.
    let release: () => void = () => {};
    const fake = serve({
      [IPC.macrosInbox]: () =>
        new Promise((resolve) => {
          release = () => resolve({ ok: true, requests: [] });
        }),
    });
    const first = macros.refreshInbox();
    // Both calls find the first read in flight and merely mark that another is wanted.
    void macros.refreshInbox();
    void macros.refreshInbox();
    release();
    await first;
    // The second read must have been asked before `release` is called again; otherwise that call
    // would settle the finished first promise and leave the second one hanging.
    await vi.waitFor(() => expect(asked(fake, IPC.macrosInbox)).toBe(2));
    release();
    await vi.waitFor(() => expect(macrosStore.getState().inboxLoading).toBe(false));
    // Three requests for a read came to two reads: the one in flight and a single follow-up for
    // the other two.
    expect(asked(fake, IPC.macrosInbox)).toBe(2);
  });

  it('drops an answer that arrives after the project changed, announcing nothing', async () => {
    let release: () => void = () => {};
    serve({
      [IPC.macrosInbox]: () =>
        new Promise((resolve) => {
          release = () => resolve({ ok: true, requests: [request('r1')] });
        }),
    });
    const read = macros.refreshInbox();
    // The change of project raises the generation while the read waits. Its answer then no longer
    // matches, and since `announce` is called from the same step that would store the answer,
    // there is no toast either.
    macros.enter('/work/other');
    release();
    await read;
    expect(macrosStore.getState().inbox).toBeNull();
    expect(toastTitle()).toBeUndefined();
  });

  it('keeps what it had when a read fails', async () => {
    // One answer per read, taken from the front: the first succeeds and the second is refused.
    const answers = [
      { ok: true as const, requests: [request('r1')] },
      { ok: false as const, error: 'engine busy' },
    ];
    serve({ [IPC.macrosInbox]: () => answers.shift()! });
    await macros.refreshInbox();
    await macros.refreshInbox();
    expect(macrosStore.getState()).toMatchObject({ inboxError: 'engine busy' });
    // The refusal writes the error and the loading flag alone, so the list and the pending count
    // of the first read stand beside the error.
    expect(macrosStore.getState().inbox?.map((r) => r.id)).toEqual(['r1']);
    expect(pendingCount()).toBe(1);
  });
});

describe('announcing agents’ requests', () => {
  it('announces a request once however often it is read, and again in another project', async () => {
    serve({ [IPC.macrosInbox]: () => ({ ok: true, requests: [request('r1')] }) });
    await macros.refreshInbox();
    expect(toastTitle()).toBe('An agent asks to run “m-r1”');
    // Takes the toast off the screen, so that a title seen after the next reads could only come
    // from a new announcement.
    useToasts.setState({ current: null });
    for (let i = 0; i < 4; i++) await macros.refreshInbox();
    expect(toastTitle()).toBeUndefined();
    // Leaving and coming back are two changes of project, and each empties the announced ids. That
    // makes `r1` new again although its id is the same.
    macros.enter('/work/other');
    macros.enter('/work/shop');
    await macros.refreshInbox();
    expect(toastTitle()).toBe('An agent asks to run “m-r1”');
  });

  // One request is described by its level, followed by its description when it has one; the
  // separator disappears along with a missing description. Several requests are listed by macro
  // name instead.
  it.each([
    ['one request without a description', [request('r1')], 'change'],
    [
      'one request with one',
      [request('r1', { description: 'Restarts the pods' })],
      'change · Restarts the pods',
    ],
    ['two requests', [request('r1'), request('r2')], 'm-r1, m-r2'],
  ])('writes under the title of %s', async (_, pending, sub) => {
    await macroWords();
    announce(pending, { open: false, tab: 'macros' });
    expect(shownToast()?.sub).toBe(sub);
  });

  it('never keeps a count that went stale: answered requests leave the toast, the last one takes it away', async () => {
    await macroWords();
    const palette = { open: false, tab: 'macros' } as const;
    announce([request('r1'), request('r2'), request('r3')], palette);
    expect(toastTitle()).toBe('Requests to run macros: 3');
    // The same three again: none is new and none has left, so the toast stays as it is.
    announce([request('r1'), request('r2'), request('r3')], palette);
    expect(toastTitle()).toBe('Requests to run macros: 3');
    // r1 has gone and r4 is new. r2 and r3 are carried over from the old toast and r4 joins them,
    // so the count is 3 again but the names differ.
    announce([request('r2'), request('r3'), request('r4')], palette);
    expect(toastTitle()).toBe('Requests to run macros: 3');
    expect(shownToast()?.sub).toBe('m-r2, m-r3, m-r4');
    // Nothing is new here, yet r2 and r3 were answered, so a toast for the one request left
    // replaces the old one and uses the singular title.
    announce([request('r4')], palette);
    expect(toastTitle()).toBe('An agent asks to run “m-r4”');
    announce([], palette);
    expect(toastTitle()).toBeUndefined();
  });

  it('raises nothing for requests seen on the open inbox tab, then or later', () => {
    // The id is noted as told even though no toast is raised, which is why the second call, with
    // the window closed, finds nothing new.
    announce([request('r1')], { open: true, tab: 'inbox' });
    announce([request('r1')], { open: false, tab: 'macros' });
    expect(toastTitle()).toBeUndefined();
  });
});

describe('answering a request', () => {
  it('replaces the answered request and reads the inbox again', async () => {
    const decided = request('r1', { status: 'approved', decidedBy: 'me' });
    const fake = serve({
      [IPC.macrosInbox]: () => ({ ok: true, requests: [request('r1'), request('r2')] }),
      [IPC.macrosApprove]: () => ({ ok: true, request: decided }),
      [IPC.macrosDeny]: () => ({ ok: false, error: 'already decided' }),
    });
    await macros.refreshInbox();
    expect(await macros.approve('r1', 'db')).toBeNull();
    // Has to be checked before the follow-up read lands, because the served inbox still lists r1
    // as pending and would overwrite the decided one.
    expect(macrosStore.getState().inbox?.[0]).toEqual(decided);
    // The refusal text comes back to the caller, and a refused decision starts no inbox read. The
    // spaces around the reason are trimmed before it is sent, as the recorded call below shows.
    expect(await macros.deny('r2', '  not now ')).toBe('already decided');
    expect(fake.calls.filter(([c]) => c !== IPC.macrosInbox)).toEqual([
      [IPC.macrosApprove, [{ id: 'r1', typed: 'db' }]],
      [IPC.macrosDeny, [{ id: 'r2', reason: 'not now' }]],
    ]);
    // Two reads in total: the explicit one at the start and the one that followed the approval.
    await vi.waitFor(() => expect(asked(fake, IPC.macrosInbox)).toBe(2));
  });

  it('sends no reason for a blank one', async () => {
    const fake = serve({
      [IPC.macrosDeny]: () => ({ ok: true, request: request('r1', { status: 'denied' }) }),
    });
    await macros.deny('r1', '   ');
    // Three spaces trim to an empty text, and the `reason` key is then left out altogether instead
    // of being sent empty.
    expect(fake.calls[0]).toEqual([IPC.macrosDeny, [{ id: 'r1' }]]);
  });
});

describe('the inbox watch', () => {
  it('reads first after its delay and on focus only when its last read is 2 s old', async () => {
    vi.useFakeTimers();
    const fake = serve({ [IPC.macrosInbox]: () => ({ ok: true, requests: [] }) });
    const stop = watchMacroInbox({ firstMs: 4000, pollMs: 5000 });
    vi.advanceTimersByTime(3999);
    expect(asked(fake, IPC.macrosInbox)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(asked(fake, IPC.macrosInbox)).toBe(1);
    // The async advance also lets the promises of the first read settle. Were that read still in
    // flight, a later focus would join it and the count would not move.
    await vi.advanceTimersByTimeAsync(1500);
    window.dispatchEvent(new Event('focus'));
    expect(asked(fake, IPC.macrosInbox)).toBe(1);
    // The first read was at 4000 ms. Focus at 5500 is 1500 ms later and is ignored; focus at 6000
    // is exactly 2000 ms later and reads, so the limit itself counts as old enough.
    await vi.advanceTimersByTimeAsync(FOCUS_QUIET_MS - 1500);
    window.dispatchEvent(new Event('focus'));
    expect(asked(fake, IPC.macrosInbox)).toBe(2);
    stop();
  });

  it('polls only while a request waits', async () => {
    vi.useFakeTimers();
    // The inbox is empty on the first read and holds a pending request from the second read on.
    const answers = [[], [request('r1')], [request('r1')]];
    const fake = serve({ [IPC.macrosInbox]: () => ({ ok: true, requests: answers.shift() ?? [] }) });
    const stop = watchMacroInbox({ firstMs: 10, pollMs: 1000 });
    // The first read comes at 10 ms. The ticks at 1000, 2000 and 3000 find nothing pending and ask
    // nothing.
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked(fake, IPC.macrosInbox)).toBe(1);
    await macros.refreshInbox();
    // The explicit read above was the second and brought r1, so the tick at 4000 ms makes the
    // third.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked(fake, IPC.macrosInbox)).toBe(3);
    stop();
  });
});

describe('an agent’s macro call seen in the event stream', () => {
  // Feeds one tool-part event to the note, in the shape the event stream delivers; the tool name
  // and status are what the tests vary.
  const call = (tool: string, status: string) =>
    noteRunMacro({
      type: 'message.part.updated',
      properties: { part: { type: 'tool', tool, sessionID: 's', state: { status } } },
    });

  it('reads the inbox once after a burst of changes, and the history only for a finished run it has shown', async () => {
    vi.useFakeTimers();
    const fake = serve({
      [IPC.macrosInbox]: () => ({ ok: true, requests: [] }),
      [IPC.macrosHistory]: () => ({ ok: true, runs: [] }),
    });
    // The first read and the poll lie a minute away, so the inbox reads counted below come from
    // events alone.
    const stop = watchMacroInbox({ firstMs: 60_000, pollMs: 60_000, eventDelayMs: 300 });
    call('run_macro', 'running');
    await vi.advanceTimersByTimeAsync(200);
    // Restarts the delay begun at 0 ms: the read moves from 300 to 500 ms, hence none at 499 and
    // one at 500.
    call('run_macro', 'completed');
    call('bash', 'completed');
    await vi.advanceTimersByTimeAsync(299);
    expect(asked(fake, IPC.macrosInbox)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked(fake, IPC.macrosInbox)).toBe(1);
    // The history was never shown: nothing asks for it.
    expect(asked(fake, IPC.macrosHistory)).toBe(0);
    // The first history read makes the history non-null. From here on a finished or failed run
    // reads it again, while a `running` one still reads the inbox alone.
    await macros.refreshHistory();
    call('run_macro', 'error');
    await vi.advanceTimersByTimeAsync(300);
    expect(asked(fake, IPC.macrosHistory)).toBe(2);
    call('run_macro', 'running');
    await vi.advanceTimersByTimeAsync(300);
    expect(asked(fake, IPC.macrosHistory)).toBe(2);
    expect(asked(fake, IPC.macrosInbox)).toBe(3);
    stop();
    // After the stop an event no longer starts the delay, so the inbox count stays at 3.
    call('run_macro', 'completed');
    await vi.advanceTimersByTimeAsync(300);
    expect(asked(fake, IPC.macrosInbox)).toBe(3);
  });
});

describe('suggestions and wrap candidates', () => {
  const suggestion = {
    id: 's-1',
    name: 'a',
    level: 'read',
    count: 3,
    by: { operator: 3, agent: 0 },
    command: 'a',
    yaml: '',
  };

  it('makes a failed first read an empty list, and keeps a read list on a later failure', async () => {
    // Looked at on each call, so one served function can fail, succeed and fail again in turn.
    let fail = true;
    serve({
      [IPC.macrosSuggestions]: () =>
        fail ? { ok: false, error: 'engine gone' } : { ok: true, suggestions: [suggestion] },
      [IPC.macrosWrapCandidates]: () => ({ ok: true, candidates: [] }),
    });
    await macros.refreshExtras();
    expect(macrosStore.getState()).toMatchObject({
      suggestions: [],
      suggestionsError: 'engine gone',
      wraps: [],
    });
    fail = false;
    await macros.refreshExtras();
    // This time a list is held, so the failure adds its error and leaves the suggestion in place.
    fail = true;
    await macros.refreshExtras();
    expect(macrosStore.getState()).toMatchObject({
      suggestions: [suggestion],
      suggestionsError: 'engine gone',
    });
  });

  it('reads them on the macros tab only while either was never read', async () => {
    const fake = serve({
      [IPC.macrosSuggestions]: () => ({ ok: true, suggestions: [] }),
      [IPC.macrosWrapCandidates]: () => ({ ok: true, candidates: [] }),
      [IPC.macrosInbox]: () => ({ ok: true, requests: [] }),
    });
    // The tab is `macros` at the start and choosing the current tab does nothing, so the test has
    // to leave it and return.
    macros.setTab('inbox');
    macros.setTab('macros');
    await vi.waitFor(() => expect(macrosStore.getState().wraps).toEqual([]));
    macros.setTab('inbox');
    macros.setTab('macros');
    // Both lists are now empty arrays, which count as read, so the second return to the tab asks
    // for nothing.
    expect(asked(fake, IPC.macrosSuggestions)).toBe(1);
  });

  it('answers a refused dismissal and keeps the suggestion', async () => {
    serve({ [IPC.macrosDismissSuggestion]: () => ({ ok: false, error: 'no suggestion s-1' }) });
    macrosStore.setState({ suggestions: [suggestion] });
    expect(await macros.dismissSuggestion('s-1')).toBe('no suggestion s-1');
    // The suggestion is removed only after an accepted dismissal; a refusal passes its text on and
    // leaves the list alone.
    expect(macrosStore.getState().suggestions).toEqual([suggestion]);
  });
});
