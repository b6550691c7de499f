/*
 * Mounts ObserveView over a fake ixa whose handlers answer from two maps, `details` and
 * `requests`, that are filled anew before each test. A test first writes its own entry into a map,
 * then mounts the view, opens an error or a request through the store or a click, and reads the
 * page by its data attributes. The entry has to be there before the opening, because the handlers
 * look it up when they are called. The stores outlive a test, so they are reset after each one.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type {
  ObserveDeploy,
  ObserveErrorDetail,
  ObserveOverview,
  ObserveRequest,
  ObserveSpan,
  StackFrame,
} from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { pageEvents } from '../../../lib/pageEvents';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import * as attention from '../../../store/attention';
import * as incidents from '../../incidents/store/incidents';
import * as observe from '../store/observe';
import { ObserveView } from './ObserveView';

// An error type and a failed request in depth, over the real stores and the view that places
// them: the facts of an error, its stack, the deploy it came after, the request's waterfall with
// the chosen span's attributes and its log lines, and the rows that list failures and deploys.

/** A moment of today on the local clock, so that it is written as bare hours and minutes. */
const today = (hours: number, minutes: number) => {
  const at = new Date();
  // setHours takes local hours while toISOString writes UTC; the view turns the text back into
  // local time, so today(10, 41) reads 10:41 in whatever time zone the tests run.
  at.setHours(hours, minutes, 0, 0);
  return at.toISOString();
};

/**
 * A quiet span unless `over` says otherwise: no parent, no error, no attributes. `over` is spread
 * last and wins, and the id doubles as the name.
 */
const span = (id: string, over: Partial<ObserveSpan> = {}): ObserveSpan => ({
  span_id: id,
  offset_ms: 0,
  service: 'checkout',
  name: id,
  duration_ms: 10,
  attributes: {},
  ...over,
});

/**
 * `over` changes the trace and `rest` what stands beside it, such as the logs. Both are spread
 * shallowly, so a given span_list replaces all three default spans. By default a1 and its child a2
 * have failed, and a3 is a quiet span of another service.
 */
const request = (over: Partial<ObserveRequest['trace']> = {}, rest: Partial<ObserveRequest> = {}) =>
  ({
    trace: {
      trace_id: 'tr-1',
      duration_ms: 182,
      root_service: 'checkout',
      root_name: 'POST /cart/total',
      error: true,
      version: '1.8.0',
      services: ['checkout', 'catalog'],
      span_list: [
        span('a1', { name: 'POST /cart/total', duration_ms: 182, error: true, status_message: '500' }),
        span('a2', {
          parent_id: 'a1',
          offset_ms: 4,
          name: 'cartTotal',
          duration_ms: 20,
          error: true,
          status_message: "reading 'price'",
          attributes: { 'code.function': 'lineTotal' },
          events: [{ name: 'exception', attributes: { 'exception.type': 'TypeError' } }],
        }),
        span('a3', { parent_id: 'a1', offset_ms: 30, service: 'catalog', name: 'GET /products' }),
      ],
      ...over,
    },
    logs: [],
    ...rest,
  }) satisfies ObserveRequest;

/**
 * One number makes a whole frame: frame(3) is f3 at src/f3.js:3, counted as the project's own code
 * unless `over` sets `local` to false.
 */
const frame = (n: number, over: Partial<StackFrame> = {}): StackFrame => ({
  file: `src/f${n}.js`,
  line: n,
  function: `f${n}`,
  local: true,
  ...over,
});

/**
 * The first agent has a root session and the second has none, which covers both ways of choosing
 * the session to open. The sha has 16 hexadecimal digits, long enough to be shown cut to
 * 4f1c2d9e8.
 */
const deploy: ObserveDeploy = {
  id: 'd-42',
  at: today(10, 30),
  service: 'checkout',
  version: '1.8.0',
  previous_version: '1.7.3',
  commit: { sha: '4f1c2d9e8b7a6c5d', subject: 'Round prices before the tax', author: 'Ann' },
  task: { id: 'SHOP-7', url: 'https://tracker.example.test/SHOP-7' },
  agents: [
    { session_id: 's-deploy', root_session_id: 's-root', title: 'Release', role: 'deploy' },
    { session_id: 's-commit', role: 'commit' },
  ],
};

