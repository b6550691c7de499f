import type { ModuleAccess, ModuleHost } from '@corvane/guard';
import { MODULE_NAMES } from '#shared/moduleNames';
import { endpointsOf, levelAccess, tagged } from '../../platform/endpoints';

// What a broker connection names for the guard file's network part: the queue service
// contributes these once it keeps connections.

export interface QueueConnection {
  bootstrap: string;
  registryUrl?: string;
  prometheusUrl?: string;
  name?: string;
  agentAccess?: string;
}

/** The agent's level on a broker connection as a command around the module is held to it. */
export function queueModuleAccess(level: string | undefined): ModuleAccess {
  return levelAccess(level, 'request', ['meta', 'read']);
}

export function queueHosts(connections: readonly QueueConnection[]): ModuleHost[] {
  return connections.flatMap((c) =>
    tagged(
      [c.bootstrap, c.registryUrl ?? '', c.prometheusUrl ?? ''].flatMap((a) =>
        endpointsOf(a, MODULE_NAMES.brokers),
      ),
      queueModuleAccess(c.agentAccess),
      c.name,
    ),
  );
}
