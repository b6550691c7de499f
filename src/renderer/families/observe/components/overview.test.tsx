/*
 * Renders ObserveView with the real observe and incidents stores and replaces only the bridge on
 * window.ixa, whose fake handlers answer each IPC channel with fixed data. Before each test the
 * language is set to English and the connected overview is served; a test that needs other data
 * puts its own fake in place before it renders. Assertions read the DOM, the store state, page
 * events, or the calls the fake recorded. The stores are module-level and outlive a test, so they
 * are reset after each one.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { IncidentSummary, ObserveOverview, ObserveSignal } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { pageEvents } from '../../../lib/pageEvents';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import * as incidents from '../../incidents/store/incidents';
import * as observe from '../store/observe';
import { ObserveView } from './ObserveView';

// The overview over the real stores: the header by tab and sources, the anomaly cards, and what
// each service chart draws from its signal.

const T0 = Date.parse('2026-12-30T10:00:00Z') / 1000;
/**
 * Samples lie one minute apart in epoch seconds, the unit of T0. points(10) runs from T0 to T0 +
 * 540 with values from 0 to 0.09, and this span decides which deploys fall within a chart.
 */
const points = (n: number): [number, number][] =>
  Array.from({ length: n }, (_, i) => [T0 + i * 60, 0.01 * i]);
/**
 * A healthy signal by default: status ok and no usual_text, so neither a note nor a level line is
 * drawn. Overrides are spread last and win, which lets a test name just the field it is about.
 */
const signal = (over: Partial<ObserveSignal>): ObserveSignal => ({
  points: points(10),
  now_text: '1 %',
  usual: 0.02,
  status: 'ok',
  ...over,
});

/**
 * The fixture holds the edge cases the tests rely on. The web anomaly points to deploy "nowhere",
 * which is not in the list; checkout has no latency signal; d-2 at T0 + 300 lies inside the
 * charts' 540 seconds, while d-3 at T0 + 3600 lies past them and names no service.
 */
const connected: ObserveOverview = {
  verdict: 'warn',
  headline: 'Checkout errors are up',
  generated_at: T0 * 1000,
  masked: 0,
  gaps: [],
  anomalies: [
    {
      id: 'anomaly:checkout:errors',
      status: 'warn',
      service: 'checkout',
      signal: 'errors',
      now_text: '4.2 %',
      usual_text: '0.3 %',
      text: 'The error share rose after the deploy.',
      deploy_id: 'd-2',
    },
    {
      id: 'anomaly:web:latency',
      status: 'bad',
      service: 'web',
      signal: 'latency',
      now_text: '2.1 s',
      text: 'Slow pages.',
      deploy_id: 'nowhere',
    },
  ],
  new_errors: [],
  services: [
    {
      name: 'checkout',
      status: 'warn',
      versions: ['1.4.2'],
      signals: {
        rate: signal({ now_text: '12 req/s', usual_text: '11 req/s' }),
        errors: signal({ status: 'warn', usual_text: '0.3 %', usual: 0.05 }),
      },
    },
    {
      name: 'web',
      status: 'ok',
      signals: { rate: signal({ reason: 'short-history' }), errors: signal({}), latency: signal({}) },
    },
  ],
  deploys: [
    { id: 'd-1', service: 'web', version: '0.9', at: new Date((T0 + 120) * 1000).toISOString() },
    {
      id: 'd-2',
      service: 'checkout',
      version: '1.4.2',
      at: new Date((T0 + 300) * 1000).toISOString(),
      commit: { sha: '0123456789abcdef0123456789abcdef01234567', subject: 'Round line totals' },
    },
    { id: 'd-3', version: '2.0', at: new Date((T0 + 60 * 60) * 1000).toISOString() },
  ],
  sources: ['prometheus'],
};

let ixa: FakeIxa;
/**
 * Call it before rendering: it swaps the whole bridge, and calls recorded by the earlier fake are
 * no longer reachable through ixa.
 */
