/*
 * Renders the report component over the real observe store and a fake bridge, then reads the drawn
 * page back. A case builds a report, puts it into the store before rendering, and finds its parts
 * through data attributes and roles. Clicks run the store's own actions, and their effect shows in
 * the store's state, in the calls the fake recorded or in a spied action. The store, the bridge
 * and the project are shared by the cases, so they are set up before each one and cleared after
 * it.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { InvestigationReport, ObserveDeploy, ObserveRequest } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { pageEvents } from '../../../lib/pageEvents';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import { actions } from '../../../store/actions';
import * as observe from '../store/observe';
import { ReportView } from './ReportView';

// The investigation report over the observe store: its blocks in their order with the empty ones
// left out, the summary without the cause's statement, what links the signal to the release, and
// the ways on from it (an error type, a request in place, another service's report, the agent).

const AT = '2026-12-30T10:00:00Z';

/**
 * The smallest report the component accepts: its lists are empty and deploy, metrics, gaps and
 * release_evidence are absent, so a case draws content just for what it passes. The spread is
 * shallow, so a case that passes signal or likely_cause has to give the whole object.
 */
const bare = (over: Partial<InvestigationReport> = {}): InvestigationReport => ({
  signal: { kind: 'error', id: 'E7', title: 'TypeError in totals', service: 'checkout' },
  window: { from: '2026-12-30T09:00:00Z', to: AT },
  summary: '',
  likely_cause: { kind: 'unknown', confidence: 'low', statement: 'No cause was found.', evidence: [] },
  code: [],
  errors: [],
  traces: [],
  log_patterns: [],
  other_services: [],
  next_steps: [],
  ...over,
});

/**
 * Has neither a commit nor agents, so the release lines fall back to "No commit is known" and "No
 * agent session made the commit" unless a case adds them.
 */
const deploy = (over: Partial<ObserveDeploy> = {}): ObserveDeploy => ({
  id: 'd1',
  at: AT,
  service: 'checkout',
  version: '1.4.2',
  source: 'git tags',
  ...over,
});

/**
 * Gives each block something to draw, which the order check needs: a block without content would
 * drop out of the list. The deploy's commit and the code place name the same file, and the one
 * error has the id of the signal.
 */
const full = bare({
  summary: 'checkout: 1 error type. It began after the deploy of 1.4.2.',
  likely_cause: {
    kind: 'deploy',
    confidence: 'high',
    statement: 'It began after the deploy of 1.4.2.',
    evidence: ['src/totals.ts'],
  },
  release_evidence: ['version'],
  deploy: deploy({ commit: { sha: 'abcdef0123456789abcd', files: ['src/totals.ts'] } }),
  code: [{ file: 'src/totals.ts', line: 12, why: 'the error is raised here', changed_in_deploy: true }],
  metrics: {
    service: 'checkout',
    signals: [{ signal: 'errors', status: 'bad', now_text: '4.2 %' }],
    endpoints: [],
    versions: [],
  },
  errors: [{ id: 'E7', title: 'TypeError in totals', count: 3, is_new: true }],
  traces: [{ trace_id: 't1', why: 'the request failed', duration_ms: 40, spans: [], logs: [] }],
  log_patterns: [{ count: 2, count_is_at_least: false, is_new: false, example: 'totals failed' }],
  other_services: [{ name: 'payments', status: 'warn', signals: [{ signal: 'latency' }] }],
  next_steps: ['Roll back 1.4.2'],
  gaps: ['loki did not answer'],
});

let ixa: FakeIxa;
/**
 * The store is filled before the render, so the first drawing already has the report and nothing
 * needs awaiting. Setting detail as well puts the store in the state of an open report, which a
 * later click then replaces.
 */
const show = (report: InvestigationReport) => {
  observe.useObserve.setState({ detail: { kind: 'report', signal: report.signal.id }, report });
  return render(<ReportView />);
};
/**
 * querySelectorAll returns elements in document order, so comparing this list checks the order of
 * the blocks as well as their presence.
 */
const blocks = () =>
  [...document.querySelectorAll('[data-report-block]')].map((b) => b.getAttribute('data-report-block'));
/**
 * The cast hides a null: for a block that was left out, the next property access throws, so
 * absence is checked through blocks() instead.
 */
const block = (name: string) => document.querySelector(`[data-report-block="${name}"]`) as HTMLElement;
/**
 * Gives an empty list for a block that is drawn without list items, as the release links are when
 * no deploy is known.
 */
const lines = (name: string) => [...block(name).querySelectorAll('li')].map((li) => li.textContent);

