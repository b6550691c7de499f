/*
 * Renders the incidents tab over the real store, with the engine's list, poll, open and show
 * answers scripted through a faked window.ixa. A test serves its answers first, then shown()
 * renders the tab, enters the project and waits for loading to end. From there the tests drive the
 * store's own actions or click in the page, and read the result from the screen. Store state
 * outlives a test, so the teardown resets it.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { IncidentSummary } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { type FakeAnswers, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import * as incidents from '../store/incidents';
import { IncidentsTab } from './IncidentsTab';

// The incidents list over the real store: its bar, the notices about the sources, the rows and
// what the body says when there is nothing to list.

const summary = (over: Partial<IncidentSummary>): IncidentSummary => ({
  id: 'inc-1',
  severity: 'high',
  status: 'open',
  trigger: 'new_error',
  title: 'TypeError in lineTotal',
  service: 'checkout',
  events: 37,
  users: 0,
  last_seen: new Date().toISOString(),
  awaiting_operator: true,
  ...over,
});

/**
 * By default the list and the poll succeed with nothing in them; the given answers are spread last
 * and so replace these by channel.
 */
function serve(answers: FakeAnswers) {
  const fake = fakeIxa({
    [IPC.incidentsList]: () => ({ ok: true, incidents: [] }),
    [IPC.incidentsPoll]: () => ({ ok: true, incidents: [], errors: [], polled: true }),
    ...answers,
  });
  window.ixa = fake.api;
  return fake;
}

/**
 * The tab does not enter the store by itself, so this does it in place of a holding view. Without
 * the wait for loading to end, the assertions could meet the spinner.
 */
async function shown(): Promise<void> {
  render(<IncidentsTab />);
  await incidents.enter('/work/shop');
  await waitFor(() => expect(incidents.useIncidents.getState().loading).toBe(false));
}

beforeEach(async () => {
  await changeLanguage('en');
  // The same directory that shown() passes to enter, since the tab compares the two before it asks
  // production.
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
});
afterEach(() => {
  cleanup();
  incidents.reset();
  resetIxa();
  delete window.ixa;
});

describe('an incident row', () => {
  it('lists the service, trigger and occurrences after the title, and the cause under them', async () => {
    // Between them the two incidents cover both sides of the optional parts: events 37 and 0,
    // users 0 and 4, with and without a cause, waiting and not waiting.
    const list = [
      summary({ cause: 'price is undefined for a removed product' }),
      summary({ id: 'inc-2', users: 4, events: 0, awaiting_operator: false, trigger: 'manual' }),
    ];
    serve({
      // Both channels give the same list, so the rows do not depend on which answer the store took
      // last.
      [IPC.incidentsList]: () => ({ ok: true, incidents: list }),
      [IPC.incidentsPoll]: () => ({ ok: true, incidents: list, errors: [], polled: true }),
    });
    await shown();
    // Scoped to one row, as the two incidents share their title and service.
    const row = (id: string) => within(document.querySelector<HTMLElement>(`[data-incident-row="${id}"]`)!);
    // The time is that of the test run, so just its shape is checked. The anchored pattern also
    // proves that users at 0 leaves no part behind.
    expect(
      row('inc-1').getByText(/^checkout · New error · 37 occurrences · last signal \d\d:\d\d$/),
    ).toBeTruthy();
    expect(row('inc-1').getByText('price is undefined for a removed product')).toBeTruthy();
    // Severity wears the risk mark of its level; only the incident that waits says so.
    expect(document.querySelector('[data-incident-row="inc-1"] [data-risk="high"]')?.textContent).toBe(
      'High',
    );
    expect(row('inc-1').getByText('awaits a decision')).toBeTruthy();
    expect(row('inc-2').queryByText('awaits a decision')).toBeNull();
    expect(row('inc-2').getByText(/^checkout · Operator's mark · 4 users · last signal/)).toBeTruthy();
    // One of the two incidents waits, and the count stands on its tab without that filter being
    // chosen.
    expect(screen.getByRole('tab', { name: 'Awaiting a decision · 1' })).toBeTruthy();
  });
});

describe('the incidents list without incidents', () => {
  it.each([
    ['open', 'No open incidents'],
    ['inbox', 'Nothing awaits a decision'],
    ['all', 'No incidents yet'],
  ] as const)('under the filter %s says %s', async (filter, text) => {
    serve({});
    await shown();
    await incidents.setFilter(filter);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('says when nothing is connected and which sources did not answer', async () => {
    serve({
      // The missing connection and the source error drive separate notices, so one answer can
      // bring up both.
      [IPC.incidentsPoll]: () => ({ ok: true, incidents: [], errors: ['loki: timed out'], polled: false }),
    });
    await shown();
    expect(screen.getByText(/No source is connected, so nothing arrives by itself/)).toBeTruthy();
    const box = within(document.querySelector<HTMLElement>('[data-not-answering]')!);
    expect(box.getByText('Did not answer at the last reading')).toBeTruthy();
    expect(box.getByText('loki: timed out')).toBeTruthy();
  });

  it('fills the body with a failed first read and asks production again on retry', async () => {
    // Both handlers read this flag at each request, so flipping it brings the engine back without
    // serving anew.
    let fail = true;
    const fake = serve({
      [IPC.incidentsPoll]: () =>
        fail ? { ok: false, error: 'engine is away' } : { ok: true, incidents: [], errors: [], polled: true },
      [IPC.incidentsList]: () =>
        fail ? { ok: false, error: 'engine is away' } : { ok: true, incidents: [] },
    });
    await shown();
    expect(screen.getByText('The incidents could not be read')).toBeTruthy();
    fail = false;
    // Counted before the click, so the last check concerns the retry alone.
    const polls = fake.calls.filter(([c]) => c === IPC.incidentsPoll).length;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No open incidents')).toBeTruthy();
    expect(fake.calls.filter(([c]) => c === IPC.incidentsPoll).length).toBe(polls + 1);
  });

  it('says a refused mark and offers asking production again', async () => {
    serve({ [IPC.incidentsOpen]: () => ({ ok: false, error: 'no such error' }) });
    await shown();
    // Marking goes straight to the store, as the list has no control for it; the refusal shows in
    // a notice of its own above the body.
    await incidents.mark({ title: 'x', on: 'error:E-1' });
    expect(await screen.findByText('The incident was not opened: no such error')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ask production again' })).toBeTruthy();
  });
});

describe('the incident page that cannot be read', () => {
  it('shows the failure under the way back to the list', async () => {
    serve({ [IPC.incidentsShow]: () => ({ ok: false, error: 'no incident inc-9' }) });
    await shown();
    // The incident is selected although its read fails, so the page and not the list reports the
    // failure.
    await incidents.open('inc-9');
    expect(await screen.findByText('no incident inc-9')).toBeTruthy();
    expect(screen.getByText('The incidents could not be read')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Incidents' }));
    expect(await screen.findByText('No open incidents')).toBeTruthy();
  });
});
