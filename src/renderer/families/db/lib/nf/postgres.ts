/*
 * Resolves a path to a schema and table and hands one statement runner to both the profile step
 * and the exact check. The profile's row total steers what follows: whether it is counted or
 * estimated, how large a share of the table is sampled, and whether an exact check exists at all.
 * `analyzeTable` then works on the profile and that check, and both are kept in the returned
 * handle so a later run with other options starts from the same sample.
 */
import type { DbCell } from '#shared/records';
import { dbApi } from '../api';
import { analyzeTable } from './analysis';
import { detId } from './keys';
import type { NfCell, NfOptions, NfReport, NfVerify, TableProfile } from './types';

// The PostgreSQL side of the normal-form analysis: the table's profile read from the catalogue with
// a sample of its rows, and the exact check of a dependency over the whole table, all through the
// console's own channel on the person's connection. Every statement only reads.

export const NF_SAMPLE = 5000;
/**
 * Applies when a caller gives no limit. The sample read passes its own, since 5000 rows would be
 * cut to 1000 here.
 */
const LIMIT = 1000;
/** Past this many rows no exact check runs: the dependencies stay as the sample shows them. */
export const EXACT_MAX = 2_000_000;
/** Below this estimate the rows are counted. */
const COUNT_BELOW = 50_000;

export type Run = (statement: string, limit?: number) => Promise<DbCell[][]>;

export const quoteIdent = (name: string) => `"${name.replaceAll('"', '""')}"`;
export const quoteText = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** The statement runner of a source and database: the last result set's rows, or the channel's error. */
export function queryOn(sourceId: string, database: string | undefined): Run {
  return async (statement, limit = LIMIT) => {
    const api = dbApi();
    if (!api) throw new Error('no result');
    // The `database` key is left out, not set to undefined, when the path named none.
    const answer = await api.query(sourceId, statement, { limit, ...(database ? { database } : {}) });
    if (!answer.ok) throw new Error(answer.error);
    const last = answer.results.at(-1);
    // An answer with no result set is an error, while a result set with no rows returns an empty
    // array.
    if (!last) throw new Error('no result');
    return last.rows;
  };
}

const truthy = (cell: DbCell) => cell === true || cell === 'true' || cell === 't';
const text = (cell: DbCell | undefined) => (cell === null || cell === undefined ? null : String(cell));
/**
 * Splits on the same 0x1F separator that `string_agg` writes below, so a column name with a comma
 * stays whole. NULL gives an empty list.
 */
const columnsOf = (cell: DbCell | undefined) => (text(cell) ?? '').split('\u001f').filter(Boolean);

