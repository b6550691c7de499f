import { dbSaid } from '#shared/dbSaid';
import { type SqlDialect, splitStatements } from '#shared/dbStatements';
import type {
  DbChanges,
  DbInspectWhat,
  DbNode,
  DbQueryOptions,
  DbRowsOptions,
  QueryResult,
} from '#shared/records';
import type { DbInspectTarget } from '../../protocol';
import { type EngineConnection, eachStatement, rowCapOf } from '../engine';

// The shape of the engines served here through a stand-in of their driver (Oracle, Cassandra):
// each says how one statement runs and how its catalog reads; statements run one by one.

export interface SimpleSqlEngine {
  version: string;
  dialect: SqlDialect;
  statement(text: string, cap: number): Promise<QueryResult>;
  children(path: string[]): Promise<DbNode[]>;
  rows(path: string[], options: DbRowsOptions): Promise<QueryResult>;
  ddl(path: string[]): Promise<string>;
  inspect(what: DbInspectWhat, target: DbInspectTarget): Promise<QueryResult[]>;
  close(): Promise<void>;
  mutate?(path: string[], changes: DbChanges): Promise<number>;
}

export function simpleSqlConnection(engine: SimpleSqlEngine, label: string): EngineConnection {
  let gone = false;
  return {
    get version() {
      return engine.version;
    },
    get dead() {
      return gone;
    },
    async query(text: string, options: DbQueryOptions) {
      const cap = rowCapOf(options.limit);
      return eachStatement(splitStatements(text, engine.dialect), (statement) =>
        engine.statement(statement, cap),
      );
    },
    children: (path) => engine.children(path),
    rows: (path, options) => engine.rows(path, options),
    ddl: (path) => engine.ddl(path),
    inspect: (what, target) => engine.inspect(what, target),
    mutate: (path, changes) =>
      engine.mutate
        ? engine.mutate(path, changes)
        : Promise.reject(new Error(dbSaid('simpleNoEdit', { label }))),
    // The driver's close: the server may still finish the statement it was sent.
    async cancel() {
      gone = true;
      await engine.close();
      return 'closed' as const;
    },
    async close() {
      gone = true;
      await engine.close();
    },
  };
}
