/*
 * Checks, one saved connection per case, which host, port and agent access `dbHosts` names for it.
 * Each row of the table gives a case name, a function that makes the list and the expected
 * entries, and one shared body runs them.
 */
import type { ModuleHost } from '@corvane/guard';
import { describe, expect, it } from 'vitest';
import { dbHosts } from './endpoints';

describe('the endpoints of database connections', () => {
  it.each<[string, () => ModuleHost[], Partial<ModuleHost>[]]>([
    [
      'a PostgreSQL host without a port or an address takes its kind’s port',
      () => dbHosts([{ engine: 'postgres', host: 'PG.example', name: ' main ', agentAccess: 'read' }]),
      [{ host: 'pg.example', port: 5432, module: 'БД', access: 'limited', name: 'main' }],
    ],
    [
      'a kind without a port of its own takes 443 over SSL',
      () => dbHosts([{ engine: 'odata', host: 'erp.example', ssl: true, agentAccess: 'write' }]),
      [{ host: 'erp.example', port: 443, access: 'full' }],
    ],
    [
      'a connection’s address wins over its host',
      () =>
        dbHosts([
          { engine: 'mysql', url: 'mysql://db.example:3307/x', host: 'other.example', agentAccess: 'none' },
        ]),
      [{ host: 'db.example', port: 3307, access: 'closed' }],
    ],
    [
      'writing on a read-only connection is limited',
      () => dbHosts([{ engine: 'postgres', host: 'pg.example', agentAccess: 'write', readOnly: true }]),
      [{ access: 'limited' }],
    ],
  ])('%s', (_case, list, expected) => {
    // A partial match: an entry may carry fields a case leaves out, such as `module`, but the
    // number of entries must be equal, so an extra host fails.
    expect(list()).toMatchObject(expected);
  });
});
