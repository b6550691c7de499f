/*
 * Turns the failed findings and dependencies of an analysis into proposals, each a new table
 * layout with an SQL draft and an impact estimate. `buildProposals` works through repeated values
 * first, then dependencies on non-keys, then the multivalued and join splits, and returns them in
 * that order. Estimates combine distinct counts from the sample with column widths, and are scaled
 * up to the table. `acceptanceSql` serves the opposite choice: it keeps the violation and writes
 * the reason into a database comment.
 */
import { detId, keyText } from './keys';
import { distinct, type Sample } from './sample';
import { type NfSaid, type NfTextKey, russian, said } from './texts';
import type { NfDependency, NfFinding, NfImpact, NfProposal, NfReport, TableProfile } from './types';

// The decompositions that cure a violation, each with its SQL draft and an estimate of what it
// saves and costs, and the comment draft that records an accepted violation in the schema. Every
// draft is text for the person to read and run.

/** What the proposals read of the analysis. */
export interface NfContext {
  sample: Sample;
  /**
   * Multiplies the duplicate bytes found in the sample; the page counts use the profile's total
   * instead.
   */
  scale: number;
  constant: string[];
  candidateKeys: string[][];
  /**
   * Columns that 2NF and 3NF proposals leave in the source table.
   */
  prime: Set<string>;
  isSuperkey(cols: readonly string[]): boolean;
  isPartial(cols: readonly string[]): boolean;
  allKey: boolean;
  /** The primary key, else the first candidate key, else none. */
  keyColumns: string[];
  dependencies: NfDependency[];
  findings: NfFinding[];
  /**
   * For one x, the values of y and z combine freely; each is a single column.
   */
  mvd?: { x: string; y: string; z: string };
  jd?: boolean;
}

/** Storage bytes of PostgreSQL's fixed-width types, by the name the catalogue prints. */
export const FIXED: Readonly<Record<string, number>> = {
  smallint: 2,
  int2: 2,
  integer: 4,
  int: 4,
  int4: 4,
  bigint: 8,
  int8: 8,
  real: 4,
  float4: 4,
  'double precision': 8,
  float8: 8,
  boolean: 1,
  bool: 1,
  date: 4,
  time: 8,
  'time without time zone': 8,
  'time with time zone': 12,
  timestamp: 8,
  'timestamp without time zone': 8,
  'timestamp with time zone': 8,
  timestamptz: 8,
  interval: 16,
  uuid: 16,
  money: 8,
  oid: 4,
  '"char"': 1,
};
/** A row's header and line pointer. */
export const ROW_OVERHEAD = 28;
export const PAGE = 8192;

/** An identifier as a draft writes it: always double-quoted, an inner quote doubled. */
export const ident = (name: string) => `"${name.replaceAll('"', '""')}"`;
/** A string literal, an inner single quote doubled. */
export const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

const list = (cols: readonly string[]) => cols.map(ident).join(', ');
/**
 * Unquoted, for titles and notes; `list` is the form for SQL.
 */
const bare = (cols: readonly string[]) => cols.join(', ');

/** The average sampled text length of non-NULL values; 0 for none. */
function avgLen(profile: TableProfile, index: number): number {
  let total = 0;
  let count = 0;
  for (const row of profile.rows) {
    const cell = row[index];
    // NULL is left out of the average, so a mostly empty column is measured by the values it does
    // have.
    if (cell === null || cell === undefined) continue;
    total += cell.length;
    count++;
  }
  return count > 0 ? total / count : 0;
}

export function colWidth(profile: TableProfile, index: number): number {
  const type = profile.columns[index]?.type ?? '';
  const open = type.indexOf('(');
  const close = type.lastIndexOf(')');
  // Cuts the modifier out of the middle as well as the end: `timestamp(3) without time zone`
  // becomes `timestamp without time zone`, 8 bytes. `numeric(10,2)` becomes `numeric`, which has
  // no fixed width and falls to the average text length plus 1.
  const plain = (open >= 0 && close > open ? type.slice(0, open) + type.slice(close + 1) : type)
    .trim()
    .toLowerCase();
  return FIXED[plain] ?? avgLen(profile, index) + 1;
}

export function rowWidth(profile: TableProfile): number {
  // Starts from the row overhead: an integer and a uuid give 28 + 4 + 16 = 48 bytes.
  return profile.columns.reduce((sum, _, i) => sum + colWidth(profile, i), ROW_OVERHEAD);
}