const serve = (overview: ObserveOverview) => {
  ixa = fakeIxa({
    [IPC.observeOverview]: () => ({ ok: true, ...overview }),
    [IPC.observeErrors]: () => ({ ok: true, errors: [] }),
    // The same error comes back whatever id is asked for. deploys[1] is d-2, the one deploy with a
    // commit, which the short hash test needs.
    [IPC.observeError]: () => ({
      ok: true,
      error: { id: 'ERR-7', title: 'TypeError in lineTotal', count: 3, service: 'checkout' },
      first_seen_after_deploy: connected.deploys[1],
    }),
    [IPC.incidentsList]: () => ({ ok: true, incidents: [] }),
    [IPC.incidentsPoll]: () => ({ ok: true, incidents: [], errors: [], polled: false }),
    // Only what the mark sends is looked at here; the page of an opened incident is the list's own.
    [IPC.incidentsOpen]: () => ({ ok: false, error: 'not here' }),
  });
  window.ixa = ixa.api;
};

// The language is awaited first because the tests find elements by their English text, and one
// test below switches to Russian.
beforeEach(async () => {
  await changeLanguage('en');
  serve(connected);
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
});
// Unmounting comes first, so no mounted view reacts to the store resets or looks for the bridge
// once it is deleted.
afterEach(() => {
  cleanup();
  observe.reset();
  incidents.reset();
  resetIxa();
  delete window.ixa;
});

/**
 * Waits for the headline of the connected fixture, so it suits just the overviews that keep that
 * headline and have a source to show.
 */
const shown = async () => {
  render(<ObserveView />);
  await screen.findByText('Checkout errors are up');
};
const header = () => document.querySelector<HTMLElement>('[data-observe-header]')!;

describe('the Observe header', () => {
  it.each([
    ['overview', { errorsTab: true, period: true, refresh: true }],
    ['errors', { errorsTab: true, period: false, refresh: true }],
    ['incidents', { errorsTab: true, period: false, refresh: false }],
  ] as const)('on the %s tab with sources offers %o', async (tab, offers) => {
    // The tab is switched after the overview has loaded, since the header's offers depend on the
    // sources as well as on the tab.
    await shown();
    await observe.setTab(tab);
    await waitFor(() => expect(observe.useObserve.getState().tab).toBe(tab));
    const bar = within(header());
    expect(!!bar.queryByRole('tab', { name: 'Errors' })).toBe(offers.errorsTab);
    expect(!!bar.queryByRole('button', { name: /Period/ })).toBe(offers.period);
    expect(!!bar.queryByRole('button', { name: 'Refresh' })).toBe(offers.refresh);
  });

  it('without sources offers neither the errors tab, the period nor the refresh button', async () => {
    // The headline is still in this data, but the view shows its empty state instead, so the test
    // waits for that text and not through shown().
    serve({ ...connected, sources: [], services: [], anomalies: [] });
    render(<ObserveView />);
    await screen.findByText('Nothing is connected');
    const bar = within(header());
    expect(bar.queryByRole('tab', { name: 'Errors' })).toBeNull();
    expect(bar.queryByRole('button', { name: /Period/ })).toBeNull();
    expect(bar.queryByRole('button', { name: 'Refresh' })).toBeNull();
    expect(bar.getByRole('tab', { name: 'Incidents' })).toBeTruthy();
  });

  it('counts the incidents awaiting the operator after a centred point', async () => {
    // Three of the four incidents await the operator, all but "d", so the tab must read 3 and not
    // the length of the list.
    const list: IncidentSummary[] = ['a', 'b', 'c', 'd'].map((id) => ({
      id,
      severity: 'high',
      status: 'open',
      trigger: 'auto',
      title: id,
      service: 'checkout',
      awaiting_operator: id !== 'd',
      events: 0,
      users: 0,
      last_seen: '2026-12-30T09:00:00Z',
    }));
    // List and poll return the same incidents, so the count holds whichever answer arrives last.
    // This fake is not stored in ixa, whose calls still belong to the one from beforeEach.
    window.ixa = fakeIxa({
      [IPC.observeOverview]: () => ({ ok: true, ...connected }),
      [IPC.incidentsList]: () => ({ ok: true, incidents: list }),
      [IPC.incidentsPoll]: () => ({ ok: true, incidents: list, errors: [], polled: false }),
    }).api;
    await shown();
    expect(await within(header()).findByRole('tab', { name: 'Incidents · 3' })).toBeTruthy();
  });
});