/**
 * `over` replaces top-level keys whole: a test that passes `error` loses the default users,
 * service and moments, but keeps the deploy and the trace unless it overrides them too. The
 * default trace_id leads to the request held under tr-1.
 */
const errorDetail = (over: Partial<ObserveErrorDetail> = {}): ObserveErrorDetail => ({
  error: {
    id: 'ERR-101',
    title: 'TypeError: Cannot read properties of undefined',
    count: 37,
    users: 12,
    service: 'checkout',
    first_seen: today(10, 41),
    last_seen: today(11, 58),
  },
  latest_event: {
    version: '1.8.0',
    endpoint: 'POST /cart/total',
    frames: [
      frame(14, { file: 'src/cart.js', function: 'lineTotal', code: '  return item.product.price;' }),
      frame(95, { file: 'node_modules/express/lib/layer.js', function: 'handle', local: false }),
      frame(0, { file: undefined, line: undefined, function: 'anonymous', local: false }),
    ],
  },
  first_seen_after_deploy: deploy,
  trace_id: 'tr-1',
  ...over,
});

/**
 * Errors, failed requests and deploys each come as a full entry followed by a sparse one. ERR-87
 * has no service or first moment, tr-bare no root or start, and d-41 no moment or service, so the
 * second entries exercise what a row writes when facts are missing.
 */
const overview: ObserveOverview = {
  verdict: 'bad',
  headline: 'Checkout fails',
  generated_at: today(12, 0),
  masked: 0,
  gaps: [],
  anomalies: [],
  new_errors: [
    { id: 'ERR-101', title: 'TypeError', count: 37, service: 'checkout', first_seen: today(10, 41) },
    { id: 'ERR-87', title: 'TimeoutError', count: 4, deploy_version: '1.8.0' },
  ],
  failed_requests: [
    {
      trace_id: 'tr-1',
      root_name: 'POST /cart/total',
      root_service: 'checkout',
      started_at: today(11, 58),
      duration_ms: 1234,
      span_count: 3,
    },
    { trace_id: 'tr-bare', duration_ms: 12_345, span_count: 0 },
  ],
  services: [],
  deploys: [deploy, { id: 'd-41', version: '1.7.3', commit: { sha: 'abc' } }],
  sources: ['prometheus', 'sentry', 'tempo', 'loki'],
};

/**
 * Kept outside the setup because its `calls` list is read by the test that checks what an
 * investigation was asked for.
 */
let ixa: FakeIxa;
/**
 * An entry can be a bare detail, a ready-made refusal, or a promise that stays pending until the
 * test rejects it.
 */
let details: Record<string, ObserveErrorDetail | { ok: false; error: string } | Promise<never>>;
let requests: Record<string, ObserveRequest>;

// The language is awaited first, since the expected texts are English. Both maps are rebuilt here,
// so an entry one test adds, such as ERR-9, is gone in the next.
beforeEach(async () => {
  await changeLanguage('en');
  details = { 'ERR-101': errorDetail() };
  requests = { 'tr-1': request() };
  ixa = fakeIxa({
    [IPC.observeOverview]: () => ({ ok: true, ...overview }),
    [IPC.observeErrors]: () => ({ ok: true, errors: overview.new_errors }),
    [IPC.observeError]: (id) => {
      const answer = details[id];
      // Has to come before the spread below: spreading a promise yields no detail, so the store
      // would get a bare { ok: true } at once, with neither the waiting nor the later failure.
      if (answer instanceof Promise) return answer;
      if (!answer) return { ok: false, error: `no error type ${id}` };
      // An `ok` key marks a complete answer that passes through as it is; a bare detail is wrapped
      // as a success.
      return 'ok' in answer ? answer : { ok: true, ...answer };
    },
    // An id without an entry is refused with its own name in the reason, which the test for
    // tr-gone looks for on the page.
    [IPC.observeRequest]: (id) =>
      requests[id] ? { ok: true, ...requests[id] } : { ok: false, error: `no trace ${id}` },
    // Refused on purpose of the setup: the test of the Investigate button looks at the call that
    // was made, not at its outcome.
    [IPC.observeInvestigate]: () => ({ ok: false, error: 'not here' }),
    [IPC.incidentsList]: () => ({ ok: true, incidents: [] }),
    [IPC.incidentsPoll]: () => ({ ok: true, incidents: [], errors: [], polled: false }),
  });
  window.ixa = ixa.api;
  // The cast lets two fields stand for a whole project.
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
});
// Unmounting comes first, so that the resets below do not redraw a view that is still on the page.
// The observe, incidents and app stores are reset separately, since each holds its own state from
// test to test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  observe.reset();
  incidents.reset();
  resetIxa();
  delete window.ixa;
});