function impactOf(
  ctx: NfContext,
  moved: readonly string[],
  determinant: readonly string[],
  extraJoins: number,
): NfImpact {
  const { profile, n } = ctx.sample;
  // With no determinant every row counts as its own value, so duplicates come to 0 and an update
  // touches 1 row.
  const d = determinant.length > 0 ? distinct(ctx.sample, determinant) : n;
  const movedBytes = moved.reduce((sum, c) => sum + colWidth(profile, ctx.sample.index.get(c) ?? -1), 0);
  const width = rowWidth(profile);
  const widthAfter = Math.max(ROW_OVERHEAD, width - movedBytes);
  // With 5000 sampled rows, 100 determinant values, 20 moved bytes and scale 10, duplicates are
  // 4900 × 20 × 10 = 980,000 bytes and an update touches 50 rows. An empty sample gives 0 rows
  // instead of dividing by zero. `pagesAfter` covers the narrowed source table, not the new one.
  return {
    duplicateBytes: Math.round(Math.max(0, n - d) * movedBytes * ctx.scale),
    rowsPerUpdate: d === 0 ? 0 : Math.round((10 * n) / d) / 10,
    extraJoins,
    widthBefore: Math.round(width),
    widthAfter: Math.round(widthAfter),
    pagesBefore: Math.ceil((profile.total * width) / PAGE),
    pagesAfter: Math.ceil((profile.total * widthAfter) / PAGE),
  };
}

/** A plural of a stem for a table name. */
export function pluralize(stem: string): string {
  // `category` becomes `categories`, but `day` has a vowel before the y and becomes `days`.
  if (/[^aeiou]y$/i.test(stem)) return `${stem.slice(0, -1)}ies`;
  if (/(s|x|z|ch|sh)$/i.test(stem)) return `${stem}es`;
  return `${stem}s`;
}

/** The table a dependency's facts move into: named by its determinant, without an `_id` ending. */
export function entityName(determinant: readonly string[], moved: readonly string[]): string {
  // Only the last ending goes: `order_id` and `product_id` give `order_id_products`. A determinant
  // of just `id` leaves nothing, so the first moved column names the table.
  const stem = determinant.join('_').replace(/_?id$/i, '') || moved[0] || 'facts';
  return pluralize(stem);
}

/** A proposal's title as Russian text and as what it was built of. */
const titled = (title: NfSaid) => ({ title: russian(title), said: title });
/** The SQL's comment line of what was said, kept beside it for the view. */
const noteLine = (note: NfSaid) => `-- ${russian(note)}`;

