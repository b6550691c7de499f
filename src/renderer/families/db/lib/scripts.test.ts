/*
 * Checks the exact text the statement builders return, line breaks and indentation included, since
 * that text goes straight into a console. One three-column list feeds `sqlScript`, and variants of
 * it move the key flag to reach both fallbacks of the UPDATE template. Quoting, renaming and
 * appending to a console are checked as plain functions of their arguments, with no state between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { appendToConsole, qualified, quote, renameStatement, sqlScript } from './scripts';

const cols = [
  { name: 'id', pk: true },
  { name: 'name', pk: false },
  { name: 'age', pk: false },
];

describe('the table menu’s statements', () => {
  it('writes the four templates with the key condition on the primary key', () => {
    // Three parts on postgres, so the leading `shop` is dropped. A path of two parts or fewer
    // would be kept whole.
    const fq = qualified('postgres', ['shop', 'public', 'people']);
    expect(fq).toBe('"public"."people"');
    expect(sqlScript('select', 'postgres', fq, cols)).toBe(
      'select "id",\n       "name",\n       "age"\nfrom "public"."people"\nlimit 100;',
    );
    expect(sqlScript('insert', 'postgres', fq, cols)).toBe(
      'insert into "public"."people" ("id", "name", "age")\nvalues (/* id */ null, /* name */ null, /* age */ null);',
    );
    // `id` is the key, so it appears in the condition but is left out of the SET list.
    expect(sqlScript('update', 'postgres', fq, cols)).toBe(
      'update "public"."people"\nset "name" = null,\n    "age" = null\nwhere "id" = null;',
    );
    expect(sqlScript('delete', 'postgres', fq, cols)).toBe(
      'delete from "public"."people"\nwhere "id" = null;',
    );
  });

  it.each([
    [
      'no key column: the first column alone',
      cols.map((c) => ({ ...c, pk: false })),
      'set "id" = null,',
      'where "id" = null;',
    ],
    [
      'every column in the key: all set, all compared',
      cols.map((c) => ({ ...c, pk: true })),
      'set "id" = null,',
      '  and "age" = null;',
    ],
  ])('%s', (_, list, setLine, lastLine) => {
    const text = sqlScript('update', 'postgres', 't', list);
    expect(text.split('\n')[1]).toBe(setLine);
    expect(text.split('\n').at(-1)).toBe(lastLine);
  });

  it('ends an Oracle SELECT with its row limit, and writes select * without columns', () => {
    expect(sqlScript('select', 'oracle', '"T"', cols.slice(0, 1)).split('\n').at(-1)).toBe(
      'fetch first 100 rows only;',
    );
    expect(sqlScript('select', 'mysql', '`t`', [])).toBe('select *\nfrom `t`\nlimit 100;');
  });

  it('quotes for the engine and renames a ClickHouse table with its full target', () => {
    expect(quote('mysql', 'a`b')).toBe('`a``b`');
    expect(quote('sqlite', 'a"b')).toBe('"a""b"');
    // ClickHouse repeats the parent in the target; the postgres form below gives the bare new
    // name.
    expect(renameStatement('clickhouse', ['db', 'hits'], 'visits')).toBe(
      'rename table `db`.`hits` to `db`.`visits`',
    );
    expect(renameStatement('postgres', ['shop', 'public', 'a'], 'b')).toBe(
      'alter table "public"."a" rename to "b"',
    );
  });

  it.each([
    [undefined, 'select 1;\n'],
    ['  \n', 'select 1;\n'],
    ['select 0;\n\n\n', 'select 0;\n\nselect 1;\n'],
  ])('adds a statement to the console %j', (current, text) => {
    expect(appendToConsole(current, 'select 1;')).toBe(text);
  });
});
