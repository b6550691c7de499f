import type { DbEngine } from '#shared/records';

// The statements the table menu writes for an object: identifiers quoted for the engine, the
// object's qualified name, the SELECT, INSERT, UPDATE and DELETE templates, and the rename.

export type ScriptKind = 'select' | 'insert' | 'update' | 'delete';

export interface ScriptColumn {
  name: string;
  pk: boolean;
}

const BACKTICKED: readonly string[] = ['mysql', 'mariadb', 'clickhouse'];

/** One identifier quoted for the engine, the quote character inside it doubled. */
export function quote(engine: string, name: string): string {
  return BACKTICKED.includes(engine)
    ? `\`${name.replaceAll('`', '``')}\``
    : `"${name.replaceAll('"', '""')}"`;
}

/** The object's name as a statement addresses it; PostgreSQL leaves out the database the console is on. */
export function qualified(engine: string, path: readonly string[]): string {
  const parts = engine === 'postgres' && path.length > 2 ? path.slice(1) : path;
  return parts.map((part) => quote(engine, part)).join('.');
}

/** The columns of a key condition: the primary key's, or the first column alone. */
function keyColumns(cols: readonly ScriptColumn[]): readonly ScriptColumn[] {
  const keyed = cols.filter((c) => c.pk);
  return keyed.length > 0 ? keyed : cols.slice(0, 1);
}

export function sqlScript(
  kind: ScriptKind,
  engine: DbEngine | string,
  fq: string,
  cols: readonly ScriptColumn[],
): string {
  const q = (name: string) => quote(engine, name);
  const blank = (name: string) => `${q(name)} = null`;
  const condition = keyColumns(cols)
    .map((c, i) => (i === 0 ? blank(c.name) : `  and ${blank(c.name)}`))
    .join('\n');
  const limit = engine === 'oracle' ? 'fetch first 100 rows only' : 'limit 100';
  switch (kind) {
    case 'select': {
      const names = cols.map(
        (c, i) => `${i === 0 ? 'select ' : '       '}${q(c.name)}${i < cols.length - 1 ? ',' : ''}`,
      );
      return [...(names.length > 0 ? names : ['select *']), `from ${fq}`, `${limit};`].join('\n');
    }
    case 'insert':
      return [
        `insert into ${fq} (${cols.map((c) => q(c.name)).join(', ')})`,
        `values (${cols.map((c) => `/* ${c.name} */ null`).join(', ')});`,
      ].join('\n');
    case 'update': {
      const free = cols.filter((c) => !c.pk);
      const set = (free.length > 0 ? free : cols).map(
        (c, i, list) => `${i === 0 ? 'set ' : '    '}${blank(c.name)}${i < list.length - 1 ? ',' : ''}`,
      );
      return [`update ${fq}`, ...set, `where ${condition};`].join('\n');
    }
    case 'delete':
      return [`delete from ${fq}`, `where ${condition};`].join('\n');
  }
}

/** The rename of a table to a new name within its parent. */
export function renameStatement(engine: string, path: readonly string[], name: string): string {
  const fq = qualified(engine, path);
  if (engine === 'clickhouse')
    return `rename table ${fq} to ${qualified(engine, [...path.slice(0, -1), name])}`;
  return `alter table ${fq} rename to ${quote(engine, name)}`;
}

/** A console text with a statement added: after what is there and one blank line, ending in a line feed. */
export function appendToConsole(current: string | undefined, text: string): string {
  const kept = (current ?? '').replace(/\s+$/, '');
  return kept ? `${kept}\n\n${text}\n` : `${text}\n`;
}