export async function profilePostgres(run: Run, schema: string, table: string): Promise<TableProfile> {
  const target = `${quoteIdent(schema)}.${quoteIdent(table)}`;
  // Quoted twice: first as identifiers, then as a literal for the `regclass` cast. Mixed-case
  // names survive, and a table that does not exist raises an error here.
  const regclass = `${quoteText(target)}::regclass`;
  // Ordered by `attnum` without dropped columns, which is the order `select *` returns, so cell i
  // of a sampled row belongs to column i. Going through `to_jsonb` yields NULL instead of an error
  // where the catalogue has no `attgenerated`.
  const columns = await run(
    `select a.attname, format_type(a.atttypid, a.atttypmod), not a.attnotnull, col_description(a.attrelid, a.attnum), to_jsonb(a)->>'attgenerated' from pg_attribute a where a.attrelid = ${regclass} and a.attnum > 0 and not a.attisdropped order by a.attnum`,
  );
  const keys = await run(
    `select c.contype::text, (select string_agg(a.attname, E'\\x1f' order by k.ord) from unnest(c.conkey) with ordinality k(num, ord) join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.num) from pg_constraint c where c.conrelid = ${regclass} and c.contype in ('p', 'u')`,
  );
  // A foreign key counts as indexed when its columns lead some index in the same order. `indkey`
  // counts from 0, hence the slice: key {2,3} matches index 2 3 5 but not 3 2.
  const foreign = await run(
    `select (select string_agg(a.attname, E'\\x1f' order by k.ord) from unnest(c.conkey) with ordinality k(num, ord) join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.num), exists (select 1 from pg_index i where i.indrelid = c.conrelid and (i.indkey::int2[])[0:array_length(c.conkey, 1) - 1] = c.conkey) from pg_constraint c where c.conrelid = ${regclass} and c.contype = 'f'`,
  );
  const [size] = await run(
    `select greatest(reltuples, 0)::bigint, relkind::text, obj_description(oid, 'pg_class') from pg_class where oid = ${regclass}`,
  );
  let total = Number(size?.[0] ?? 0);
  if (total < COUNT_BELOW) total = Number((await run(`select count(*) from ${target}`))[0]?.[0] ?? 0);
  // Asks for 30% more than needed because `system` sampling picks whole pages and its row count
  // varies. For 1,000,000 rows that is 0.65%, about 6500 rows before the limit; for 6000 rows it
  // passes 100 and the table is read without sampling.
  const pct = total > NF_SAMPLE ? Math.min(100, ((NF_SAMPLE * 1.3) / total) * 100) : 100;
  const sampling = pct < 100 ? ` tablesample system (${pct.toFixed(4)})` : '';
  const rows = await run(`select * from ${target}${sampling} limit ${NF_SAMPLE}`, NF_SAMPLE);
  const notes = Object.fromEntries(
    columns.flatMap((c) => (text(c[3]) ? [[String(c[0]), String(c[3])] as const] : [])),
  );
  const tableNote = text(size?.[2]);
  return {
    schema,
    table,
    columns: columns.map((c) => ({ name: String(c[0]), type: String(c[1]), nullable: truthy(c[2] ?? null) })),
    primaryKey: keys.find((k) => k[0] === 'p') ? columnsOf(keys.find((k) => k[0] === 'p')?.[1]) : null,
    uniques: keys.filter((k) => k[0] === 'u').map((k) => columnsOf(k[1])),
    foreignKeys: foreign.map((f) => ({ columns: columnsOf(f[0]), indexed: truthy(f[1] ?? null) })),
    rows: rows.map((row) => row.map((cell): NfCell => text(cell))),
    total,
    columnNotes: notes,
    generated: columns.filter((c) => c[4] === 's').map((c) => String(c[0])),
    ...(tableNote !== null ? { tableNote } : {}),
    kind: size?.[1] === 'm' ? 'matview' : 'table',
  };
}

/** The exact check of a dependency, one grouped count over the whole table; none past `EXACT_MAX` rows. */
export function verifierPostgres(
  run: Run,
  schema: string,
  table: string,
  total: number,
): NfVerify | undefined {
  if (total > EXACT_MAX) return undefined;
  const target = `${quoteIdent(schema)}.${quoteIdent(table)}`;
  return async (determinant, dependent) => {
    const det = determinant.map((c) => `${quoteIdent(c)}::text`).join(', ');
    // `count(distinct …)` skips NULL, so NULL is given a marker: a group holding NULL and 'x'
    // counts 2 and breaks the dependency, as it does in the sample.
    const [row] = await run(
      `select count(*) from (select ${det} from ${target} group by ${det} having count(distinct coalesce(${quoteIdent(dependent)}::text, E'\\x01null')) > 1) v`,
    );
    const count = row?.[0];
    // A missing count reads as 1, so the dependency is not confirmed without an answer.
    return Number(count ?? 1) === 0;
  };
}

export interface NfHandle {
  report: NfReport;
  rerun(options: NfOptions): Promise<NfReport>;
}

/** The analysis of one table, with the re-run that asks the database nothing new. */
export async function analyzePostgresTable(
  sourceId: string,
  path: readonly string[],
  options: NfOptions,
): Promise<NfHandle> {
  const [database, schema, table] = path.length >= 3 ? path : [undefined, path[0], path[1]];
  if (!schema || !table) throw new Error('не таблица');
  const run = queryOn(sourceId, database);
  const profile = await profilePostgres(run, schema, table);
  const exact = verifierPostgres(run, schema, table, profile.total);
  const memo = new Map<string, boolean>();
  const verify: NfVerify | undefined = exact
    ? async (determinant, dependent) => {
        const key = `${detId(determinant)}→${dependent}`;
        const known = memo.get(key);
        // Compared with undefined because false is a remembered answer too. A failed check throws
        // before `set`, so it is tried again next time.
        if (known !== undefined) return known;
        const answer = await exact(determinant, dependent);
        memo.set(key, answer);
        return answer;
      }
    : undefined;
  const report = await analyzeTable(profile, verify, options);
  return { report, rerun: (next) => analyzeTable(profile, verify, next) };
}
