/*
 * Checks the text `filterSql` builds from a typed filter and order plus a table's key columns. The
 * table of cases covers orders alone, across three dialects, and a last test covers a filter and
 * an order together. The expectations are exact strings, leading space included, because the
 * result is appended directly to a select.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDialect } from '#shared/dbStatements';
import { filterSql } from './engine';

// The order a table page is read in: the person's own, with the table's key behind it to break ties,
// and a key column the person already ordered by not named a second time.

describe('the order of a table page', () => {
  // Each row holds a title, the dialect, the typed order, the quoted key columns and the expected
  // text. A key is dropped only when a whole item is that bare column: `id desc nulls last` loses
  // its direction and nulls part and matches `"id"`, while `coalesce(id, 0)` is an expression and
  // matches nothing.
  it.each<[string, SqlDialect, string | undefined, string[], string]>([
    ['no order typed', 'postgres', undefined, ['"id"'], ' order by "id"'],
    ['an order with ties', 'postgres', 'grp desc', ['"id"'], ' order by grp desc, "id"'],
    ['an expression', 'postgres', 'lower(name)', ['"id"'], ' order by lower(name), "id"'],
    [
      'a call naming the key inside',
      'postgres',
      'coalesce(id, 0)',
      ['"id"'],
      ' order by coalesce(id, 0), "id"',
    ],
    ['the key named', 'postgres', 'grp, id desc nulls last', ['"id"'], ' order by grp, id desc nulls last'],
    ['the key named, qualified and quoted', 'postgres', '"t"."id"', ['"id"'], ' order by "t"."id"'],
    ['one of two key columns named', 'postgres', 'b desc', ['"a"', '"b"'], ' order by b desc, "a"'],
    ['a quoted key of another case', 'postgres', 'id', ['"Id"'], ' order by id, "Id"'],
    ['the key named in another case', 'mysql', 'ID asc', ['`id`'], ' order by ID asc'],
    ['a MySQL string, no column', 'mysql', '"id"', ['`id`'], ' order by "id", `id`'],
    ['the rowid named', 'sqlite', 'rowid desc', ['rowid'], ' order by rowid desc'],
    ['a column position', 'sqlite', '1', ['"id"'], ' order by 1, "id"'],
    ['no key at all', 'postgres', 'grp', [], ' order by grp'],
  ])('%s', (_, dialect, order, stable, sql) => {
    // An undefined order is passed as a missing property, so the first case covers options without
    // any `order`.
    expect(filterSql(order === undefined ? {} : { order }, stable, dialect)).toBe(sql);
  });

  it('keeps the filter before the order', () => {
    // No dialect is given, so the `postgres` default applies.
    expect(filterSql({ where: 'grp = 1', order: 'grp' }, ['"id"'])).toBe(' where grp = 1 order by grp, "id"');
  });
});