export function buildProposals(ctx: NfContext): NfProposal[] {
  const { profile } = ctx.sample;
  const typeOf = (name: string) => profile.columns.find((c) => c.name === name)?.type ?? 'text';
  const source = `${ident(profile.schema)}.${ident(profile.table)}`;
  const tableOf = (name: string) => `${ident(profile.schema)}.${ident(name)}`;
  const parents = ctx.keyColumns.length > 0 ? ctx.keyColumns : profile.columns.slice(0, 1).map((c) => c.name);
  const out: NfProposal[] = [];
  // Matches on the text key, not on the Russian title, so rewording a title does not lose its
  // proposals. A finding without `said` is not picked up.
  const failing = (key: NfTextKey) =>
    ctx.findings.filter((f) => f.level === '1NF' && f.state === 'fail' && f.said?.title.key === key);
  const parentLines = parents.map((c) => `  ${ident(c)} ${typeOf(c)} not null,`);

  for (const finding of failing('list')) {
    const col = finding.columns[0]!;
    const name = `${profile.table}_${col}`;
    const target = tableOf(name);
    // The column is dropped last because the insert still reads it. `distinct` is needed as the
    // value is part of the primary key: 'a, b;a' must give a and b once each. Blank pieces are
    // skipped.
    out.push({
      id: `list:${col}`,
      level: '1NF',
      ...titled(said('proposeList', { column: col, table: name })),
      tables: [{ name, columns: [...parents, 'value'], key: [...parents, 'value'] }],
      sql: [
        `create table ${target} (`,
        ...parentLines,
        '  value text not null,',
        `  primary key (${list(parents)}, value),`,
        `  foreign key (${list(parents)}) references ${source}`,
        ');',
        `insert into ${target}`,
        `select distinct ${list(parents)}, trim(v) from ${source}, unnest(regexp_split_to_array(${ident(col)}, '[,;|]')) v where trim(v) <> '';`,
        `alter table ${source} drop column ${ident(col)};`,
      ].join('\n'),
      impact: impactOf(ctx, [col], [], 1),
    });
  }

  for (const finding of failing('group')) {
    const members = finding.columns;
    // Strips the number and its separator: `phone_1` leaves `phone`, and in a table `contacts` the
    // new one is `contacts_phones`.
    const stem = members[0]!.replace(/[_-]?\d+$/, '');
    const name = `${profile.table}_${pluralize(stem)}`;
    const target = tableOf(name);
    // `n` is the member's position in the finding, not the digit in its name, so `phone2` and
    // `phone3` get 1 and 2. NULL members produce no row.
    out.push({
      id: finding.id,
      level: '1NF',
      ...titled(said('proposeGroup', { members: bare(members), table: name })),
      tables: [{ name, columns: [...parents, 'n', stem], key: [...parents, 'n'] }],
      sql: [
        `create table ${target} (`,
        ...parentLines,
        '  n smallint not null,',
        `  ${ident(stem)} ${typeOf(members[0]!)} not null,`,
        `  primary key (${list(parents)}, n),`,
        `  foreign key (${list(parents)}) references ${source}`,
        ');',
        ...members.map(
          (m, i) =>
            `insert into ${target} select ${list(parents)}, ${i + 1}, ${ident(m)} from ${source} where ${ident(m)} is not null;`,
        ),
        `alter table ${source} ${members.map((m) => `drop column ${ident(m)}`).join(', ')};`,
      ].join('\n'),
      impact: impactOf(ctx, members, [], 1),
    });
  }

  for (const dep of ctx.dependencies) {
    const det = dep.determinant;
    // A determinant that identifies the whole row breaks no normal form handled here.
    if (ctx.isSuperkey(det)) continue;
    const partial = ctx.isPartial(det);
    const allPrime = dep.dependents.every((c) => ctx.prime.has(c));
    // The partial test comes first. With key (order_id, product_id), order_id → customer is 2NF; a
    // non-key determinant is BCNF when all its dependents are key columns, else 3NF.
    const level = partial ? '2NF' : allPrime ? 'BCNF' : '3NF';
    // Key columns stay behind at 2NF and 3NF, since dropping them would take the source's key
    // apart. A partial dependency with only key columns on the right therefore moves nothing and
    // is skipped below.
    const moved = level === 'BCNF' ? dep.dependents : dep.dependents.filter((c) => !ctx.prime.has(c));
    if (moved.length === 0) continue;
    const name = entityName(det, moved);
    const target = tableOf(name);
    // At BCNF the moved columns belong to a key, so that key changes once they are dropped. The
    // draft then carries this note in place of the foreign key statement.
    const note =
      level === 'BCNF'
        ? said('sqlBcnf', {
            key: keyText(ctx.candidateKeys, det),
            table: profile.table,
            target: name,
            columns: bare(det),
          })
        : undefined;
    // Order matters: the new table gets its primary key and rows before the source refers to it,
    // and the source loses its columns last. If the dependency fails somewhere in the full table,
    // two rows share a determinant and the insert stops on the primary key.
    out.push({
      id: `fd:${detId(det)}`,
      level,
      ...titled(said('proposeFd', { determinant: bare(det), moved: bare(moved), table: name })),
      tables: [{ name, columns: [...det, ...moved], key: det }],
      sql: [
        `create table ${target} (`,
        ...[...det, ...moved].map((c) => `  ${ident(c)} ${typeOf(c)} not null,`),
        `  primary key (${list(det)})`,
        ');',
        `insert into ${target} select distinct ${list([...det, ...moved])} from ${source};`,
        note ? noteLine(note) : `alter table ${source} add foreign key (${list(det)}) references ${target};`,
        `alter table ${source} ${moved.map((c) => `drop column ${ident(c)}`).join(', ')};`,
      ].join('\n'),
      ...(note ? { note } : {}),
      impact: impactOf(ctx, moved, det, 1),
    });
  }

  if (ctx.mvd) {
    const { x, y, z } = ctx.mvd;
    const { n } = ctx.sample;
    const a = `${profile.table}_${y}`;
    const b = `${profile.table}_${z}`;
    // Nothing is moved in this call, so the widths and pages stay equal before and after; the two
    // figures that differ for a split are overridden below.
    const base = impactOf(ctx, [], [], 1);
    const dxz = distinct(ctx.sample, [x, z]);
    const note = said('sqlSplitTwo', { table: profile.table, a, b, source });
    // The n wide rows become two sets of pairs, each row taken as half as wide. With n = 1000, 200
    // and 300 distinct pairs, width 40 and scale 1, the saving is (2000 − 500) × 40 × 0.5 = 30,000
    // bytes. `base` must be spread first, or it would overwrite these figures.
    out.push({
      id: 'mvd',
      level: '4NF',
      ...titled(said('proposeMvd', { x, y, z })),
      tables: [
        { name: a, columns: [x, y], key: [x, y] },
        { name: b, columns: [x, z], key: [x, z] },
      ],
      sql: [
        `create table ${tableOf(a)} as select distinct ${list([x, y])} from ${source};`,
        `alter table ${tableOf(a)} add primary key (${list([x, y])});`,
        `create table ${tableOf(b)} as select distinct ${list([x, z])} from ${source};`,
        `alter table ${tableOf(b)} add primary key (${list([x, z])});`,
        noteLine(note),
      ].join('\n'),
      note,
      impact: {
        ...base,
        duplicateBytes: Math.round(
          (2 * n - distinct(ctx.sample, [x, y]) - dxz) * rowWidth(profile) * ctx.scale * 0.5,
        ),
        rowsPerUpdate: Math.round((10 * n) / Math.max(1, dxz)) / 10,
      },
    });
  }

  if (ctx.jd) {
    const names = profile.columns.map((c) => c.name);
    // The pairs form a ring over the first three columns, so `jd` may be set only for a table that
    // has three.
    const pairs: [string, string][] = [
      [names[0]!, names[1]!],
      [names[1]!, names[2]!],
      [names[2]!, names[0]!],
    ];
    // Characters outside ASCII letters, digits and underscore become underscores: `unit price` and
    // `sku` give `unit_price_sku`.
    const nameOf = ([x, y]: [string, string]) => `${x}_${y}`.replace(/[^a-zA-Z0-9_]/g, '_');
    const note = said('sqlSplitThree', { table: profile.table, source });
    // Putting three tables back together takes two joins.
    out.push({
      id: 'jd',
      level: '5NF',
      ...titled(said('proposeJd')),
      tables: pairs.map((pair) => ({ name: nameOf(pair), columns: pair, key: pair })),
      sql: [
        ...pairs.flatMap((pair) => [
          `create table ${tableOf(nameOf(pair))} as select distinct ${list(pair)} from ${source};`,
          `alter table ${tableOf(nameOf(pair))} add primary key (${list(pair)});`,
        ]),
        noteLine(note),
      ].join('\n'),
      note,
      impact: impactOf(ctx, [], [], 2),
    });
  }
  return out;
}

