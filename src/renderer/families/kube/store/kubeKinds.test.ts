/*
 * Drives the `useKube` store against a faked page API whose answer about optional kinds differs
 * from case to case. Each case installs the fake on `window.ixa`, sets the kind to Helm, chooses a
 * cluster and then inspects the recorded list calls. The store outlives a test, so its state and
 * the fake are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { KubeOutcome } from '#shared/records';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useKube } from './kube';

// The optional kinds of a chosen cluster: a list on such a kind is read only once the cluster is
// known to have it, and falls back to the pods where it has not.

const TABLE = { columns: ['NAME'], rows: [['shop']], nameCol: 0, namespaceCol: -1 };

function serve(available: () => KubeOutcome<string[]>) {
  const fake = fakeIxa({
    [IPC.kubeAvailable]: async () => available(),
    [IPC.kubeNamespaces]: async () => ({ ok: true, value: ['shop'] }),
    [IPC.kubeList]: async () => ({ ok: true, value: TABLE }),
    [IPC.kubeSummary]: async () => ({ ok: false, error: 'not here' }),
  });
  window.ixa = fake.api;
  // The call log is filtered anew each time, so polling sees reads that arrive later.
  return () => fake.calls.filter(([channel]) => channel === IPC.kubeList).map(([, [query]]) => query);
}

afterEach(() => {
  useKube.setState({ context: '', kind: 'pods', available: [] });
  localStorage.clear();
  delete window.ixa;
});

describe('the optional kinds of a cluster', () => {
  it.each<[string, () => KubeOutcome<string[]>, string, string[]]>([
    ['has Helm', () => ({ ok: true, value: ['helm'] }), 'helm', ['helm']],
    ['has no Helm', () => ({ ok: true, value: [] }), 'pods', []],
    ['cannot tell', () => ({ ok: false, error: 'Unable to connect' }), 'pods', []],
  ])(
    'on a cluster that %s, a Helm list is read for it or becomes the pods',
    async (_, answer, kind, available) => {
      const lists = serve(answer);
      useKube.setState({ kind: 'helm' });
      useKube.getState().choose('standin-dev');
      await vi.waitFor(() => expect(lists()).toHaveLength(1));
      // The first recorded query already has the settled kind, so a Helm list asked for too early
      // would fail here.
      expect(lists()).toEqual([{ context: 'standin-dev', kind, namespace: '' }]);
      expect(useKube.getState()).toMatchObject({ kind, available });
    },
  );
});
