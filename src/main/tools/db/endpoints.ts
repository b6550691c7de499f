import type { ModuleAccess, ModuleHost } from '@corvane/guard/light';
import { MODULE_NAMES } from '#shared/moduleNames';
import { agentAccessOf, DB_DEFAULTS, effectiveAgentAccess, isDbEngine } from '#shared/records/db';
import { endpointsOf, levelAccess, tagged } from '../../platform/endpoints';

// What a saved database connection names for the guard file's network part; the database module
// contributes these.

/** A database kind's own port, for a connection that names none. */
const enginePort = (engine: string): number | null => (isDbEngine(engine) ? DB_DEFAULTS[engine].port : null);

export interface DbConnection {
  engine: string;
  url?: string;
  host?: string;
  port?: number | null;
  ssl?: boolean;
  name?: string;
  agentAccess?: string;
  readOnly?: boolean;
}

/** The agent's level on a database connection as a command around the module is held to it. */
export function dbModuleAccess(level: string | undefined, readOnly: boolean | undefined): ModuleAccess {
  return levelAccess(
    effectiveAgentAccess({ agentAccess: agentAccessOf(level), readOnly: readOnly === true }),
    'write',
    ['schema', 'read'],
  );
}

export function dbHosts(connections: readonly DbConnection[]): ModuleHost[] {
  return connections.flatMap((c) => {
    if (c.engine === 'sqlite') return [];
    let list: ModuleHost[];
    if (c.url?.trim()) list = endpointsOf(c.url, MODULE_NAMES.databases);
    else if (!c.host?.trim()) return [];
    else {
      const port = c.port ?? enginePort(c.engine) ?? (c.ssl ? 443 : 80);
      list = endpointsOf(`${c.host.trim()}:${port}`, MODULE_NAMES.databases);
    }
    return tagged(list, dbModuleAccess(c.agentAccess, c.readOnly), c.name);
  });
}
