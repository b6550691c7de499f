/*
 * Drives the observe store through a fake page API placed on window.ixa and reads the outcome back
 * with getState. The tests share one store, so it is reset after each of them. Tests about
 * overlapping reads hold the answers and release them in a chosen order, which makes a race
 * repeatable; the others answer at once and check the state or the list of calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { ObserveOverview } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import * as observe from './observe';

// The observe store over the page API: only the latest read of each kind lands, the poll never
// stacks, and the detail follows what the person opened last.

const overview = (
  headline: string,
  sources: ObserveOverview['sources'] = ['prometheus'],
): ObserveOverview => ({
  verdict: 'ok',
  headline,
  generated_at: 0,
  masked: 0,
  gaps: [],
  anomalies: [],
  new_errors: [],
  services: [],
  deploys: [],
  sources,
});

/** Answers held until the test lets each go, in any order. */
function held() {
  // Entries stand in the order the calls were made, so waiting[0] is the first call whichever is
  // released first.
  const waiting: { args: unknown[]; release: (value: unknown) => void }[] = [];
  const answer = (...args: unknown[]) => new Promise((release) => waiting.push({ args, release }));
  return { answer, waiting };
}

function serve(answers: FakeAnswers) {
  const fake = fakeIxa(answers);
  // Has to be in place before a store action runs, as the store reaches its engine through it.
  window.ixa = fake.api;
  return fake;
}

const state = () => observe.useObserve.getState();
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the store get as far
 * as its next call or state change.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // Requests carry the language, and the expected arguments below name 'en'.
  await changeLanguage('en');
});
afterEach(() => {
  observe.reset();
  delete window.ixa;
});

describe('the overview', () => {
  it('lands only the answer to the later of two period changes', async () => {
    const { answer, waiting } = held();
    serve({ [IPC.observeOverview]: answer as never });
    // Set directly rather than through enter, which would make a read of its own and shift the
    // indexes of `waiting`.
    observe.useObserve.setState({ project: '/shop' });
    const first = observe.setSince('1h');
    const second = observe.setSince('24h');
    await flush();
    expect(waiting.map((w) => w.args[0])).toEqual([
      { since: '1h', lang: 'en' },
      { since: '24h', lang: 'en' },
    ]);
    // The later answer lands first. If the store took whatever arrived last, "hour" would replace
    // "day" here.
    waiting[1]!.release({ ok: true, ...overview('day') });
    waiting[0]!.release({ ok: true, ...overview('hour') });
    await Promise.all([first, second]);
    expect(state().overview?.headline).toBe('day');
    expect(state().loading).toBe(false);
  });

  it('polls only when no read is under way, and keeps the old overview when a read fails', async () => {
    const { answer, waiting } = held();
    const fake = serve({ [IPC.observeOverview]: answer as never });
    const entering = observe.enter('/shop');
    // The read begun by enter is still held, so this poll must return without a call of its own;
    // the count of one below shows it.
    await observe.poll();
    expect(fake.calls.filter(([c]) => c === IPC.observeOverview)).toHaveLength(1);
    waiting[0]!.release({ ok: true, ...overview('fine') });
    await entering;
    const again = observe.poll();
    await flush();
    // A refusal is an ordinary answer with ok false, not a rejection. Its text lands in `error`
    // beside the overview read before.
    waiting[1]!.release({ ok: false, error: 'this engine has no observe command' });
    await again;
    expect(state()).toMatchObject({
      error: 'this engine has no observe command',
      overview: { headline: 'fine' },
    });
  });

  it('drops an answer for the project left, and shows the blank state of the new one at once', async () => {
    const { answer, waiting } = held();
    serve({ [IPC.observeOverview]: answer as never });
    const shop = observe.enter('/shop');
    const longer = observe.setSince('24h');
    const blog = observe.enter('/blog');
    // Checked before any answer is released, so the blank overview comes from enter itself. The
    // period chosen in the project left carries over to the new one.
    expect(state()).toMatchObject({ project: '/blog', overview: null, since: '24h' });
    waiting[0]!.release({ ok: true, ...overview('shop') });
    waiting[1]!.release({ ok: true, ...overview('shop 24h') });
    // Gives both answers for /shop time to arrive before the one for /blog, held as waiting[2], is
    // let go.
    await flush();
    waiting[2]!.release({ ok: true, ...overview('blog') });
    await Promise.all([shop, longer, blog]);
    expect(state().overview?.headline).toBe('blog');
  });
});

