/*
 * Runs the incidents store against a fake API that answers by channel and keeps the calls it was
 * sent, with the Observe, Kubernetes and main stores working beside it. The tests follow a pod's
 * mark from the request to the screen, a read whose poll fails, and polls that overlap a switch of
 * project. These stores are shared by the whole module, so each test starts with a project open
 * and the hooks clear up after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { IncidentRecord, KubeAgentAccess, KubeContext } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useIxa } from '../../../store';
import { useKube } from '../../kube/store/kube';
import * as observe from '../../observe/store/observe';
import { useObserve } from '../../observe/store/observe';
import * as incidents from './incidents';

// The clusters view's mark on a pod: the incident opens in the Observe view, and the namespace's
// pods go with it only while the clusters store lists the cluster as open to the agent.

const incident = { id: 'inc-7', title: 'Marked on the pod web-1' } as IncidentRecord;

/**
 * Must run before the store is used, as the store's requests go to the API set on the window.
 */
function serve() {
  const fake = fakeIxa({
    [IPC.incidentsOpen]: async () => ({ ok: true, incident }),
    [IPC.incidentsList]: async () => ({ ok: true, incidents: [] }),
    [IPC.incidentsAttachPods]: async () => ({ ok: true, incident }),
    [IPC.incidentsPoll]: async () => ({ ok: true, incidents: [], errors: [], polled: true }),
    [IPC.observeOverview]: async () => ({ ok: false, error: 'no sources' }),
  });
  window.ixa = fake.api;
  return fake;
}

/**
 * Holds just the two fields markPodIncident reads, hence the cast.
 */
const listed = (name: string, agentAccess: KubeAgentAccess) => ({ name, agentAccess }) as KubeContext;

beforeEach(async () => {
  await changeLanguage('en');
  useIxa.setState({ project: { directory: '/work/app' } as never });
});
// The resets also drop list and detail answers still on their way, so that a late one cannot land
// in the next test.
afterEach(() => {
  incidents.reset();
  observe.reset();
  useKube.setState({ contexts: [] });
  useIxa.getState().setView('chat');
  useIxa.setState({ project: null });
  delete window.ixa;
});

describe('marking a pod as an incident', () => {
  // In the last case the write access belongs to another context: the lookup of prod finds nothing
  // and falls back to none.
  it.each<[string, KubeContext[], boolean]>([
    ['a cluster open to the agent', [listed('prod', 'read')], true],
    ['a cluster closed to the agent', [listed('prod', 'none')], false],
    ['a context the clusters store does not list', [listed('dev', 'write')], false],
  ])('on %s', async (_case, contexts, attached) => {
    useKube.setState({ contexts });
    const fake = serve();
    await incidents.markPodIncident('prod', 'shop', 'web-1');
    // Opening the view and refreshing the list send these on the side. Without them, what remains
    // is the mark and then the attachment, in that order.
    const quiet: string[] = [IPC.incidentsList, IPC.incidentsPoll, IPC.observeOverview];
    const sent = fake.calls.filter(([channel]) => !quiet.includes(channel));
    expect(sent).toEqual([
      [IPC.incidentsOpen, [{ title: 'Marked on the pod web-1', on: 'pod:shop/web-1' }]],
      ...(attached ? [[IPC.incidentsAttachPods, [{ id: 'inc-7', context: 'prod', namespace: 'shop' }]]] : []),
    ]);
    // The store does not wait for openView, so the view may change after the mark has resolved.
    await vi.waitFor(() => expect(useIxa.getState().view).toBe('observe'));
    expect(useObserve.getState().tab).toBe('incidents');
    expect(incidents.useIncidents.getState().selected).toBe('inc-7');
    // The view's own entry for the open project, as it mounts, keeps the tab and the incident.
    await observe.enter('/work/app');
    // Entering the project the store already holds skips the clearing and just polls again, which
    // is why the selection survives.
    await incidents.enter('/work/app');
    expect(useObserve.getState().tab).toBe('incidents');
    expect(incidents.useIncidents.getState().selected).toBe('inc-7');
  });

  // The cluster is open to the agent here, so only the refused mark can keep the pods from being
  // attached.
  it('attaches nothing when the mark is refused', async () => {
    useKube.setState({ contexts: [listed('prod', 'write')] });
    const fake = fakeIxa({ [IPC.incidentsOpen]: async () => ({ ok: false, error: 'engine not ready' }) });
    window.ixa = fake.api;
    await incidents.markPodIncident('prod', 'shop', 'web-1');
    expect(
      fake.calls
        .map(([channel]) => channel)
        .filter((c) => c.startsWith('incidents.') && c !== IPC.incidentsPoll && c !== IPC.incidentsList),
    ).toEqual([IPC.incidentsOpen]);
    expect(incidents.useIncidents.getState().actionError).toBe('engine not ready');
  });
});

describe('a read of the incidents whose poll fails', () => {
  // The poll's failure goes to sourceErrors and the list's to error, so a list that answers leaves
  // error null even though a source failed.
  it.each([
    ['a list that answers', { ok: true, incidents: [{ id: 'inc-1' }] }, { list: 1, error: null }],
    [
      'a list that fails too',
      { ok: false, error: 'engine is away' },
      { list: null, error: 'engine is away' },
    ],
  ] as const)('reads the list all the same, and with %s holds it or its failure', async (_, answer, want) => {
    window.ixa = fakeIxa({
      [IPC.incidentsPoll]: async () => ({ ok: false, error: 'loki timed out' }),
      [IPC.incidentsList]: (async () => answer) as never,
    }).api;
    await incidents.enter('/work/shop');
    const state = incidents.useIncidents.getState();
    // Keeps a list that was never read, null, apart from an empty one, 0.
    expect(state.list?.length ?? null).toBe(want.list);
    expect(state.error).toBe(want.error);
    expect(state.sourceErrors).toEqual(['loki timed out']);
    expect(state.loading).toBe(false);
  });
});

describe('polls across a project switch', () => {
  it('the old project’s poll ending leaves the new project’s in flight, so a second refresh sends none', async () => {
    // Each poll hangs until the test settles it by its place: 0 is the old project's, 1 the new
    // one's.
    const answers: ((value: unknown) => void)[] = [];
    const fake = fakeIxa({
      [IPC.incidentsPoll]: (() => new Promise((done) => answers.push(done))) as never,
      [IPC.incidentsList]: async () => ({ ok: true, incidents: [] }),
    });
    window.ixa = fake.api;
    const polls = () => fake.calls.filter(([channel]) => channel === IPC.incidentsPoll).length;
    const first = incidents.enter('/work/app');
    // The first poll must be out before the switch, or the places in answers would not match the
    // projects.
    await vi.waitFor(() => expect(polls()).toBe(1));
    const second = incidents.enter('/work/shop');
    await vi.waitFor(() => expect(polls()).toBe(2));
    answers[0]!({ ok: true, incidents: [], errors: [], polled: true });
    // By now the old poll's cleanup has run. Had it emptied the slot without checking whose poll
    // was there, the next refresh would send a third.
    await first;
    // Both calls get the promise already in flight, so the count stays at 2.
    void incidents.refresh(true);
    void incidents.refresh(true);
    expect(polls()).toBe(2);
    // Settles the remaining poll so that the second entry can finish within the test.
    answers[1]!({ ok: true, incidents: [], errors: [], polled: true });
    await second;
  });
});