/**
 * The engine's answer for one trace, with no spans and no logs. The id asked for is carried
 * through, so an opened request can be matched to the card it was opened from.
 */
const request = (traceId: string): ObserveRequest => ({
  trace: { trace_id: traceId, duration_ms: 40, span_list: [], services: ['checkout'] },
  logs: [],
});

// The expectations are English words, so the language has to be settled before anything is
// rendered.
beforeEach(async () => {
  await changeLanguage('en');
  ixa = fakeIxa({
    [IPC.observeRequest]: (traceId) => ({ ok: true, ...request(traceId) }),
    // This promise and the next one stay pending. What a case reads after a click is therefore the
    // state the store set at once, and no late answer can change it.
    [IPC.observeInvestigate]: () => new Promise(() => {}),
    [IPC.observeError]: () => new Promise(() => {}),
  });
  window.ixa = ixa.api;
  // File places in a report are relative, and the expected paths start with this directory:
  // src/f3.ts opens as /work/shop/src/f3.ts.
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
});
// The tree is unmounted first, so resetting the stores does not redraw a component that is still
// on the page. The spies on the actions are undone here too, otherwise the next case would inherit
// them.
afterEach(() => {
  cleanup();
  observe.reset();
  resetIxa();
  vi.restoreAllMocks();
  delete window.ixa;
});

describe('the report while it is read', () => {
  // One mounted component is taken through the states it has without a report. Each rerender draws
  // the changed store before the next expectation reads the page.
  it('says it is investigating, then that it failed with the engine’s text, and nothing without one', () => {
    observe.useObserve.setState({ detail: { kind: 'report', signal: 'E7' }, detailLoading: true });
    const { rerender, container } = render(<ReportView />);
    expect(screen.getByText('Investigating…')).toBeTruthy();
    // Loading has to be turned off together with setting the error, because the component looks at
    // loading first and would go on showing the spinner.
    observe.useObserve.setState({ detailLoading: false, detailError: 'no error type E7' });
    rerender(<ReportView />);
    expect(screen.getByText('The investigation failed')).toBeTruthy();
    expect(screen.getByText('no error type E7')).toBeTruthy();
    // With no report, no loading and no error the component returns null, so the container has no
    // text at all.
    observe.useObserve.setState({ detailError: null });
    rerender(<ReportView />);
    expect(container.textContent).toBe('');
  });
});

