import type { ModuleHost } from '@corvane/guard/light';
import { MODULE_NAMES } from '#shared/moduleNames';
import { endpointsOf, levelAccess, tagged } from '../../platform/endpoints';

// What a Jira connection names for the guard file's network part: the Zephyr service contributes
// these once it keeps connections.

/** A connection as its file holds it, read leniently: a level may be one this build does not know. */
export interface StoredZephyrConnection {
  baseUrl: string;
  name?: string;
  agentAccess?: string;
}

export function zephyrHosts(connections: readonly StoredZephyrConnection[]): ModuleHost[] {
  return connections.flatMap((c) =>
    tagged(endpointsOf(c.baseUrl, MODULE_NAMES.zephyr), levelAccess(c.agentAccess, 'full'), c.name),
  );
}
