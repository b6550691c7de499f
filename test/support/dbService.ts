import type { DataSourceView, DbStatus } from '#shared/records';
import { AgentAccessStore } from '../../src/main/governance/agentAccess/store';
import { agentHalted, assertAgentMayAct } from '../../src/main/governance/security/agentScope';
import { DbCacheStore } from '../../src/main/tools/db/cacheStore';
import { DbService } from '../../src/main/tools/db/service';
import { DataSourceStore } from '../../src/main/tools/db/sourceStore';
import { startDbWorker } from '../../src/main/tools/db/workerProcess';
import { fakeSealer } from './fakeSealer';
import { LEVEL_TABLES_OF_TESTS } from './levelTables';
import type { PgServerInfo } from './servers/postgres';
import { tempDir } from './tempDir';

// A database service as the application builds it, over a private state folder and the real
// worker program (run from source), with what it broadcasts and logs kept for the test.

export interface TestDb {
  db: DbService;
  store: DataSourceStore;
  access: AgentAccessStore;
  statuses: DbStatus[];
  logs: string[];
  stateDir: string;
  add(
    source: Partial<DataSourceView> & { engine: DataSourceView['engine'] },
    password?: string,
  ): Promise<DataSourceView>;
}

export function testDb(
  options: {
    agentTimeoutMs?: number;
    idleStopMs?: number;
    web?: ConstructorParameters<typeof DbService>[0]['web'];
  } = {},
): TestDb {
  const stateDir = tempDir('ixa-db-state');
  const logs: string[] = [];
  const statuses: DbStatus[] = [];
  const log = (line: string) => logs.push(line);
  const access = new AgentAccessStore({ tables: LEVEL_TABLES_OF_TESTS, dir: stateDir, sealer: fakeSealer() });
  const store = new DataSourceStore({ dir: stateDir, access, sealer: fakeSealer() });
  const db = new DbService({
    store,
    cache: new DbCacheStore(`${stateDir}/db-cache`, log),
    onStatus: (status) => statuses.push(status),
    log,
    startWorker: () => startDbWorker(log),
    assertAgentMayAct,
    agentHalted,
    ...options,
  });
  return {
    db,
    store,
    access,
    statuses,
    logs,
    stateDir,
    async add(source, password) {
      const before = new Set(db.list().map((s) => s.id));
      const list = await db.save(source, password);
      return list.find((s) => !before.has(s.id)) ?? list.find((s) => s.id === source.id)!;
    },
  };
}

/** The PostgreSQL test server as a person saves it: its address, the plain login and its database. */
export const pgSourceOf = (server: PgServerInfo, name = 'shop') => ({
  name,
  engine: 'postgres' as const,
  host: server.host,
  port: server.port,
  user: server.user,
  database: server.database,
});
