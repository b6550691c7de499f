/*
 * Runs analyzePostgresTable against a scripted window.ixa instead of a database. catalogue answers
 * each statement by its text and records it, so the tests can assert both the report and the exact
 * SQL sent. Each test installs its own catalogue or fake before the analysis starts, and afterEach
 * removes it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { DbCell, DbQueryOutcome } from '#shared/records';
import { fakeIxa } from '../../../../lib/ixa/fakeIxa';
import { analyzePostgresTable } from './postgres';

// A PostgreSQL catalogue scripted by statement: every statement the analysis sends is recorded.

interface Table {
  /**
   * The row estimate the catalogue reports, kept apart from count so a test can show which of them
   * the analysis used.
   */
  estimate: number;
  count: number;
  kind?: string;
  note?: string | null;
  rows: DbCell[][];
}

/**
 * Installs the fake and returns the live list of sent statements, which keeps growing as the
 * analysis runs. Columns and the primary key are fixed; size, kind, note and rows come from the
 * test.
 */
function catalogue(table: Table) {
  const sent: { text: string; options: unknown }[] = [];
  const result = (rows: DbCell[][]): DbQueryOutcome => ({
    ok: true,
    results: [{ statement: '', columns: [], rows, rowsAffected: null, elapsedMs: 1 }],
  });
  const fake = fakeIxa({
    [IPC.dbQuery]: async (_id: unknown, text: unknown, options: unknown) => {
      const statement = String(text);
      sent.push({ text: statement, options });
      // Statements are recognised by fragments of their text, so rewording a query in the analysis
      // can make it miss its branch and end in the "unexpected" error below.
      if (statement.includes('from pg_attribute'))
        return result([
          ['id', 'integer', false, null, ''],
          ['customer', 'integer', true, '', ''],
          ['city', 'text', true, 'where', 's'],
        ]);
      if (statement.includes("contype in ('p', 'u')")) return result([['p', 'id']]);
      if (statement.includes("contype = 'f'")) return result([]);
      if (statement.includes('from pg_class'))
        return result([[table.estimate, table.kind ?? 'r', table.note === undefined ? null : table.note]]);
      // The opening quote marks a count of the table itself; the similar branch below, with a
      // parenthesis, answers a count over a subquery.
      if (statement.startsWith('select count(*) from "')) return result([[table.count]]);
      if (statement.startsWith('select * from')) return result(table.rows);
      // Zero lets a dependency pass the exact check, so what the sample suggests is confirmed in
      // these tests.
      if (statement.startsWith('select count(*) from (')) return result([[0]]);
      return { ok: false, error: `unexpected: ${statement}` };
    },
  } as never);
  window.ixa = fake.api;
  return sent;
}

/**
 * Customer and city both repeat every 7 rows and so determine each other, while id is unique. Row
 * 8 has customer 1 and "city1", the same as row 1. As customer comes first in the table, the
 * report keeps customer → city.
 */
const rows = (n: number): DbCell[][] => Array.from({ length: n }, (_, i) => [i, i % 7, `city${i % 7}`]);

afterEach(() => {
  delete window.ixa;
});

describe('the PostgreSQL profile and exact checks', () => {
  // The columns are title, catalogue estimate, counted rows, expected sampling clause and whether
  // a count of the table should be sent. The sample itself has 50 rows in every case.
  it.each([
    ['4,000 rows: counted, read whole', 0, 4000, '', true],
    ['6,000 rows: the share works out at 100, no sampling clause', 6000, 6000, '', true],
    ['1,000,000 rows: sampled by pages', 1_000_000, 0, ' tablesample system (0.6500)', false],
  ])('reads a table of %s', async (_, estimate, count, clause, counted) => {
    const sent = catalogue({ estimate, count, rows: rows(50) });
    await analyzePostgresTable('s1', ['shop', 'public', 'orders'], {});
    const sample = sent.find((s) => s.text.startsWith('select * from'))!;
    expect(sample.text).toBe(`select * from "public"."orders"${clause} limit 5000`);
    // In a three-part path the first part is the database and travels in the options, not in the
    // SQL text.
    expect(sample.options).toEqual({ limit: 5000, database: 'shop' });
    expect(sent.some((s) => s.text.startsWith('select count(*) from "public"'))).toBe(counted);
  });

  it('runs no exact check past 2,000,000 rows, so every dependency is from the sample', async () => {
    const sent = catalogue({ estimate: 3_000_000, count: 0, rows: rows(50) });
    const { report } = await analyzePostgresTable('s1', ['public', 'orders'], {});
    // Guards the next assertion, since every would also be true for an empty list.
    expect(report.dependencies.length).toBeGreaterThan(0);
    expect(report.dependencies.every((d) => !d.verified)).toBe(true);
    expect(sent.some((s) => s.text.includes('having count(distinct'))).toBe(false);
    expect(sent[0]!.options).toEqual({ limit: 1000 });
  });

  it('names a table with quotes and dots exactly, and reads notes, generated columns and the kind', async () => {
    const sent = catalogue({ estimate: 0, count: 10, kind: 'm', rows: rows(10) });
    const { report } = await analyzePostgresTable('s1', ['db', 'my"sch', "o'rd.ers"], {});
    // Quoting happens twice here: the double quote is doubled for the identifier, then the
    // apostrophe for the string literal around it. In the from clause below there is no literal,
    // so the apostrophe stays single.
    expect(sent[0]!.text).toContain(`'"my""sch"."o''rd.ers"'::regclass`);
    expect(sent.find((s) => s.text.startsWith('select * from'))!.text).toContain(
      'from "my""sch"."o\'rd.ers"',
    );
    // The other columns have a null and an empty note, and neither appears in the report.
    expect(report.columnNotes).toEqual({ city: 'where' });
    expect(report.tableNote).toBe('');
    // Kind "m" is a materialized view, which is accepted as a reason for every finding that is not
    // ok.
    expect(report.findings.filter((f) => f.state !== 'ok').every((f) => f.accepted?.by === 'view')).toBe(
      true,
    );
  });

  it('recomputes the report after a dismissal without a statement reaching the database', async () => {
    const sent = catalogue({ estimate: 0, count: 50, rows: rows(50) });
    const handle = await analyzePostgresTable('s1', ['shop', 'public', 'orders'], {});
    expect(handle.report.dependencies.some((d) => d.verified)).toBe(true);
    // The list is live, so its length has to be saved before the rerun to show that nothing was
    // added.
    const before = sent.length;
    const again = await handle.rerun({ exclude: ['customer'] });
    expect(sent.length).toBe(before);
    expect(again.dependencies.some((d) => d.determinant[0] === 'customer')).toBe(false);
  });

  it.each([['a path without a table', ['public'], 'не таблица']])('fails on %s', async (_, path, error) => {
    catalogue({ estimate: 0, count: 0, rows: [] });
    await expect(analyzePostgresTable('s1', path, {})).rejects.toThrow(error);
  });

  it('ends with the database’s own words when a catalogue statement fails', async () => {
    // Every query fails here, so the first statement already ends the analysis, and its message
    // must arrive unchanged.
    window.ixa = fakeIxa({
      [IPC.dbQuery]: async () => ({ ok: false, error: 'relation "x" does not exist' }),
    } as never).api;
    await expect(analyzePostgresTable('s1', ['public', 'x'], {})).rejects.toThrow(
      'relation "x" does not exist',
    );
  });
});