/**
 * The headline comes with the overview's answer, so waiting for it means the first load has
 * arrived before a test goes on.
 */
const shown = async () => {
  render(<ObserveView />);
  await screen.findByText('Checkout fails');
};
/**
 * Opens by id through the store instead of clicking a row, so a test can use an error the overview
 * does not list, such as ERR-9.
 */
const errorPane = async (id = 'ERR-101') => {
  await shown();
  await observe.openError(id);
  return waitFor(() => document.querySelector<HTMLElement>(`[data-error-detail="${id}"]`)!);
};
/**
 * A missing element gives an empty text, so a comparison fails with a readable difference instead
 * of a thrown error. Neighbouring elements are joined without a space, which is why many expected
 * texts below run together.
 */
const text = (el: Element | null | undefined) => el?.textContent ?? '';

describe('an error type’s detail', () => {
  it('heads with the new badge after a deploy and lists its facts in order', async () => {
    const pane = await errorPane();
    // The badge stands inside the heading, so its "new" runs straight into the title.
    expect(text(pane.querySelector('h2'))).toBe('newTypeError: Cannot read properties of undefined');
    expect(text(pane.querySelector('[data-error-facts]'))).toBe(
      [
        '37 times',
        'users: 12',
        'checkout',
        'version 1.8.0',
        'first seen 10:41',
        'last seen 11:58',
        'Request: POST /cart/total',
      ].join(' · '),
    );
  });

  it('leaves out what is not known: no badge without a deploy, no users when none were reached', async () => {
    // The explicit undefined values matter: leaving the keys out would keep the default deploy and
    // trace. With `users` at 0 and an empty latest event, the count is the one fact left.
    details['ERR-9'] = errorDetail({
      error: { id: 'ERR-9', title: 'RangeError', count: 2, users: 0 },
      latest_event: {},
      first_seen_after_deploy: undefined,
      trace_id: undefined,
    });
    const pane = within(await errorPane('ERR-9'));
    expect(text(document.querySelector('[data-error-detail] h2'))).toBe('RangeError');
    expect(text(document.querySelector('[data-error-facts]'))).toBe('2 times');
    expect(pane.getByText('No stack is known')).toBeTruthy();
    expect(pane.getByText('The error has no trace')).toBeTruthy();
    expect(pane.queryByText('It came after this deploy')).toBeNull();
  });

  it('shows a spinner while it is read, and the failure when it could not be', async () => {
    // A promise runs its executor at once, so `fail` is set by the time it is called; the
    // exclamation mark tells the type checker so.
    let fail!: (error: Error) => void;
    details['ERR-5'] = new Promise<never>((_, reject) => {
      fail = reject;
    });
    await shown();
    // Not awaited yet: the reading ends when `fail` is called, so awaiting here would hang before
    // the spinner could be checked.
    const opened = observe.openError('ERR-5');
    await waitFor(() => expect(document.querySelector('[role="status"]')).not.toBeNull());
    fail(new Error('the tracker is away'));
    // Awaiting it now also shows that the rejection ends as a message in the store, since a
    // rethrown error would fail the test here.
    await opened;
    expect(await screen.findByText(/the tracker is away/)).toBeTruthy();
  });

  it('leads the project’s own frames into the editor and marks the others', async () => {
    // The stub keeps the click from opening a file for real and records the link it was given.
    const open = vi.spyOn(actions, 'openFileLink').mockResolvedValue();
    const pane = await errorPane();
    // The items follow the order of the frames in errorDetail: the project's own, one from a
    // library, and one with neither file nor line.
    const [own, library, unknown] = pane.querySelectorAll('[data-stack] > li');
    const link = within(own as HTMLElement).getByRole('button', { name: 'src/cart.js:14' });
    expect(link.getAttribute('title')).toBe('Open src/cart.js:14 in the editor');
    expect(text(own)).toContain('lineTotal');
    expect(text(own)).toContain('return item.product.price;');
    fireEvent.click(link);
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ rel: 'src/cart.js', line: 14 }));
    // Frames outside the project carry no button, just the place, the function and a note. Without
    // a file the place is a bare "?", with no line after it.
    for (const [el, place, fn] of [
      [library, 'node_modules/express/lib/layer.js:95', 'handle'],
      [unknown, '?', 'anonymous'],
    ] as const) {
      expect(within(el as HTMLElement).queryByRole('button')).toBeNull();
      expect(text(el)).toBe(`${place}${fn}not the project’s code`);
    }
  });

  it('shows six frames until asked for all, and a new stack starts with six again', async () => {
    details['ERR-6'] = errorDetail({
      error: { id: 'ERR-6', title: 'Six', count: 1 },
      latest_event: { frames: Array.from({ length: 6 }, (_, i) => frame(i + 1)) },
    });
    details['ERR-7'] = errorDetail({
      error: { id: 'ERR-7', title: 'Seven', count: 1 },
      latest_event: { frames: Array.from({ length: 7 }, (_, i) => frame(i + 1)) },
    });
    details['ERR-8'] = errorDetail({
      error: { id: 'ERR-8', title: 'Eight', count: 1 },
      latest_event: { frames: Array.from({ length: 8 }, (_, i) => frame(i + 1)) },
    });
    // A function, so that each check counts the frames on the page at that moment.
    const frames = () => document.querySelectorAll('[data-stack] [data-frame]').length;
    await errorPane('ERR-6');
    expect(frames()).toBe(6);
    expect(screen.queryByRole('button', { name: /Show all frames/ })).toBeNull();
    await observe.openError('ERR-7');
    // Both stacks show six frames when folded, so counting before the new title is there could
    // count those of ERR-6 and pass wrongly.
    await screen.findByText('Seven');
    expect(frames()).toBe(6);
    fireEvent.click(screen.getByRole('button', { name: 'Show all frames (7)' }));
    expect(frames()).toBe(7);
    // The seven-frame stack is open at this point. The next one has eight, so six frames and a
    // button saying 8 show that the unfolding did not carry over.
    await observe.openError('ERR-8');
    await screen.findByText('Eight');
    expect(frames()).toBe(6);
    expect(screen.getByRole('button', { name: 'Show all frames (8)' })).toBeTruthy();
  });

  it('shows the deploy it came after as a deploy row', async () => {
    const pane = await errorPane();
    const row = pane.querySelector('[data-deploy="d-42"]');
    // Moment, service, version and former version are separate elements, so they read as one run
    // of text.
    expect(text(row)).toContain('10:30checkout1.8.0was 1.7.3');
  });
});

