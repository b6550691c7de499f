import type { ModuleHost } from '@corvane/guard';
import { MODULE_NAMES } from '#shared/moduleNames';
import { endpointsOf, levelAccess, tagged } from '../endpoints';

// What a Jira connection names for the guard file's network part: the Zephyr service contributes
// these once it keeps connections.

export interface ZephyrConnection {
  baseUrl: string;
  name?: string;
  agentAccess?: string;
}

export function zephyrHosts(connections: readonly ZephyrConnection[]): ModuleHost[] {
  return connections.flatMap((c) =>
    tagged(endpointsOf(c.baseUrl, MODULE_NAMES.zephyr), levelAccess(c.agentAccess, 'full'), c.name),
  );
}
