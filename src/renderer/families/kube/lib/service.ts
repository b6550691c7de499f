import { nothing, serviceId } from '../../../lib/services/id';

// The clusters view's page service: its store and the cluster reads, provided once the clusters
// subsystem lands and used by the macro form and the module hints.

/** A read of the clusters subsystem: its value, or the reason it failed. */
export type ClusterRead<T> = { ok: true; value: T } | { ok: false; error: string };

/** A listing of cluster objects: rows of cells, `nameCol` the name column (below 0 when none). */
export interface ClusterTable {
  rows: readonly (readonly unknown[])[];
  nameCol: number;
}

/** The clusters view's store and the cluster reads, as the macro form and the module hints use them. */
export interface ClustersKit {
  /** The object opened in the view (none while nothing is), the kind the view lists (`pods` for Pods), the context on screen. */
  view(): {
    selected: { namespace?: string; name: string } | null;
    kind: string;
    context: string | null;
  };
  /** Calls `listener` after every change of the view's store; answers the function that stops it. */
  onView(listener: () => void): () => void;
  /** The names of the kubeconfig's contexts; none when the kubeconfig cannot be read. */
  contextNames(): Promise<string[]>;
  /** A context's namespaces. */
  namespaces(context: string): Promise<ClusterRead<string[]>>;
  /** The objects of a kind (the view's kind id) in a namespace. */
  list(request: { context: string; kind: string; namespace: string }): Promise<ClusterRead<ClusterTable>>;
}

export const ClustersService = serviceId<ClustersKit>('clusters', 'store/kube.ts', {
  view: () => ({ selected: null, kind: 'pods', context: null }),
  onView: () => nothing,
  contextNames: async () => [],
  namespaces: async () => ({ ok: true, value: [] }),
  list: async () => ({ ok: true, value: { rows: [], nameCol: -1 } }),
});