describe('the deploys of the overview', () => {
  it('are deploy rows whose agents open the session they belong to', async () => {
    // Stubbed so that the clicks record their targets without leaving the view.
    const go = vi.spyOn(attention, 'goToAttention').mockResolvedValue();
    await shown();
    const row = document.querySelector<HTMLElement>('[data-deploy="d-42"]')!;
    expect(text(row)).toContain('commit 4f1c2d9e8 “Round prices before the tax” · Ann');
    for (const agent of within(row).getAllByTitle('Open the agent’s session')) fireEvent.click(agent);
    // The root session is taken where there is one, so the deploy agent opens s-root and not
    // s-deploy; the commit agent has no root and opens its own session.
    expect(go.mock.calls.map(([target]) => target.sessionID)).toEqual(['s-root', 's-commit']);
    // A deploy without a moment starts with the dash clockOf gives for none. This one's commit has
    // a sha but no subject, and the row is expected to say nothing of it.
    expect(text(document.querySelector('[data-deploy="d-41"]'))).toBe('—1.7.3');
  });
});

describe('the overview’s rows', () => {
  // Each expected text is the name, the facts below it and the size at the end. Without a root
  // name the trace id serves as the name, and a span count of 0 is left out together with the
  // unknown service and start. A duration of 1234 ms reads 1.23 s, and 12345 ms reads 12 s.
  it.each([
    ['an error type', '[data-error="ERR-101"]', 'TypeError', 'checkout · first seen 10:41', '37 times'],
    [
      'an error type after a deploy',
      '[data-error="ERR-87"]',
      'TimeoutError',
      'after the deploy of 1.8.0',
      '4 times',
    ],
    ['a failed request', '[data-failed="tr-1"]', 'POST /cart/total', 'checkout · 11:58 · spans: 3', '1.23 s'],
    ['a bare failed request', '[data-failed="tr-bare"]', 'tr-bare', '', '12 s'],
  ])('of %s read its name, what is known of it and its size', async (_, selector, main, under, end) => {
    await shown();
    const row = document.querySelector<HTMLElement>(selector)!;
    expect(text(row)).toBe(`${main}${under}${end}`);
  });

  it('open the error type and the failed request', async () => {
    await shown();
    fireEvent.click(document.querySelector('[data-failed="tr-1"]')!);
    await waitFor(() => expect(document.querySelector('[data-request-detail="tr-1"]')).not.toBeNull());
    // The request's detail has taken the place of the overview, so the way back comes before the
    // error's row can be clicked.
    fireEvent.click(screen.getByRole('button', { name: 'Overview' }));
    fireEvent.click(document.querySelector('[data-error="ERR-101"]')!);
    await waitFor(() => expect(document.querySelector('[data-error-detail="ERR-101"]')).not.toBeNull());
  });

  it('on the errors tab mark the open error type', async () => {
    await shown();
    await observe.setTab('errors');
    await observe.openError('ERR-87');
    const list = await waitFor(() => document.querySelector<HTMLElement>('[data-errors-list]')!);
    // The list is filled by a call of its own, so both rows are awaited before their marks are
    // read.
    await waitFor(() => expect(list.querySelectorAll('[data-error]').length).toBe(2));
    expect(list.querySelector('[data-error="ERR-87"]')!.getAttribute('aria-current')).toBe('true');
    // The other row says "false" in so many words; a missing attribute would read as null and
    // fail.
    expect(list.querySelector('[data-error="ERR-101"]')!.getAttribute('aria-current')).toBe('false');
  });
});

