import { inject } from 'vitest';
import { noteSkip } from '../skipLog';
import type { ServerName } from './broker';
import { type ClickhouseServerInfo, clickhouseSql } from './clickhouse';
import { noteGiven } from './given';
import { type MariaServerInfo, mariaSql } from './mariadb';
import { type PgServerInfo, pgSql } from './postgres';
import type { PrometheusServerInfo } from './prometheus';
import type { RabbitServerInfo } from './rabbitmq';
import { type RedisServerInfo, redisCli } from './redis';
import type { XDisplayInfo } from './xdisplay';

// A test's way to its run's database servers: the broker starts each once, on first ask. A server
// whose program is not installed skips the test outside CI, with the reason; one that is installed
// and will not start fails it everywhere. The servers a test file was given are noted, so that a
// test that failed can be told which of them ended meanwhile.

interface Served {
  postgres: PgServerInfo & { sql: (text: string, options?: Parameters<typeof pgSql>[2]) => Promise<string> };
  mariadb: MariaServerInfo & { sql: (text: string) => Promise<string> };
  redis: RedisServerInfo & { cli: (...args: string[]) => Promise<string> };
  clickhouse: ClickhouseServerInfo & { sql: (text: string) => Promise<string> };
  rabbitmq: RabbitServerInfo;
  prometheus: PrometheusServerInfo;
  xdisplay: XDisplayInfo;
}

export type ServedServer<N extends ServerName> = Served[N];

class NotInstalled extends Error {}

async function ask(name: ServerName): Promise<Record<string, unknown>> {
  const answer = await fetch(`${inject('dbServerBroker')}/${name}`);
  const text = await answer.text();
  if (answer.status === 503) throw new NotInstalled(`${name}: ${text}`);
  if (!answer.ok) throw new Error(`${name} did not start: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** The run's server, or, outside CI, none when its program is not installed here (the reason is printed). */
export async function dbServer<N extends ServerName>(name: N): Promise<Served[N] | undefined> {
  let info: Record<string, unknown>;
  try {
    info = await ask(name);
  } catch (error) {
    if (process.env.CI || !(error instanceof NotInstalled)) throw error;
    noteSkip(error.message);
    return undefined;
  }
  noteGiven(name);
  if (name === 'postgres') {
    const pg = info as unknown as PgServerInfo;
    return {
      ...pg,
      sql: (text: string, options?: Parameters<typeof pgSql>[2]) => pgSql(pg, text, options),
    } as Served[N];
  }
  if (name === 'mariadb') {
    const maria = info as unknown as MariaServerInfo;
    return { ...maria, sql: (text: string) => mariaSql(maria.socket, text, maria.database) } as Served[N];
  }
  if (name === 'clickhouse') {
    const ch = info as unknown as ClickhouseServerInfo;
    return { ...ch, sql: (text: string) => clickhouseSql(ch, text) } as Served[N];
  }
  if (name === 'rabbitmq') return info as unknown as Served[N];
  if (name === 'prometheus') return info as unknown as Served[N];
  if (name === 'xdisplay') return info as unknown as Served[N];
  const redis = info as unknown as RedisServerInfo;
  return { ...redis, cli: (...args: string[]) => redisCli(redis, ...args) } as Served[N];
}

/**
 * The run's PostgreSQL with a database of the caller's own, made now and owned by the plain login.
 * The files of a run share the server: what a database's stored code lists (its functions, views,
 * rules, policies) then moves with the changes of the file that owns it alone, not with those of
 * the files running beside it.
 */
export async function ownPgDatabase(
  pg: Served['postgres'] | undefined,
  database: string,
): Promise<Served['postgres'] | undefined> {
  if (!pg) return undefined;
  await pg.sql(`create database ${database} owner ${pg.user}`, { database: 'postgres' });
  const info = { ...pg, database };
  return { ...info, sql: (text, options) => pgSql(info, text, options) };
}
