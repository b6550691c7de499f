/*
 * Drives the shared kube store through its own actions against a fake `window.ixa`, checking both
 * the state reached and the calls the fake recorded. `serve` has to run before an object is
 * opened, because opening starts the details read, and its answer brings the selector the pods
 * read needs. `open` does not wait for those reads, so results that depend on them are awaited
 * with `vi.waitFor`. The tests share one store instance, which is why fields are put back after
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeDetails, KubeOutcome, KubeTable } from '#shared/records';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { kubeTabsFor, NO_TABLE, useKube } from './kube';

// A workload's pods: read by its selector on the Pods tab, a pod opened from them on its log with the
// workload to go back to, and answers for an object no longer open dropped.

const PODS: KubeTable = {
  columns: ['NAME', 'READY', 'STATUS', 'RESTARTS', 'AGE'],
  rows: [['web-1', '1/1', 'Running', '0', '3d']],
  nameCol: 0,
  namespaceCol: -1,
};
const DEPLOYMENT = { kind: 'deployments', namespace: 'shop', name: 'web' };
/**
 * An empty or absent selector leaves the key out altogether, which is how a workload without pods
 * to look up is played.
 */
const details = (podSelector?: string): KubeDetails => ({
  manifest: 'kind: Deployment\n',
  events: null,
  containers: [],
  ports: [],
  ...(podSelector ? { podSelector } : {}),
});

function serve(
  pods: () => Promise<KubeOutcome<KubeTable>> = async () => ({ ok: true, value: PODS }),
  selector = 'app=web',
) {
  const fake = fakeIxa({
    // Only a pod gets a container and no selector; other kinds answer with `selector`, so the same
    // fake serves both the workload and the pod opened from it.
    [IPC.kubeDetails]: async (ref) => ({
      ok: true,
      value: ref.kind === 'pods' ? { ...details(), containers: ['web'] } : details(selector),
    }),
    [IPC.kubeList]: () => pods(),
    [IPC.kubeLogStart]: async () => ({ ok: true, value: 'stream-1' }),
    [IPC.kubeLogStop]: async () => undefined,
  });
  window.ixa = fake.api;
  return {
    lists: () => fake.calls.filter(([c]) => c === IPC.kubeList).map(([, [query]]) => query),
    logs: () => fake.calls.filter(([c]) => c === IPC.kubeLogStart).map(([, [query]]) => query),
  };
}

/**
 * The tab is set before `open`, which keeps it because deployments have a Pods tab; once the
 * details arrive, that tab is what makes the store go on to list the pods.
 */
async function openOnPods() {
  useKube.setState({ context: 'dev', kind: 'deployments', namespace: 'shop', tab: 'pods' });
  useKube.getState().open(DEPLOYMENT);
  await vi.waitFor(() => expect(useKube.getState().pods.table).toEqual(PODS));
}

// Clearing `selected` also makes a details answer still on its way from the finished test be
// dropped, since it is compared with the object open at that time.
afterEach(() => {
  useKube.setState({
    context: '',
    selected: null,
    parent: null,
    pods: NO_TABLE,
    tab: 'manifest',
    log: null,
    kind: 'pods',
  });
  delete window.ixa;
});