describe('a failed request’s detail', () => {
  // Like errorPane, this goes through the store, so it also opens traces that no row lists, such
  // as tr-2 and tr-gone.
  const open = async (traceId: string) => {
    await shown();
    await observe.openFailedRequest(traceId);
    return waitFor(() => document.querySelector<HTMLElement>(`[data-request-detail="${traceId}"]`)!);
  };

  it('heads with what received it and offers an investigation and the agent', async () => {
    const pane = await open('tr-1');
    expect(text(pane.querySelector('h2'))).toBe('checkout · POST /cart/total');
    const prefilled: string[] = [];
    // Nothing is awaited between the click and `off`, so the prompt has to be sent within the
    // click itself. Taking the listener off keeps it from hearing later tests.
    const off = pageEvents.on('ixa:composer.prefill', (said) => prefilled.push(said));
    fireEvent.click(within(pane).getByRole('button', { name: 'Ask the agent' }));
    off();
    expect(prefilled[0]).toContain('tr-1');
    fireEvent.click(within(pane).getByRole('button', { name: 'Investigate' }));
    await waitFor(() => expect(ixa.calls.some(([c]) => c === IPC.observeInvestigate)).toBe(true));
    // A recorded call is the channel followed by its arguments, so [1][0] is the first argument. A
    // request is signalled by its bare trace id, whereas an error's signal starts with "error:".
    expect(ixa.calls.find(([c]) => c === IPC.observeInvestigate)![1][0]).toMatchObject({ signal: 'tr-1' });
  });

  it('names a failed request without a root, and shows no waterfall of another trace’s request', async () => {
    // Only the root's name and service are missing; the spans stay, so the waterfall is still
    // drawn under the general heading.
    requests['tr-2'] = request({ trace_id: 'tr-2', root_name: undefined, root_service: undefined });
    const pane = await open('tr-2');
    await waitFor(() => expect(pane.querySelector('[data-waterfall]')).not.toBeNull());
    expect(text(pane.querySelector('h2'))).toBe('Failed request');
    // The request of the first trace is still held while the second one is opened.
    observe.useObserve.setState({ detail: { kind: 'request', traceId: 'tr-3' } });
    // The pane is already that of tr-3 while the held request belongs to tr-2. The ids differ, so
    // neither its spans nor its name may appear.
    await waitFor(() => expect(document.querySelector('[data-request-detail="tr-3"]')).not.toBeNull());
    expect(document.querySelector('[data-waterfall]')).toBeNull();
    expect(text(document.querySelector('[data-request-detail] h2'))).toBe('Failed request');
  });

  it('says why the trace could not be read', async () => {
    // No entry exists for this id, so the fake refuses and the pane has to carry the reason
    // through.
    const pane = await open('tr-gone');
    await waitFor(() => expect(text(pane)).toContain('The trace could not be read: no trace tr-gone'));
  });
});