describe('an anomaly card', () => {
  const card = (id: string) => document.querySelector<HTMLElement>(`[data-anomaly="${id}"]`)!;

  it('names the service, the signal, its value now and usually, and the commit of its deploy', async () => {
    await shown();
    const text = card('anomaly:checkout:errors').textContent;
    // The nine characters 012345678 are the short form of the commit hash; the check for ten
    // characters below proves that the hash is cut there.
    for (const part of ['checkout', 'Errors', '4.2 %', '0.3 %', '012345678', '“Round line totals”'])
      expect(text).toContain(part);
    expect(text).not.toContain('0123456789');
    // Its deploy_id matches no deploy, so the card is drawn without a commit line.
    expect(card('anomaly:web:latency').querySelector('[data-anomaly-commit]')).toBeNull();
  });

  it('hands the anomaly to the agent through the composer', async () => {
    await shown();
    const prefilled: string[] = [];
    // The listener is removed right after the click, so the test also requires the prefill event
    // to be sent synchronously within the click handler.
    const off = pageEvents.on('ixa:composer.prefill', (text) => prefilled.push(text));
    fireEvent.click(within(card('anomaly:checkout:errors')).getByRole('button', { name: 'Ask the agent' }));
    off();
    expect(prefilled).toHaveLength(1);
    expect(prefilled[0]).toContain('anomaly:checkout:errors');
    expect(useIxa.getState().view).toBe('chat');
  });

  it('marks an incident on the chart of its service and signal', async () => {
    await shown();
    fireEvent.click(
      within(card('anomaly:checkout:errors')).getByRole('button', { name: 'Mark as an incident' }),
    );
    // The click starts an asynchronous action, so the call is awaited. Each recorded call is a
    // pair of channel and argument list, and args[0] is the request itself.
    await waitFor(() => expect(ixa.calls.some(([channel]) => channel === IPC.incidentsOpen)).toBe(true));
    const [, args] = ixa.calls.find(([channel]) => channel === IPC.incidentsOpen)!;
    expect(args[0]).toEqual({
      title: 'Marked on the chart: checkout, errors',
      on: 'chart:checkout:errors',
      service: 'checkout',
    });
    // The fake refuses to open the incident, yet the tab has moved: the switch to incidents does
    // not depend on a successful answer.
    expect(observe.useObserve.getState().tab).toBe('incidents');
  });

  it('is not listed, nor its section, when nothing is away from its level', async () => {
    serve({ ...connected, anomalies: [] });
    await shown();
    expect(screen.queryByRole('heading', { name: /Anomalies/ })).toBeNull();
  });
});

describe('the services section', () => {
  it.each([
    ['en', 'Metrics are connected but list no service: services are read from the series'],
    ['ru', 'Метрики подключены, но сервисов в них нет: сервисы берутся из рядов'],
  ] as const)(
    'without a service names the series and the label it looks for (%s)',
    async (language, lead) => {
      await changeLanguage(language);
      serve({ ...connected, services: [] });
      render(<ObserveView />);
      // Matching by the start finds the line in either language; the series and label names are
      // then checked separately, as they stay untranslated.
      const line = await screen.findByText((text) => text.startsWith(lead));
      for (const name of ['http_requests_total', 'http_request_duration_seconds_bucket', 'service'])
        expect(line.textContent).toContain(name);
    },
  );
});

