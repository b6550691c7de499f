import {
  siApachecassandra,
  siClickhouse,
  siMariadb,
  siMongodb,
  siMysql,
  siPostgresql,
  siRedis,
  siSqlite,
} from 'simple-icons';

// The marks of the database engines: one filled outline each in a 24-unit box, in the engine's
// colour. ClickHouse's light yellow is too faint on a white card, so it is drawn in dark gold.

export interface EngineMark {
  path: string;
  /** Six hex digits. */
  hex: string;
}

export const ENGINE_MARKS: Readonly<Record<string, EngineMark>> = {
  postgres: { path: siPostgresql.path, hex: siPostgresql.hex },
  mysql: { path: siMysql.path, hex: siMysql.hex },
  mariadb: { path: siMariadb.path, hex: siMariadb.hex },
  sqlite: { path: siSqlite.path, hex: siSqlite.hex },
  clickhouse: { path: siClickhouse.path, hex: 'B38600' },
  mongodb: { path: siMongodb.path, hex: siMongodb.hex },
  cassandra: { path: siApachecassandra.path, hex: siApachecassandra.hex },
  redis: { path: siRedis.path, hex: siRedis.hex },
};
