/*
 * Runs the object list against a cluster store filled by hand and a fake of the window's bridge,
 * then follows a right click on a row as far as the calls that reach the bridge. `serve` has to
 * come before the click, as it installs the fake, and `show` puts the table into the store before
 * it renders. The incident store is the real one, so the tests cover the path from the menu
 * through that store to the requests.
 */
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { IncidentRecord, KubeContext, KubeTable } from '#shared/records';
import { changeLanguage } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { useIxa } from '../../store';
import * as incidents from '../../store/incidents';
import { useKube } from '../../store/kube';
import * as observe from '../../store/observe';
import { ObjectList } from './ObjectList';

// The object list's row menu: a pod's row marks an incident on that pod of the chosen cluster; the
// rows of other kinds have no menu.

const pods: KubeTable = {
  columns: ['NAMESPACE', 'NAME', 'STATUS'],
  rows: [
    ['shop', 'web-1', 'Running'],
    ['shop', 'web-2', 'Pending'],
  ],
  nameCol: 1,
  namespaceCol: 0,
};
/**
 * A `namespaceCol` of -1 says that the table has no namespace column, so the list falls back to
 * the namespace chosen in the store.
 */
const deployments: KubeTable = {
  columns: ['NAME', 'READY'],
  rows: [['web', '2/2']],
  nameCol: 0,
  namespaceCol: -1,
};

/**
 * Opening and attaching answer with the same incident, so the id `inc-1` seen in the attach
 * request can be checked against the one that opening gave out.
 */
function serve() {
  const incident = { id: 'inc-1', title: 'Marked on the pod web-2' } as IncidentRecord;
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

function show(kind: string, table: KubeTable) {
  useKube.setState({
    context: 'prod',
    contexts: [{ name: 'prod', agentAccess: 'read' } as KubeContext],
    kind,
    namespace: 'shop',
    list: { state: 'ok', value: table },
  });
  render(<ObjectList />);
}

// The virtual list draws rows only where it has room.
beforeEach(async () => {
  await changeLanguage('en');
  useIxa.setState({ project: { directory: '/work/app' } as never });
  // Without real layout an element's size reads as 0. The sizes are getters on the prototype, so
  // they are replaced with a `get` spy, and `restoreAllMocks` puts them back after each test.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
});
// The list is unmounted before the stores are reset, so it does not render again on half-cleared
// state, and the fake bridge is removed last, after everything that might still use it.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  incidents.reset();
  observe.reset();
  useIxa.getState().setView('chat');
  useIxa.setState({ project: null });
  delete window.ixa;
});

/**
 * The cast hides that the query can give null, which is what the waiting assertions rely on until
 * the row is drawn.
 */
const row = (name: string) => document.querySelector(`[data-kube-row="${name}"]`) as HTMLElement;
const item = () => document.querySelector('[data-kube-pod-incident]') as HTMLElement | null;

describe('the pod row menu', () => {
  it('marks the pod of the row as an incident of the chosen cluster', async () => {
    const fake = serve();
    show('pods', pods);
    await waitFor(() => expect(row('web-2')).not.toBeNull());
    fireEvent.contextMenu(row('web-2'));
    expect(item()?.textContent).toBe('Mark as an incident');
    fireEvent.click(item()!);
    // The click handler does not wait for the marking, so the request is awaited here. The
    // namespace `shop` comes from column 0 of the clicked row and the context from the store.
    await waitFor(() =>
      expect(fake.calls.filter(([c]) => c === IPC.incidentsAttachPods)).toEqual([
        [IPC.incidentsAttachPods, [{ id: 'inc-1', context: 'prod', namespace: 'shop' }]],
      ]),
    );
    // Needs no wait of its own: the attach request seen above carries the id that only the answer
    // to this call provides.
    expect(fake.calls.find(([c]) => c === IPC.incidentsOpen)?.[1]).toEqual([
      { title: 'Marked on the pod web-2', on: 'pod:shop/web-2' },
    ]);
    expect(item()).toBeNull();
  });

  // The right click must find no handler here, since the list attaches one to rows of the kind
  // `pods` alone.
  it('is not offered on the rows of another kind', async () => {
    serve();
    show('deployments', deployments);
    await waitFor(() => expect(row('web')).not.toBeNull());
    fireEvent.contextMenu(row('web'));
    expect(item()).toBeNull();
  });
});