describe('a request’s trace', () => {
  // The request is stored under tr-1 whatever it holds, so the one passed in has to keep the
  // default trace id.
  const view = async (req: ObserveRequest) => {
    requests['tr-1'] = req;
    await shown();
    await observe.openFailedRequest('tr-1');
    return waitFor(() => document.querySelector<HTMLElement>('[data-request="tr-1"]')!);
  };
  // Of the elements in a span's row, the bar is the one whose inline style sets a width; its left
  // and width are percentages of the track.
  const bar = (id: string) =>
    document.querySelector<HTMLElement>(`[data-span="${id}"] [style*="width"]`)!.style;
  // parseFloat stops at the percent sign, leaving a number that can be compared with a tolerance.
  const pct = (value: string) => Number.parseFloat(value);

  it('heads with the trace id, its size and services, its failure and version', async () => {
    const pane = await view(request());
    expect(text(pane.firstElementChild)).toBe(
      'Trace' + 'tr-1' + '182 ms · spans: 3 · checkout, catalog' + 'failed' + 'version 1.8.0',
    );
  });

  // Left and width are percentages of the trace's duration, which counts as at least 1 ms: 0.25 ms
  // in a trace of 0.5 ms is 25 wide, not 50. A bar is at least 0.6 wide, so its left stops at 99.4
  // and it stays on the track. A span of 90 ms starting at 80 of 100 is cut to the remaining 20.
  it.each([
    ['within the trace', { offset_ms: 25, duration_ms: 50 }, 100, [25, 50]],
    ['at the trace’s end', { offset_ms: 100, duration_ms: 5 }, 100, [99.4, 0.6]],
    ['after the trace’s end', { offset_ms: 400, duration_ms: 5 }, 100, [99.4, 0.6]],
    ['of no duration', { offset_ms: 50, duration_ms: 0 }, 100, [50, 0.6]],
    ['longer than what is left', { offset_ms: 80, duration_ms: 90 }, 100, [80, 20]],
    ['in a trace of duration 0', { offset_ms: 0, duration_ms: 0.5 }, 0, [0, 50]],
    ['in a trace shorter than a millisecond', { offset_ms: 0, duration_ms: 0.25 }, 0.5, [0, 25]],
  ])('draws a span %s in its place on the track', async (_, where, total, [left, width]) => {
    await view(request({ duration_ms: total, span_list: [span('s', where)] }));
    expect(pct(bar('s').left)).toBeCloseTo(left!, 6);
    expect(pct(bar('s').width)).toBeCloseTo(width!, 6);
  });

  it('indents by depth up to eight levels and writes durations like the rest of the view', async () => {
    // A chain in which each span is the child of the one before, so d12 lies twelve levels deep.
    // The durations repeat in threes, giving d0, d1 and d2 one each.
    const deep = Array.from({ length: 13 }, (_, i) =>
      span(`d${i}`, {
        ...(i > 0 ? { parent_id: `d${i - 1}` } : {}),
        duration_ms: [999.6, 1000, 12_345][i % 3],
      }),
    );
    await view(request({ duration_ms: 20_000, span_list: deep }));
    const label = (id: string) => document.querySelector<HTMLElement>(`[data-span="${id}"] > span`)!;
    expect(label('d0').className).toContain('w-[44%]');
    // Each level adds 12 px up to the eighth, 8 × 12 = 96, and d12 is indented no further.
    expect([1, 8, 12].map((d) => label(`d${d}`).style.paddingLeft)).toEqual(['12px', '96px', '96px']);
    const durations = ['d0', 'd1', 'd2'].map((id) =>
      text(document.querySelector(`[data-span="${id}"] > span:last-child`)),
    );
    // The unit follows the unrounded value: 999.6 is below 1000, so it stays in milliseconds and
    // rounds to "1000 ms" instead of becoming "1.00 s".
    expect(durations).toEqual(['1000 ms', '1.00 s', '12 s']);
  });

  it('writes a failed span’s name and duration in the error tone, and opens on the last failed span', async () => {
    await view(request());
    const row = document.querySelector<HTMLElement>('[data-span="a2"]')!;
    // Both a1 and a2 have failed; a2 comes later in the list, so it is the one chosen at the
    // start.
    expect(row.getAttribute('aria-pressed')).toBe('true');
    expect(row.querySelector('.text-err')?.textContent).toBe('cartTotal');
    expect(row.querySelector('span:last-child')!.className).toContain('text-err');
    expect(document.querySelector('[data-span="a3"] .text-err')).toBeNull();
  });

  it('lists the chosen span’s status, attributes and events, and none for a quiet span', async () => {
    const pane = await view(request());
    // Looked up anew at each use, because the box disappears and returns as other spans are
    // chosen.
    const box = () => pane.querySelector<HTMLElement>('[data-span-attributes]');
    const pairs = () =>
      [...box()!.querySelectorAll('dt')].map((dt) => `${text(dt)}=${text(dt.nextElementSibling)}`);
    // The status message comes first, then the span's own attributes, then those of its events,
    // prefixed with the event's name. The spans a3 and a1 below show the other cases: nothing to
    // list gives no box at all, and a status alone gives one line.
    expect(pairs()).toEqual([
      "status=reading 'price'",
      'code.function=lineTotal',
      'exception: exception.type=TypeError',
    ]);
    fireEvent.click(pane.querySelector('[data-span="a3"]')!);
    expect(box()).toBeNull();
    fireEvent.click(pane.querySelector('[data-span="a1"]')!);
    expect(pairs()).toEqual(['status=500']);
  });

  it('opens with no span chosen when none failed, and shows 24 of 30 lines', async () => {
    const attributes = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, `v${i}`]));
    // The one span has not failed, so nothing is chosen until the click. Its 30 attributes pass
    // the limit of 24 lines.
    const pane = await view(request({ error: false, span_list: [span('q', { attributes })] }));
    expect(pane.querySelector('[data-span-attributes]')).toBeNull();
    expect(pane.querySelector('[aria-pressed="true"]')).toBeNull();
    fireEvent.click(pane.querySelector('[data-span="q"]')!);
    expect(pane.querySelectorAll('[data-span-attributes] dt').length).toBe(24);
  });
});