/** The schema and the table of a report's name, split at the first dot. */
export function splitTable(table: string): { schema: string; table: string } {
  // `public.a.b` gives schema `public` and table `a.b`; a name without a dot is taken to be in
  // `public`.
  const dot = table.indexOf('.');
  return dot < 0 ? { schema: 'public', table } : { schema: table.slice(0, dot), table: table.slice(dot + 1) };
}

/**
 * `comment on` replaces the whole comment, so the old text is carried along: 'Orders' with reason
 * 'reports' becomes 'Orders · denormalized: reports'. A missing or blank old comment leaves no
 * separator.
 */
const comment = (old: string | undefined, reason: string) =>
  literal([old?.trim(), `denormalized: ${reason}`].filter(Boolean).join(' · '));

/** The comment draft that records an accepted violation where the next analysis reads it back. */
export function acceptanceSql(
  report: Pick<NfReport, 'table' | 'tableNote' | 'columnNotes'>,
  finding: Pick<NfFinding, 'moved'>,
  reason: string,
): string {
  const { schema, table } = splitTable(report.table);
  const target = `${ident(schema)}.${ident(table)}`;
  const moved = finding.moved ?? [];
  // With no moved columns the reason has no column to sit on and goes to the table. Otherwise each
  // moved column gets its own statement and keeps its own earlier note.
  if (moved.length === 0) return `comment on table ${target} is ${comment(report.tableNote, reason)};`;
  return moved
    .map((c) => `comment on column ${target}.${ident(c)} is ${comment(report.columnNotes[c], reason)};`)
    .join('\n');
}