describe('the blocks of a report', () => {
  // The summary and the cause box are missing from the expected list because they carry marks of
  // their own, data-report-summary and data-cause, and not data-report-block.
  it('come in their order, headed by the signal’s title', () => {
    show(full);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('TypeError in totals');
    expect(blocks()).toEqual([
      'links',
      'deploy',
      'code',
      'metrics',
      'errors',
      'traces',
      'logPatterns',
      'otherServices',
      'nextSteps',
      'gaps',
    ]);
    expect(block('metrics').querySelector('h3')?.textContent).toBe('Metrics of checkout');
  });

  // An empty title is falsy, so the heading falls back to the id. An empty gaps list must act like
  // an absent one. The links block stays because it has something to say without a deploy, but as
  // plain text and not as a list item, hence the empty lines.
  it('leave out every block without content but the release links, headed by the id without a title', () => {
    show(bare({ signal: { kind: 'service', id: 'payments', title: '', service: 'payments' }, gaps: [] }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('payments');
    expect(blocks()).toEqual(['links']);
    expect(lines('links')).toEqual([]);
    expect(block('links').textContent).toContain('No deploy is linked to the signal');
    expect(document.querySelector('[data-report-summary]')).toBeNull();
  });

  // The last column is the paragraph's text, or null when no paragraph may be drawn. In the second
  // row the statement is cut from the end and the spaces left around the rest go too, leaving
  // "checkout: 2 error types."; in the third the statement stands at the start, so nothing is cut.
  it.each([
    ['equal to the cause’s statement', 'No cause was found.', null],
    [
      'ending with the statement',
      '  checkout: 2 error types.  No cause was found.',
      'checkout: 2 error types.',
    ],
    ['not ending with it', 'No cause was found. checkout is slow', 'No cause was found. checkout is slow'],
  ])('show a summary %s without that statement', (_, summary, shown) => {
    show(bare({ summary }));
    expect(document.querySelector('[data-report-summary]')?.textContent ?? null).toBe(shown);
    // getAllByText compares an element's whole text, so the third row's longer summary does not
    // count. The one match is the statement in the cause box.
    expect(screen.getAllByText('No cause was found.')).toHaveLength(1);
  });
});

describe('the cause box', () => {
  // An error's id is bare and gets its kind in front: E7 becomes error:E7. An anomaly's id already
  // begins with its kind and must pass unchanged, not as anomaly:anomaly:checkout:errors.
  it.each([
    ['error', 'error:E7'],
    ['anomaly', 'anomaly:checkout:errors'],
  ])('hands a signal of kind %s to the agent as %s', (kind, signal) => {
    const id = kind === 'error' ? 'E7' : 'anomaly:checkout:errors';
    show(bare({ signal: { kind, id, service: 'checkout' } }));
    const prefilled: string[] = [];
    // The listener has to be there before the click, since the event is the sole trace the button
    // leaves here. It is taken off before the expectations, so a failing one does not leave it
    // behind for later cases.
    const off = pageEvents.on('ixa:composer.prefill', (text) => prefilled.push(text));
    fireEvent.click(screen.getByRole('button', { name: 'Ask the agent' }));
    off();
    expect(prefilled).toHaveLength(1);
    // The space before the reference and the full stop after it pin it as a whole: a doubled kind
    // in front or extra text behind would not match.
    expect(prefilled[0]).toContain(`: ${signal}.`);
  });

  it('names the kind and confidence, on a neutral box for an unknown cause', () => {
    show(full);
    const box = document.querySelector('[data-cause]') as HTMLElement;
    expect(box.className).toContain('bg-err-soft');
    expect(box.textContent).toContain('a deploy');
    expect(box.textContent).toContain('confident');
    expect(within(box).getByRole('listitem').textContent).toBe('src/totals.ts');
    // Without this the first report would still be on the page, and querySelector would find its
    // red box again instead of the new one.
    cleanup();
    show(bare());
    expect((document.querySelector('[data-cause]') as HTMLElement).className).not.toContain('bg-err-soft');
  });
});

describe('what links the signal to the release', () => {
  // Twenty characters long, while the expected lines show the first twelve: abcdef012345.
  const commit = { sha: 'abcdef0123456789abcd' };
  // Each row gives the overrides and the full list of lines in order: the deploy record, what
  // links the release, the commit, then the agents. An absent release_evidence and an empty one
  // are told apart: the first means the report does not say, the second that timing is the sole
  // link. A commit without verified_in_git counts as unconfirmed. A session with the deploy role
  // adds its own line and does not replace the one saying that no session made the commit.
  it.each<[string, Partial<InvestigationReport>, string[]]>([
    [
      'an older report without links, and a deploy without a commit',
      { deploy: deploy() },
      [
        'Deploy record · git tags · checkout 1.4.2',
        'The report does not say what links the signal to a release',
        'No commit is known',
        'No agent session made the commit',
      ],
    ],
    [
      'only the timing, and an unverified commit',
      { release_evidence: [], deploy: deploy({ commit }) },
      [
        'Deploy record · git tags · checkout 1.4.2',
        'Only the timing links the signal to the release',
        'A commit is named but not confirmed in git abcdef012345',
        'No agent session made the commit',
      ],
    ],
    [
      'the version and a change of rate, a verified commit and agents of both roles',
      {
        release_evidence: ['version', 'rate'],
        deploy: deploy({
          commit: { ...commit, verified_in_git: true },
          agents: [
            { session_id: 's1', role: 'commit' },
            { session_id: 's2', role: 'deploy' },
          ],
        }),
      },
      [
        'Deploy record · git tags · checkout 1.4.2',
        'The failing version is the released one',
        'The rate changed with the release',
        'The commit is confirmed in git abcdef012345',
        'An agent session made the commit',
        'An agent session deployed it',
      ],
    ],
    [
      'agents that only deployed',
      { release_evidence: ['stack'], deploy: deploy({ agents: [{ session_id: 's2', role: 'deploy' }] }) },
      [
        'Deploy record · git tags · checkout 1.4.2',
        'The stack passes through code the release changed',
        'No commit is known',
        'No agent session made the commit',
        'An agent session deployed it',
      ],
    ],
  ])('lists %s', (_, over, expected) => {
    show(bare(over));
    // The whole list is compared, so a surplus line or a changed order fails as well as a missing
    // one.
    expect(lines('links')).toEqual(expected);
  });
});

describe('the deploy and the code', () => {
  it('shows the first 12 of the commit’s files, each opening in the editor', () => {
    // The spy takes the place of the real action, so a click is recorded and no editor is asked to
    // open anything.
    const open = vi.spyOn(actions, 'openFileLink').mockResolvedValue(undefined as never);
    // Twenty names are more than the block shows, so files 0 to 11 must be there and 12 to 19 must
    // not.
    const files = Array.from({ length: 20 }, (_, i) => `src/f${i}.ts`);
    show(bare({ deploy: deploy({ commit: { sha: 'abc', files } }) }));
    // The search is kept to the file list, so other buttons of the deploy block could not upset
    // the count.
    const shown = within(block('deploy').querySelector('[data-deploy-files]') as HTMLElement).getAllByRole(
      'button',
    );
    expect(shown.map((b) => b.textContent)).toEqual(files.slice(0, 12));
    fireEvent.click(shown[3]!);
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ path: '/work/shop/src/f3.ts' }));
  });

  // The three places differ in one respect each: one has a line, one has none, and one is marked
  // local: false. The first two leave local out, which counts as the project's own code.
  it('opens only the project’s own places, and marks a changed place only when it has a line', () => {
    const open = vi.spyOn(actions, 'openFileLink').mockResolvedValue(undefined as never);
    show(
      bare({
        code: [
          { file: 'src/totals.ts', line: 12, function: 'sum', why: 'raised here', changed_in_deploy: true },
          { file: 'src/cart.ts', why: 'called from here', changed_in_deploy: true },
          { file: 'node_modules/pg/lib/client.js', line: 5, why: 'the driver', local: false },
        ],
      }),
    );
    // A place is keyed as file:line, or by the file alone when it has no line, as for src/cart.ts.
    const ref = (place: string) => block('code').querySelector(`[data-code-ref="${place}"]`) as HTMLElement;
    expect(ref('src/totals.ts:12').textContent).toContain('changed in the deploy');
    // This place also has changed_in_deploy set, so it is the missing line that keeps the mark
    // away.
    expect(ref('src/cart.ts').textContent).not.toContain('changed in the deploy');
    expect(within(ref('node_modules/pg/lib/client.js:5')).queryByRole('button')).toBeNull();
    fireEvent.click(within(ref('src/totals.ts:12')).getByRole('button'));
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ path: '/work/shop/src/totals.ts', line: 12 }),
    );
  });
});

