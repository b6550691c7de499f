/*
 * Renders the whole view against a fake window.ixa, so the answers pass through the real observe
 * and incidents stores before they reach the screen. One group covers a project with no sources,
 * the other the wording of gaps when sources exist. The stores outlive a test, so each test starts
 * from a fresh fake and ends with a reset.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { IncidentSummary, ObserveOverview } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '../../../store';
import * as incidents from '../../incidents/store/incidents';
import * as observe from '../store/observe';
import { ObserveView } from './ObserveView';

// The Observe view over the real stores: what its body shows on each tab when the project has
// no source connected.

const unconnected: ObserveOverview = {
  verdict: 'ok',
  headline: '',
  generated_at: 0,
  masked: 0,
  gaps: [],
  anomalies: [],
  new_errors: [],
  services: [],
  deploys: [],
  sources: [],
};
const marked: IncidentSummary = {
  id: 'inc-3',
  severity: 'medium',
  status: 'open',
  trigger: 'manual',
  title: 'Checkout hangs',
  service: 'checkout',
  awaiting_operator: true,
  events: 0,
  users: 0,
  last_seen: '2026-12-30T09:00:00Z',
};

beforeEach(async () => {
  await changeLanguage('en');
  // The fake has to be in place before the view is rendered, because its effect starts reading at
  // mount.
  window.ixa = fakeIxa({
    [IPC.observeOverview]: () => ({ ok: true, ...unconnected }),
    [IPC.incidentsList]: () => ({ ok: true, incidents: [marked] }),
    [IPC.incidentsPoll]: () => ({ ok: true, incidents: [marked], errors: [], polled: false }),
  }).api;
  useIxa.setState({ project: { directory: '/work/shop', name: 'shop' } as IxaState['project'] });
});
// The view is unmounted before the stores are reset; otherwise an overview or a chosen tab would
// carry over into the next test.
afterEach(() => {
  cleanup();
  observe.reset();
  incidents.reset();
  resetIxa();
  delete window.ixa;
});

describe('the Observe view without a connected source', () => {
  it.each([
    ['overview', 'Nothing is connected', 'Checkout hangs'],
    ['incidents', 'Checkout hangs', 'Nothing is connected'],
  ] as const)('on its %s tab shows %s and not %s', async (tab, shown, absent) => {
    render(<ObserveView />);
    // Until the overview lands the body is a spinner, and the check for an absent text would prove
    // nothing.
    await waitFor(() => expect(observe.useObserve.getState().overview).not.toBeNull());
    await observe.setTab(tab);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });
});

describe('the sources that could not be read', () => {
  it('are said in the window’s language by their notes, and as the engine said them without one', async () => {
    await changeLanguage('ru');
    // This replaces the fake set up before the test. Sources are named here so that the view shows
    // the overview and not the invitation to connect. Notes pair with gaps by position: the first
    // gap has a code and is translated, the second has null and keeps its own English text.
    window.ixa = fakeIxa({
      [IPC.observeOverview]: () => ({
        ok: true,
        ...unconnected,
        sources: ['prometheus', 'loki'],
        gaps: ['loki: the recorded answers are not JSON', 'prometheus: too many samples'],
        gap_notes: [{ code: 'recordedNotJson', values: { kind: 'loki' } }, null],
      }),
      [IPC.incidentsPoll]: () => ({ ok: true, incidents: [], errors: [], polled: false }),
    }).api;
    render(<ObserveView />);
    expect(await screen.findByText('loki: записанные ответы — не JSON')).toBeTruthy();
    expect(screen.getByText('prometheus: too many samples')).toBeTruthy();
  });
});
