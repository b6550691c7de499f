import type { KubeService } from '../kube/service';
import type { IncidentClusters } from './handlers';

// An incident's pods come from the cluster service: the agent's level of the cluster a context
// leads to, and the namespace's pods as the API server printed them.

export const incidentClusters = (kube: Pick<KubeService, 'agentAccess' | 'list'>): IncidentClusters => ({
  agentAccess: (context) => kube.agentAccess(context),
  list: (context, kind, namespace) => kube.list({ context, kind, namespace }),
});
