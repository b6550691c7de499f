import type { KubeParts } from '../kube/module';
import { realSecretDeps } from './secretRefs';
import type { QueueServiceDeps } from './service';

// What the queue service takes of the clusters: the person's own kubectl for `k8s://` passwords,
// and their open port-forwards for a RabbitMQ reached through a Kubernetes service.

export function clusterReach(
  kube: Pick<KubeParts, 'plainKubectl' | 'forwards'>,
): Pick<QueueServiceDeps, 'secrets' | 'forwardFor'> {
  return {
    secrets: realSecretDeps(kube.plainKubectl),
    forwardFor: (route) =>
      kube.forwards.servicePort({
        context: route.context,
        namespace: route.namespace,
        name: route.service,
        remotePort: route.port,
      }),
  };
}
