import { pageOutcome } from '#shared/db/packedRows';
import type { DbQueryOutcome } from '#shared/records';
import { ixaApi } from '../../../lib/ixa';

type DbGroup = NonNullable<ReturnType<typeof ixaApi>>['db'];

export type DbReader = Omit<DbGroup, 'query' | 'rows'> & {
  query(...args: Parameters<DbGroup['query']>): Promise<DbQueryOutcome>;
  rows(...args: Parameters<DbGroup['rows']>): Promise<DbQueryOutcome>;
};

/**
 * The `db` group of the page API, with the rows of its answers unpacked (they cross packed); none
 * in a page opened without the application behind it.
 */
export function dbApi(): DbReader | undefined {
  const group = ixaApi()?.db;
  if (!group) return undefined;
  const query: DbReader['query'] = async (...args) => pageOutcome(await group.query(...args));
  const rows: DbReader['rows'] = async (...args) => pageOutcome(await group.rows(...args));
  // The group is frozen: its other calls are reached through it, as they are made.
  return Object.create(group, { query: { value: query }, rows: { value: rows } }) as DbReader;
}