describe('a service chart', () => {
  const chart = (service: string, name: string) =>
    document.querySelector<HTMLElement>(`[data-service="${service}"] [data-signal="${name}"]`)!;

  // Each row takes another branch of the note and level logic. Checkout's rate has a usual text
  // but is ok, so it stays silent; its errors warn, so both appear; latency is missing and shows a
  // dash; web's rate explains its short history.
  it.each([
    ['checkout', 'rate', { note: null, level: false, value: '12 req/s' }],
    ['checkout', 'errors', { note: 'usually 0.3 %', level: true, value: '1 %' }],
    ['checkout', 'latency', { note: null, level: false, value: '—' }],
    ['web', 'rate', { note: 'Too little history to know the usual level', level: false, value: '1 %' }],
  ] as const)('of %s %s shows %o', async (service, name, want) => {
    await shown();
    const el = chart(service, name);
    expect(el.textContent).toContain(want.value);
    if (want.note) expect(el.textContent).toContain(want.note);
    else expect(el.textContent).not.toMatch(/usually|Too little history/);
    expect(!!el.querySelector('[data-chart-level]')).toBe(want.level);
  });

  it('shows no data for a missing signal and names the versions that run', async () => {
    await shown();
    expect(chart('checkout', 'latency').querySelector('[data-chart-empty]')?.textContent).toBe('No data');
    expect(document.querySelector('[data-service="checkout"]')!.textContent).toContain('version 1.4.2');
  });
});

describe('an error type’s detail', () => {
  // The error is opened through the store once the view is up, then the pane is awaited by its id.
  const detail = async () => {
    await shown();
    await observe.openError('ERR-7');
    return within(await waitFor(() => document.querySelector<HTMLElement>('[data-error-detail="ERR-7"]')!));
  };

  it('names the deploy’s commit by its short hash', async () => {
    const pane = await detail();
    // The space after the ninth character in the pattern makes a longer hash fail.
    expect(pane.getByText(/commit 012345678 /)).toBeTruthy();
  });

  it('hands the error to the agent and marks an incident on it', async () => {
    const pane = await detail();
    const prefilled: string[] = [];
    const off = pageEvents.on('ixa:composer.prefill', (text) => prefilled.push(text));
    fireEvent.click(pane.getByRole('button', { name: 'Ask the agent' }));
    off();
    expect(prefilled[0]).toContain('error:ERR-7');
    fireEvent.click(pane.getByRole('button', { name: 'Mark as an incident' }));
    await waitFor(() => expect(ixa.calls.some(([channel]) => channel === IPC.incidentsOpen)).toBe(true));
    const [, args] = ixa.calls.find(([channel]) => channel === IPC.incidentsOpen)!;
    expect(args[0]).toEqual({ title: 'TypeError in lineTotal', on: 'error:ERR-7', service: 'checkout' });
  });
});

describe('the Observe view’s reads on focus', () => {
  const count = (channel: string) => ixa.calls.filter(([c]) => c === channel).length;
  // Both stores must be idle before a baseline is taken; otherwise a read begun by mounting or by
  // a tab switch could be counted as one caused by focus.
  const settled = () =>
    waitFor(() => {
      expect(observe.useObserve.getState().loading).toBe(false);
      expect(incidents.useIncidents.getState().loading).toBe(false);
    });
  // Puts an own property on document that shadows the inherited getter. It has to be configurable,
  // or a second call and the delete in afterEach would throw.
  const visibility = (state: DocumentVisibilityState) =>
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  afterEach(() => {
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('reads nothing while the page is hidden, and the overview again once it shows', async () => {
    await shown();
    await settled();
    const before = count(IPC.observeOverview);
    visibility('hidden');
    window.dispatchEvent(new Event('focus'));
    // The sentinel: a read of its own after the focus; a read the focus had started comes first.
    await observe.refresh();
    // Exactly one more read, the explicit refresh. Had the hidden focus started its own, the count
    // would be before + 2.
    expect(count(IPC.observeOverview)).toBe(before + 1);
    visibility('visible');
    window.dispatchEvent(new Event('focus'));
    await waitFor(() => expect(count(IPC.observeOverview)).toBe(before + 2));
  });

  it('asks production for incidents again on the incidents tab, not the overview', async () => {
    await shown();
    await observe.setTab('incidents');
    await settled();
    const overviews = count(IPC.observeOverview);
    const polls = count(IPC.incidentsPoll);
    window.dispatchEvent(new Event('focus'));
    // Waiting for the poll first shows that the focus was handled, which gives the unchanged
    // overview count below its meaning.
    await waitFor(() => expect(count(IPC.incidentsPoll)).toBe(polls + 1));
    expect(count(IPC.observeOverview)).toBe(overviews);
  });
});