describe('a workload’s pods', () => {
  it('reads them by its selector, opens one on its log and goes back to the workload on its tab', async () => {
    const { lists, logs } = serve();
    await openOnPods();
    expect(lists()).toEqual([{ context: 'dev', kind: 'pods', namespace: 'shop', selector: 'app=web' }]);

    // Selection, parent and tab change synchronously, so they are checked at once; the log starts
    // only after the pod's details have arrived and is waited for.
    useKube.getState().openPod('web-1');
    expect(useKube.getState()).toMatchObject({
      selected: { kind: 'pods', namespace: 'shop', name: 'web-1' },
      parent: { selection: DEPLOYMENT, tab: 'pods' },
      tab: 'logs',
    });
    await vi.waitFor(() =>
      expect(logs()).toEqual([expect.objectContaining({ namespace: 'shop', name: 'web-1' })]),
    );
    // A pod opened from a workload opens no pod of its own.
    useKube.getState().openPod('web-2');
    expect(useKube.getState().selected?.name).toBe('web-1');

    useKube.getState().backToParent();
    expect(useKube.getState()).toMatchObject({ selected: DEPLOYMENT, parent: null, tab: 'pods' });
    // Opening the workload again emptied its pods table, so going back costs a second list read.
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    await vi.waitFor(() => expect(useKube.getState().pods.table).toEqual(PODS));
  });

  it('keeps the workload to go back to when the pod is opened again after a change', async () => {
    serve();
    await openOnPods();
    useKube.getState().openPod('web-1');
    // Passes the very object held in `selected`: the parent is kept by identity, so an equal copy
    // would lose it.
    useKube.getState().open(useKube.getState().selected);
    expect(useKube.getState().parent).toEqual({ selection: DEPLOYMENT, tab: 'pods' });
    useKube.getState().open({ kind: 'pods', namespace: 'shop', name: 'other' });
    expect(useKube.getState().parent).toBeNull();
  });

  it('reads nothing for a workload without a selector', async () => {
    // `undefined` takes the default pods answer, while the empty text is passed on as it is and
    // yields details without a selector.
    const { lists } = serve(undefined, '');
    useKube.setState({ context: 'dev', kind: 'deployments', tab: 'pods' });
    useKube.getState().open(DEPLOYMENT);
    await vi.waitFor(() => expect(useKube.getState().details.state).toBe('ok'));
    expect(useKube.getState().pods).toEqual(NO_TABLE);
    expect(lists()).toEqual([]);
  });

  it('shows a failed read, keeps the pods shown on a failed quiet one, and drops an answer for another object', async () => {
    let answer: () => Promise<KubeOutcome<KubeTable>> = async () => ({ ok: false, error: 'forbidden' });
    // The wrapper looks up `answer` at each call, so reassigning it below changes what the next
    // read gets.
    serve(() => answer());
    useKube.setState({ context: 'dev', kind: 'deployments', tab: 'pods' });
    useKube.getState().open(DEPLOYMENT);
    await vi.waitFor(() =>
      expect(useKube.getState().pods).toEqual({ table: null, error: 'forbidden', loading: false }),
    );

    answer = async () => ({ ok: true, value: PODS });
    await useKube.getState().loadPods();
    answer = async () => ({ ok: false, error: 'timeout' });
    await useKube.getState().loadPods({ quiet: true });
    expect(useKube.getState().pods).toEqual({ table: PODS, error: '', loading: false });

    let settle: (value: KubeOutcome<KubeTable>) => void = () => {};
    answer = () => new Promise((resolve) => (settle = resolve));
    const late = useKube.getState().loadPods();
    // Opening the other deployment raises the read number and replaces `selected`; either is
    // enough to turn the late answer away.
    useKube.getState().open({ kind: 'deployments', namespace: 'shop', name: 'api' });
    settle({ ok: true, value: { ...PODS, rows: [['web-9', '1/1', 'Running', '0', '1d']] } });
    await late;
    // The api deployment's own read is still under way: nothing of the web deployment's landed.
    expect(useKube.getState().pods.table).toBeNull();
  });
});

describe('the tabs of a kind', () => {
  it.each<[string, string[]]>([
    ['pods', ['manifest', 'events', 'logs', 'metrics']],
    ['deployments', ['manifest', 'events', 'pods', 'metrics']],
    ['jobs', ['manifest', 'events', 'pods']],
    ['services', ['manifest', 'events', 'pods']],
    ['serviceaccounts', ['manifest', 'events', 'rights']],
    ['nodes', ['manifest', 'events', 'metrics']],
    ['configmaps', ['manifest', 'events']],
  ])('%s', (kind, tabs) => {
    expect(kubeTabsFor(kind)).toEqual(tabs);
  });
});
