import type { QueueKubeRoute } from '#shared/queues';
import type { KubectlRunner } from './secretRefs';

// What the queue feature needs of the clusters subsystem, shaped by its interfaces: the person's
// kubectl for `k8s://` references, and the open port-forwards for a broker reached through a
// Kubernetes service. A build without that subsystem hands none, and both fail with a clear text.

export interface KubeForwardRecord {
  context: string;
  namespace: string;
  kind: 'pods' | 'services';
  name: string;
  remotePort: number;
  id: string;
  localPort: number | null;
  state: 'starting' | 'active' | 'ended';
  error?: string;
}

export interface QueueKubeSeam {
  kubectl?: KubectlRunner;
  forwards?(): readonly KubeForwardRecord[];
}

/** The local port of the first active forward to the route's service. */
export function forwardPortFor(
  forwards: readonly KubeForwardRecord[],
  route: QueueKubeRoute,
): number | undefined {
  const match = forwards.find(
    (f) =>
      f.state === 'active' &&
      f.kind === 'services' &&
      f.context === route.context &&
      f.namespace === route.namespace &&
      f.name === route.service &&
      f.remotePort === route.port &&
      f.localPort !== null,
  );
  return match?.localPort ?? undefined;
}