describe('the detail', () => {
  it('opens the request an error happened in, and nothing when it names none', async () => {
    const fake = serve({
      // Only E1 names a trace, so only E1 leads to a second read, for the request.
      [IPC.observeError]: (id) =>
        id === 'E1'
          ? ({ ok: true, error: { id: 'E1', title: 'boom', count: 1 }, trace_id: 't1' } as never)
          : ({ ok: true, error: { id: 'E2', title: 'quiet', count: 1 } } as never),
      [IPC.observeRequest]: () =>
        ({
          ok: true,
          trace: { trace_id: 't1', duration_ms: 3, span_list: [], services: [] },
          logs: [],
        }) as never,
    });
    await observe.openError('E1');
    expect(state()).toMatchObject({
      detail: { kind: 'error', id: 'E1' },
      request: { trace: { trace_id: 't1' } },
    });
    expect(fake.calls.find(([c]) => c === IPC.observeRequest)?.[1]).toEqual(['t1', 'en']);
    await observe.openError('E2');
    // The request of E1 was in the store until now, so null shows that opening another error
    // clears it.
    expect(state().request).toBeNull();
  });

  it('drops an error read left with back, and one overtaken by an investigation', async () => {
    const errors = held();
    serve({
      [IPC.observeError]: errors.answer as never,
      [IPC.observeInvestigate]: () => ({ ok: true, summary: 'report' }) as never,
    });
    const opened = observe.openError('E1');
    observe.back();
    // Used with no flush before it, so openError has to call the API before it first waits for
    // anything.
    errors.waiting[0]!.release({ ok: true, error: { id: 'E1' } });
    await opened;
    expect(state()).toMatchObject({ detail: null, errorDetail: null });
    const again = observe.openError('E1');
    // Answered at once, while the second error read is still held; the report is therefore in
    // place when that older answer arrives.
    await observe.investigate('error:E1');
    errors.waiting[1]!.release({ ok: true, error: { id: 'E1' } });
    await again;
    expect(state()).toMatchObject({
      detail: { kind: 'report', signal: 'error:E1' },
      errorDetail: null,
      report: { summary: 'report' },
    });
  });

  it('asks for the errors list on its tab only when a tracker is connected', async () => {
    const fake = serve({ [IPC.observeErrors]: () => ({ ok: true, errors: [] }) });
    // The overview's sources decide whether the tab asks: with prometheus alone, no call is made
    // and the list stays null.
    observe.useObserve.setState({ overview: overview('x', ['prometheus']) });
    await observe.setTab('errors');
    expect(fake.calls).toEqual([]);
    expect(state().errors).toBeNull();
    await observe.setTab('overview');
    // Without an overview the sources are not known, and then the tab does ask. Going to another
    // tab and back makes setTab run again.
    observe.useObserve.setState({ overview: null });
    await observe.setTab('errors');
    expect(fake.calls).toEqual([[IPC.observeErrors, [{ since: '24h' }]]]);
  });
});

describe('a request that is rejected', () => {
  it('keeps the handler’s own message, without the shell’s prefix of a failed request', async () => {
    // Builds the wording Electron gives an error that crosses ipcRenderer.invoke, so the expected
    // text is what remains once the prefix is cut.
    const reject = (channel: string) => () =>
      Promise.reject(new Error(`Error invoking remote method '${channel}': Error: no project is open`));
    serve({
      [IPC.observeOverview]: reject(IPC.observeOverview) as never,
      [IPC.observeInvestigate]: reject(IPC.observeInvestigate) as never,
      [IPC.observeSources]: reject(IPC.observeSources) as never,
      [IPC.observeTestSource]: reject(IPC.observeTestSource) as never,
    });
    await observe.enter('/shop');
    await observe.investigate('checkout');
    await observe.openSources();
    // Each area keeps its failure in a field of its own, so one failing read doesn't overwrite
    // another's message. testSource differs: it returns its failure to the caller.
    expect(state()).toMatchObject({
      error: 'no project is open',
      detailError: 'no project is open',
      sourceError: 'no project is open',
    });
    expect(await observe.testSource({ kind: 'loki', url: 'https://logs' })).toEqual({
      ok: false,
      error: 'no project is open',
    });
  });
});

describe('sources', () => {
  it('a refused save answers false and reads nothing again', async () => {
    const fake = serve({ [IPC.observeSetSource]: () => ({ ok: false, error: 'bad address' }) });
    expect(await observe.saveSource({ kind: 'loki', url: 'https://logs' })).toBe(false);
    expect(state()).toMatchObject({ sourceError: 'bad address', busySource: null });
    // One call in all: after a refusal neither the sources nor the overview is read again.
    expect(fake.calls.map(([c]) => c)).toEqual([IPC.observeSetSource]);
  });

  it('a save without an address in the answer gives back the address sent', async () => {
    serve({
      [IPC.observeSetSource]: () => ({ ok: true }),
      [IPC.observeSources]: () => ({ ok: true, sources: [{ kind: 'loki', url: 'https://logs', ok: true }] }),
      [IPC.observeOverview]: () => ({ ok: true, ...overview('x') }),
    });
    // The result is an address on success and false on refusal, so a caller gets the saved address
    // from the same value that tells it the save worked.
    expect(await observe.saveSource({ kind: 'loki', url: 'https://logs' })).toBe('https://logs');
    expect(state().sources).toHaveLength(1);
  });

  it('a refused removal still reads the list again and shows why', async () => {
    const fake = serve({
      [IPC.observeRemoveSource]: () => ({ ok: false, error: 'no loki source is connected' }),
      [IPC.observeSources]: () => ({ ok: true, sources: [] }),
      [IPC.observeOverview]: () => ({ ok: true, ...overview('x') }),
    });
    await observe.removeSource('loki');
    // The list read after the refusal succeeds, and that success must not wipe the reason the
    // removal failed.
    expect(state()).toMatchObject({ sourceError: 'no loki source is connected', sources: [] });
    expect(fake.calls.map(([c]) => c)).toContain(IPC.observeSources);
  });

  it('a test that cannot be sent is a failed check', async () => {
    // With no answers set up, the call fails in the fake itself; testSource must turn that into a
    // result instead of rejecting.
    serve({});
    expect(await observe.testSource({ kind: 'loki', url: 'https://logs' })).toEqual({
      ok: false,
      error: `${IPC.observeTestSource}: nothing answers it here`,
    });
  });
});
