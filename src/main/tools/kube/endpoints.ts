import type { ModuleHost } from '@corvane/guard/light';
import { MODULE_NAMES } from '#shared/moduleNames';
import type { EndpointSource } from '../../governance/security/moduleEndpoints';
import { endpointsOf, tagged } from '../../platform/endpoints';

// What the kubeconfig's clusters name for the guard file's network part: the cluster service
// contributes these once it lands.

/** A cluster's level belongs to a context, not to an address: its API server is always limited. */
export function kubeHosts(servers: readonly string[]): ModuleHost[] {
  return servers.flatMap((server) => {
    const port = /^http:/i.test(server) ? 80 : /:\d+(\/|$)/.test(server) ? undefined : 443;
    return tagged(endpointsOf(server, MODULE_NAMES.clusters, port), 'limited', undefined);
  });
}

/** The clusters' API servers, read by the refresh only; a failed read keeps the servers held. */
export function kubeEndpoints(servers: () => Promise<readonly string[]>): EndpointSource {
  let held: readonly string[] = [];
  return {
    hosts: () => kubeHosts(held),
    async refresh() {
      held = await servers().then(
        (found) => [...found],
        () => held,
      );
    },
  };
}