describe('the numbers of the service', () => {
  // Both signals carry the same since value. It is shown for errors, whose status is bad, and held
  // back for latency, whose status is ok, so the status decides and not the presence of a time.
  it('color a value by its status, say since when only off the usual level, and list versions only when several', () => {
    show(
      bare({
        metrics: {
          service: 'checkout',
          signals: [
            { signal: 'errors', status: 'bad', now_text: '4.2 %', usual_text: '0.3 %', since: AT },
            { signal: 'latency', status: 'ok', now_text: '80 ms', since: AT },
          ],
          endpoints: [],
          versions: [{ version: '1.4.2', requests_text: '120/s' }],
        },
      }),
    );
    const metric = (name: string) => block('metrics').querySelector(`[data-metric="${name}"]`) as HTMLElement;
    expect(metric('errors').textContent).toContain('now 4.2 %');
    expect(metric('errors').textContent).toContain('usually 0.3 %');
    expect(metric('errors').textContent).toContain('since');
    expect(metric('errors').querySelector('[data-ink]')?.className).toContain('text-err');
    expect(metric('latency').textContent).not.toContain('since');
    // One version is given and still no table appears, while the endpoints table is missing
    // because its list is empty.
    expect(block('metrics').querySelector('[data-by-version]')).toBeNull();
    expect(block('metrics').querySelector('[data-by-endpoint]')).toBeNull();
  });

  // The second version has no error rate and must still be listed with the rest of its figures.
  it('list the endpoints before and after, and two versions with their error rates', () => {
    show(
      bare({
        metrics: {
          service: 'checkout',
          signals: [],
          endpoints: [{ endpoint: 'POST /cart', signal: 'errors', before_text: '0.1 %', after_text: '5 %' }],
          versions: [
            { version: '1.4.1', error_rate_text: '0.1 %', requests_text: '60/s' },
            { version: '1.4.2', requests_text: '60/s' },
          ],
        },
      }),
    );
    expect(block('metrics').querySelector('[data-by-endpoint]')?.textContent).toContain('was 0.1 %, now 5 %');
    // The empty string turns a missing table into a plain failed expectation instead of an
    // exception.
    const versions = block('metrics').querySelector('[data-by-version]')?.textContent ?? '';
    expect(versions).toContain('errors 0.1 %');
    expect(versions).toContain('1.4.2');
  });
});

