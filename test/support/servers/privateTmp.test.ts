import { chmodSync, existsSync, readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../tempDir';
import { clickhouseAvailable, startClickhouse } from './clickhouse';
import { mariaSql, startMariadb } from './mariadb';
import { startPostgres } from './postgres';

// A run whose temporary folder only its own user may enter (mode 0700) still starts the servers
// that run as a user of their own, and each keeps its temporary files in its own folder.
describe('servers under a private temporary folder', () => {
  const before = process.env.TMPDIR;
  afterEach(() => {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
  });

  function privateTmp(): string {
    const dir = tempDir('private-tmp');
    chmodSync(dir, 0o700);
    process.env.TMPDIR = dir;
    return dir;
  }

  it('MariaDB starts, writes its temporary tables and leaves nothing', async () => {
    const tmp = privateTmp();
    const server = await startMariadb();
    try {
      // A sort too large for memory goes to the server's temporary folder.
      const out = await mariaSql(
        server.socket,
        'set session tmp_table_size = 1024, max_heap_table_size = 16384; ' +
          'select count(*) from (select distinct seq, repeat("x", 200) as pad from seq_1_to_5000) as t;',
      );
      expect(out.trim()).toBe('5000');
    } finally {
      await server.stop();
    }
    expect(readdirSync(tmp)).toEqual([]);
  });

  it('PostgreSQL starts and leaves nothing', async () => {
    const tmp = privateTmp();
    const server = await startPostgres();
    const folder = (await server.sql('show data_directory', { database: 'postgres' })).trim();
    await server.stop();
    expect(existsSync(folder)).toBe(false);
    expect(readdirSync(tmp)).toEqual([]);
  });

  // Skipped where it is not installed, but not on CI, where it is: a missing one fails there.
  it.skipIf(!process.env.CI && !clickhouseAvailable())(
    'ClickHouse starts, answers and leaves nothing',
    async () => {
      const tmp = privateTmp();
      const server = await startClickhouse();
      try {
        expect((await server.sql('select 1')).trim()).toBe('1');
      } finally {
        await server.stop();
      }
      expect(readdirSync(tmp)).toEqual([]);
    },
  );
});
