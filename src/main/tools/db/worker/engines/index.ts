import { dbSaid } from '#shared/dbSaid';
import type { DbEngine } from '#shared/records';
import type { EngineOpener } from '../engine';

// Each engine's adapter, loaded on first use so that a worker serving only PostgreSQL never loads
// the other drivers.

const LOADERS: Record<DbEngine, () => Promise<EngineOpener>> = {
  postgres: async () => (await import('./postgres')).openPostgres,
  mysql: async () => (await import('./mysql')).openMysql,
  mariadb: async () => (await import('./mysql')).openMysql,
  sqlite: async () => (await import('./sqlite')).openSqlite,
  redis: async () => (await import('./redis')).openRedis,
  clickhouse: async () => (await import('./clickhouse')).openClickhouse,
  oracle: async () => (await import('./oracle')).openOracle,
  mongodb: async () => (await import('./mongodb')).openMongodb,
  cassandra: async () => (await import('./cassandra')).openCassandra,
  onec: async () => (await import('./onec')).openOnec,
};

export function openerOf(engine: DbEngine): EngineOpener {
  return async (source) => {
    // A PostgreSQL behind pgweb is reached through the application's gateway, never directly.
    if (engine === 'postgres' && source.gateway) return (await import('./pgweb')).openPgweb(source);
    const load = LOADERS[engine];
    if (!load) throw new Error(dbSaid('engineUnsupported', { engine: String(engine) }));
    return (await load())(source);
  };
}