describe('the lists of a report', () => {
  it('count a pattern that is a lower bound with a plus, and mark a new one', () => {
    show(
      bare({
        log_patterns: [
          { count: 1000, count_is_at_least: true, is_new: true, example: 'pool exhausted' },
          { count: 1000, count_is_at_least: false, is_new: false, example: 'retrying' },
        ],
      }),
    );
    // textContent joins neighbouring elements without a space, so "1000+ times", "new" and the
    // example run together. The same count without the lower-bound flag gets no plus.
    expect(lines('logPatterns')).toEqual(['1000+ timesnewpool exhausted', '1000 timesretrying']);
  });

  it('open an error type, and start another service’s report from its name', async () => {
    show(full);
    const row = within(block('errors')).getByRole('button');
    expect(row.textContent).toContain('new');
    fireEvent.click(row);
    // The detail changes as soon as the row is clicked, before the engine answers; here its answer
    // stays pending.
    expect(observe.useObserve.getState().detail).toEqual({ kind: 'error', id: 'E7' });
    cleanup();
    // Showing the report again also puts the store's detail back from the error to the report, so
    // the second click starts from the same state as the first.
    show(full);
    expect(lines('otherServices')[0]).toContain('attention');
    fireEvent.click(screen.getByRole('button', { name: 'payments' }));
    expect(observe.useObserve.getState().detail).toEqual({ kind: 'report', signal: 'payments' });
    // The fake records a call as its channel and its arguments. The service's plain name is the
    // signal, and the window's language goes with it.
    expect(ixa.calls.find(([c]) => c === IPC.observeInvestigate)?.[1]).toEqual([
      { signal: 'payments', lang: 'en' },
    ]);
  });
});

describe('a request in the report', () => {
  // The id is repeated in the reason and in the log message, so the text of two cards on one page
  // can be told apart.
  const trace = (id: string, over: Partial<InvestigationReport['traces'][number]> = {}) => ({
    trace_id: id,
    why: `request ${id}`,
    duration_ms: 40,
    spans: [],
    logs: [{ at: AT, level: 'warn', message: `slow ${id}`, service: 'checkout' }],
    ...over,
  });
  const card = (id: string) => document.querySelector(`[data-report-trace="${id}"]`) as HTMLElement;

  it('indents spans by depth up to eight levels and writes its log lines with a padded level', () => {
    show(
      bare({
        traces: [
          trace('t1', {
            spans: [
              { service: 'web', name: 'GET /cart', duration_ms: 40, depth: 0, error: false },
              { service: 'db', name: 'SELECT', duration_ms: 30, depth: 8, error: true, note: 'timeout' },
              { service: 'db', name: 'deeper', duration_ms: 1, depth: 11, error: false },
            ],
          }),
        ],
      }),
    );
    const indents = [...card('t1').querySelectorAll<HTMLElement>('[data-span-depth]')].map(
      (s) => s.style.paddingLeft,
    );
    // A level is 14 pixels: depth 0 gives 0, depth 8 gives 112, and depth 11 is held at the
    // eight-level limit and gives 112 too.
    expect(indents).toEqual(['0px', '112px', '112px']);
    const log = card('t1').querySelector('[data-trace-logs]')?.textContent ?? '';
    // The clock is matched by its shape, so the check does not depend on the time zone of the
    // machine. The two spaces after "warn" are part of what is checked, as they come from padding
    // the level.
    expect(log).toMatch(/^checkout\d\d:\d\d:\d\d {2}warn {2}slow t1$/);
  });

  it('opens in place of its log lines, and moves to another trace opened after it', async () => {
    show(bare({ traces: [trace('t1'), trace('t2')] }));
    fireEvent.click(within(card('t1')).getByRole('button', { name: 'Open the request' }));
    // The request is fetched over the bridge, so even an immediate answer arrives after the click
    // has returned.
    await waitFor(() => expect(card('t1').querySelector('[data-request="t1"]')).not.toBeNull());
    expect(card('t1').querySelector('[data-trace-logs]')).toBeNull();
    // Opening one card must leave the log lines of the other in place.
    expect(card('t2').querySelector('[data-trace-logs]')).not.toBeNull();
    fireEvent.click(within(card('t2')).getByRole('button', { name: 'Open the request' }));
    await waitFor(() => expect(card('t2').querySelector('[data-request="t2"]')).not.toBeNull());
    // One request is open at a time: opening t2 closes t1, whose log lines then come back.
    expect(card('t1').querySelector('[data-request]')).toBeNull();
    expect(card('t1').querySelector('[data-trace-logs]')).not.toBeNull();
    // getByRole fails on a second match, so this also shows that the opened request brings no
    // second-level heading of its own and the report is still the page.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('TypeError in totals');
  });
});