describe('a request’s log lines', () => {
  // Changes only what stands beside the trace, so the default spans are the same in every log
  // test.
  const logsOf = async (rest: Partial<ObserveRequest>) => {
    requests['tr-1'] = request({}, rest);
    await shown();
    await observe.openFailedRequest('tr-1');
    return waitFor(() => document.querySelector<HTMLElement>('[data-request="tr-1"]')!);
  };

  it('pads the level to five characters, never cutting it, after the moment with seconds', async () => {
    const at = new Date();
    at.setHours(9, 5, 7, 0);
    // The moments come as an ISO text, as milliseconds and empty, and the last line has no level
    // either.
    const pane = await logsOf({
      logs: [
        { at: at.toISOString(), level: 'error', message: 'boom', service: 'checkout' },
        { at: at.getTime(), level: 'warn', message: 'slow' },
        { at: '', level: 'critical', message: 'down' },
        { at: '', message: 'plain' },
      ],
      logs_error: 'the log store answered late',
    });
    const lines = [...pane.querySelectorAll('[data-logs] > div > div')].map(text);
    // After the moment come two spaces, the level filled to five characters, and one space. So
    // "warn" is followed by two spaces, "critical" keeps all eight letters, and a line with
    // neither moment nor level starts with 2 + 5 + 1 = 8 spaces.
    expect(lines).toEqual([
      'checkout09:05:07  error boom',
      '09:05:07  warn  slow',
      '  critical down',
      '        plain',
    ]);
    // There are lines to show, so the reason in logs_error is not written.
    expect(text(pane)).not.toContain('The logs could not be read');
  });

  // The same empty list reads differently with and without a reason, so a failed reading is not
  // taken for a request that logged nothing.
  it.each([
    ['the engine’s reason', 'the log store is away', 'The logs could not be read: the log store is away'],
    ['no reason', undefined, 'No log lines'],
  ])('without lines gives %s', async (_, reason, said) => {
    const pane = await logsOf({ logs: [], ...(reason ? { logs_error: reason } : {}) });
    expect(within(pane).getByText(said)).toBeTruthy();
  });
});
