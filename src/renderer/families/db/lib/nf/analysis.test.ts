/*
 * Runs the normal-form analysis on small made-up tables and checks the findings, the level reached
 * and the proposed SQL. A table profile with sample rows goes in, optionally with a callback that
 * confirms a dependency exactly and with the user's exclusions and acceptances. The report that
 * comes back is checked by finding ids such as fd:customer_id, which link a finding to its
 * proposal and to its acceptance. The rows are generated with remainders, so which column fixes
 * which other can be worked out from the formulas. The comment drafts for accepted violations are
 * tested in both directions, writing and reading back.
 */
import { describe, expect, it, vi } from 'vitest';
import { analyzeTable, independent, joinDependency } from './analysis';
import { acceptanceSql } from './proposals';
import type { NfCell, TableProfile } from './types';

/**
 * Nullable text is the default, so a test spells out a type or a NOT NULL mainly where it matters
 * to the case.
 */
const column = (name: string, type = 'text', nullable = true) => ({ name, type, nullable });

/**
 * Builds a profile from the columns and rows plus whatever a test overrides; the patch is spread
 * last, so it wins. The total defaults to the number of rows given. The default foreign key names
 * customer_id even for tables without that column, so tests about all-key tables clear it.
 */
function profile(patch: Partial<TableProfile> & Pick<TableProfile, 'columns' | 'rows'>): TableProfile {
  return {
    schema: 'public',
    table: 'orders',
    primaryKey: ['id'],
    uniques: [],
    foreignKeys: [{ columns: ['customer_id'], indexed: true }],
    total: patch.rows.length,
    kind: 'table',
    ...patch,
  };
}

/** Orders whose customer fixes the customer's name and city: a transitive dependency. */
function orders(count = 40): TableProfile {
  // Customers 0 and 3 share city0, so the city does not fix the customer, while the name matches
  // the customer one to one. The quantity depends on nothing but the row: customer 0 has 0 in the
  // first row and 35 % 11 = 2 in the sixth.
  const rows: NfCell[][] = Array.from({ length: count }, (_, i) => {
    const c = i % 5;
    return [String(i + 1), String(c), `name${c}`, `city${c % 3}`, String((i * 7) % 11)];
  });
  return profile({
    columns: [
      column('id', 'integer', false),
      column('customer_id', 'integer'),
      column('customer_name'),
      column('city'),
      column('qty', 'integer'),
    ],
    rows,
  });
}

/**
 * Keeps the findings that are not ok as level and id together, since one id can occur at two
 * levels.
 */
const ids = (report: { findings: { id: string; state: string; level: string }[] }) =>
  report.findings.filter((f) => f.state !== 'ok').map((f) => `${f.level} ${f.id}`);

describe('the normal-form analysis', () => {
  it('passes a clean table with a simple key on every rung up to 5NF, with no dependency and no proposal', async () => {
    // Both columns are unique in the sample, so each fixes the other. Such a dependency on a
    // unique column is no violation and must not be reported.
    const rows: NfCell[][] = Array.from({ length: 30 }, (_, i) => [String(i), `v${i}`]);
    const report = await analyzeTable(
      profile({ columns: [column('id', 'integer', false), column('v', 'text', false)], rows }),
    );
    // The 6NF findings are left out of the check, and the level of a table without violations is
    // given as 5NF.
    expect(report.findings.filter((f) => f.level !== '6NF').every((f) => f.state === 'ok')).toBe(true);
    expect(report.dependencies).toEqual([]);
    expect(report.proposals).toEqual([]);
    expect(report.level).toBe('5NF');
  });

  it('finds the transitive dependency, confirms it exactly, and proposes to move it out', async () => {
    const verify = vi.fn(async () => true);
    const report = await analyzeTable(orders(), verify);
    // The name also fixes the city, but it is one to one with customer_id, so a single dependency
    // is reported, with the earlier column as its determinant.
    expect(report.dependencies).toEqual([
      { determinant: ['customer_id'], dependents: ['customer_name', 'city'], verified: true },
    ]);
    expect(ids(report)).toContain('3NF fd:customer_id');
    // The violation sits on the 3NF rung, so the table has reached the one below. The level after
    // is what the table would reach once the proposals are carried out.
    expect(report.level).toBe('2NF');
    expect(report.levelAfter).toBe('5NF');
    const proposal = report.proposals.find((p) => p.id === 'fd:customer_id')!;
    expect(proposal.level).toBe('3NF');
    expect(proposal.sql).toContain(
      'alter table "public"."orders" add foreign key ("customer_id") references',
    );
    // The drop has to be the last statement: once the columns are gone, their values can no longer
    // be copied from this table.
    expect(proposal.sql.split('\n').at(-1)).toBe(
      'alter table "public"."orders" drop column "customer_name", drop column "city";',
    );
  });

  it('drops a candidate the exact check refutes and keeps one whose check fails, marked verified', async () => {
    // The sample itself supports the dependency in all 40 rows; a negative answer from the exact
    // check still overrides it.
    const refuted = await analyzeTable(orders(), async () => false);
    expect(refuted.dependencies).toEqual([]);
    const failing = await analyzeTable(orders(), async () => {
      throw new Error('timeout');
    });
    expect(failing.dependencies[0]?.verified).toBe(true);
    // Without a callback the dependency is still reported, but marked as resting on the sample
    // alone.
    const sampleOnly = await analyzeTable(orders());
    expect(sampleOnly.dependencies[0]?.verified).toBe(false);
  });

  it('keeps only the earlier column of a one-to-one pair, with none of the later column’s dependencies', async () => {
    // Country and code both follow i % 4, so they fix each other, and each fixes the group.
    // Reporting both would state the same facts twice, so the earlier column stands for the pair
    // and lists the later one among its dependents.
    const rows: NfCell[][] = Array.from({ length: 40 }, (_, i) => [
      String(i),
      `c${i % 4}`,
      `code${i % 4}`,
      `g${i % 2}`,
    ]);
    const report = await analyzeTable(
      profile({
        columns: [column('id', 'integer', false), column('country'), column('code'), column('grp')],
        rows,
      }),
    );
    expect(report.dependencies.map((d) => d.determinant)).toEqual([['country']]);
    expect(report.dependencies[0]!.dependents).toEqual(['code', 'grp']);
  });

  it('drops X → A when X → B and B → A hold and A → B does not', async () => {
    // x fixes b, b fixes a, a does not fix b.
    const rows: NfCell[][] = Array.from({ length: 48 }, (_, i) => {
      // For example, x6 gives b2 and b2 gives a0. The step from x to a follows from the other two
      // and would be redundant, while a0 occurs with both b0 and b2, so a and b are not
      // interchangeable.
      const x = i % 8;
      const b = x % 4;
      return [String(i), `x${x}`, `b${b}`, `a${b % 2}`];
    });
    const cols = [column('id', 'integer', false), column('x'), column('b'), column('a')];
    const report = await analyzeTable(profile({ columns: cols, rows }));
    const x = report.dependencies.find((d) => d.determinant[0] === 'x')!;
    expect(x.dependents).toEqual(['b']);
  });

  it('removes every dependent of a dismissed determinant and the findings and proposals on it', async () => {
    // An exclusion names the determinant's column alone, without the fd: prefix that acceptances
    // use. It removes the dependency from the report, whereas an accepted one stays there with a
    // mark.
    const report = await analyzeTable(orders(), undefined, { exclude: ['customer_id'] });
    expect(report.dependencies.some((d) => d.determinant[0] === 'customer_id')).toBe(false);
    expect(ids(report).some((id) => id.includes('fd:customer_id'))).toBe(false);
    expect(report.proposals.some((p) => p.id === 'fd:customer_id')).toBe(false);
  });

  it('accepting a determinant accepts both its findings, withholds its proposal and lifts the level but not the strict one', async () => {
    // A composite key (a, b, c) where a fixes c (a key column) and d: a 2NF and a BCNF finding of one determinant.
    const rows: NfCell[][] = [];
    // These 24 rows repeat c and d for each a. Since d lies outside the key, its dependence on a
    // part of the key breaks 2NF; c is itself a key column, so the same determinant gives a BCNF
    // finding.
    for (let a = 0; a < 4; a++) for (let b = 0; b < 6; b++) rows.push([`a${a}`, `b${b}`, `c${a}`, `d${a}`]);
    const base = profile({
      columns: [column('a'), column('b'), column('c'), column('d')],
      primaryKey: ['a', 'b', 'c'],
      foreignKeys: [],
      rows,
    });
    const open = await analyzeTable(base);
    expect(ids(open)).toEqual(expect.arrayContaining(['2NF fd:a', 'BCNF fd:a']));
    // Acceptances are keyed by finding id with the reason as the value, so one entry for fd:a
    // covers its findings on both rungs.
    const kept = await analyzeTable(base, undefined, { accepted: { 'fd:a': 'speed', 'fd:a,c': 'speed' } });
    expect(kept.findings.filter((f) => f.id === 'fd:a').every((f) => f.accepted?.by === 'user')).toBe(true);
    expect(kept.proposals.some((p) => p.id === 'fd:a')).toBe(false);
    expect(open.level).toBe('1NF');
    expect(kept.level).not.toBe('1NF');
    // The ordinary level treats accepted violations as settled, while the strict level counts them
    // still.
    expect(kept.levelStrict).toBe('1NF');
  });

  it('accepts every finding of a materialised view', async () => {
    // The rows are the same as in the transitive case, so the strict level stays at 2NF. The kind
    // alone accepts the violations, with no acceptance passed in.
    const report = await analyzeTable({ ...orders(), kind: 'matview' });
    const open = report.findings.filter((f) => f.state !== 'ok');
    expect(open.every((f) => f.accepted?.reason === 'материализованное представление')).toBe(true);
    expect(report.level).toBe('5NF');
    expect(report.levelStrict).toBe('2NF');
  });

  it('groups numbered columns by their stem, and a lone numbered column forms none', async () => {
    // The second phone column is null in every row and still joins the group, so the grouping does
    // not need values to compare.
    const rows: NfCell[][] = Array.from({ length: 10 }, (_, i) => [String(i), `+7${i}`, null, `x${i}`]);
    const report = await analyzeTable(
      profile({
        columns: [column('id', 'integer', false), column('phone1'), column('Phone_2'), column('fax1')],
        rows,
      }),
    );
    const group = report.findings.filter((f) => f.id.startsWith('group:'));
    // The stem ignores letter case, the underscore and the number, while the finding keeps the
    // column names as the table spells them.
    expect(group.map((f) => [f.id, f.columns])).toEqual([['group:phone', ['phone1', 'Phone_2']]]);
    expect(report.proposals.find((p) => p.id === 'group:phone')?.tables[0]).toMatchObject({
      name: 'orders_phones',
    });
    const kept = await analyzeTable(
      profile({
        columns: [column('id', 'integer', false), column('phone1'), column('Phone_2'), column('fax1')],
        rows,
      }),
      undefined,
      { accepted: { 'group:phone': 'kept' } },
    );
    expect(kept.proposals.some((p) => p.id === 'group:phone')).toBe(false);
  });

  it('finds lists in text and proposes a table of their values', async () => {
    // Odd rows hold a list and even rows a single word, which makes the share exactly half.
    const rows: NfCell[][] = Array.from({ length: 10 }, (_, i) => [String(i), i % 2 ? 'red, green' : 'blue']);
    const report = await analyzeTable(
      profile({ columns: [column('id', 'integer', false), column('tags')], rows }),
    );
    const finding = report.findings.find((f) => f.id === 'list:tags')!;
    expect(finding.detail).toBe('50% значений — перечисления через «,» «;» «|», например «red, green»');
    const sql = report.proposals.find((p) => p.id === 'list:tags')!.sql;
    // Splitting 'red, green' leaves a space before the second value, and doubled separators would
    // leave empty pieces; the condition on the trimmed value keeps blanks out of the new table.
    expect(sql).toContain(`unnest(regexp_split_to_array("tags", '[,;|]')) v where trim(v) <> ''`);
    // The key covers both the id and the value, so one row of the source can have several values
    // but each of them once.
    expect(report.proposals[0]!.tables[0]).toEqual({
      name: 'orders_tags',
      columns: ['id', 'value'],
      key: ['id', 'value'],
    });
  });

  it('finds the multivalued dependency of a three-column all-key table and does not test it for 5NF', async () => {
    // Every x comes with all six pairs of y and z, so y and z vary independently of each other. In
    // the 12 rows the pair x1, y1 alone is repeated three times, which is the duplication the
    // proposal counts.
    const rows: NfCell[][] = [];
    for (const x of ['x1', 'x2'])
      for (const y of ['y1', 'y2']) for (const z of ['z1', 'z2', 'z3']) rows.push([x, y, z]);
    const report = await analyzeTable(
      profile({
        columns: [column('x'), column('y'), column('z')],
        primaryKey: ['x', 'y', 'z'],
        foreignKeys: [],
        rows,
      }),
    );
    expect(ids(report)).toContain('4NF mvd');
    // The 4NF finding already splits the table, so no join dependency is looked for as well.
    expect(report.findings.some((f) => f.id === 'jd')).toBe(false);
    const mvd = report.proposals.find((p) => p.id === 'mvd')!;
    expect(mvd.impact.widthAfter).toBe(mvd.impact.widthBefore);
    expect(mvd.impact.duplicateBytes).toBeGreaterThan(0);
  });

  it('finds a join dependency and proposes three pair tables with two extra joins', async () => {
    // The fourth row is what makes the dependency hold: the first three already contain the pairs
    // s1 p1, p1 j1 and j1 s1, so joining the pair tables brings s1 p1 j1 back. Without that row
    // the join would invent it.
    const rows: NfCell[][] = [
      ['s1', 'p1', 'j2'],
      ['s1', 'p2', 'j1'],
      ['s2', 'p1', 'j1'],
      ['s1', 'p1', 'j1'],
    ];
    expect(joinDependency(rows)).toBe(true);
    // s1 occurs with both parts and both j values, but s1 p2 j2 is absent, so the columns are not
    // independent and splitting into two tables would not do.
    expect(independent(rows, 0, 1, 2)).toBe(false);
    const report = await analyzeTable(
      profile({
        columns: [column('s'), column('p'), column('j')],
        primaryKey: ['s', 'p', 'j'],
        foreignKeys: [],
        rows,
      }),
    );
    const jd = report.proposals.find((p) => p.id === 'jd')!;
    // Putting a row back together from three tables takes two joins.
    expect(jd.impact).toMatchObject({ extraJoins: 2, duplicateBytes: 0 });
    expect(jd.tables.map((t) => t.name)).toEqual(['s_p', 'p_j', 'j_s']);
  });

  it('tells the duplicates of a table without a key, and the level after ignores the missing key', async () => {
    const rows: NfCell[][] = [
      ['a', '1'],
      ['a', '1'],
      ['b', '2'],
    ];
    const report = await analyzeTable(
      profile({ columns: [column('k'), column('v')], primaryKey: null, foreignKeys: [], rows }),
    );
    // Only the surplus copy is counted: two equal rows make one duplicate.
    expect(report.findings.find((f) => f.id === 'nokey')?.detail).toBe('в выборке 1 полных дублей строк');
    expect(report.level).toBe('0NF');
    // None of the proposals adds a key, so counting its absence would hold the later level at 0NF
    // whatever else improved.
    expect(report.levelAfter).not.toBe('0NF');
    expect(report.standards[0]?.id).toBe('pk');
  });

  it('writes the comment drafts of an accepted violation, keeping an older comment', () => {
    // The apostrophe must be doubled inside the SQL string. The older comment stays in front,
    // joined by a middle dot, because setting a comment in the database replaces the previous one.
    const report = { table: 'public.orders', tableNote: '', columnNotes: { city: "the client's city" } };
    expect(acceptanceSql(report, { moved: ['city'] }, 'speed')).toBe(
      `comment on column "public"."orders"."city" is 'the client''s city · denormalized: speed';`,
    );
    // With no moved columns to attach it to, the reason goes on the table itself.
    expect(acceptanceSql(report, {}, 'report')).toBe(
      `comment on table "public"."orders" is 'denormalized: report';`,
    );
  });

  it('reads an accepted violation back from a column comment', async () => {
    const base = orders();
    // One note stands alone and the other follows an older comment. In both, the part from the
    // marker on is taken as the reason, and the source is recorded as the schema instead of the
    // user.
    const notes = { customer_name: 'denormalized: speed', city: 'copy · denormalized: speed' };
    const report = await analyzeTable({ ...base, columnNotes: notes });
    expect(report.findings.find((f) => f.id === 'fd:customer_id')?.accepted).toEqual({
      reason: 'denormalized: speed',
      by: 'schema',
    });
  });

  it.each([
    ['an empty sample', [], 0],
    [
      'a proposal without determinant',
      Array.from({ length: 10 }, (_, i): NfCell[] => [String(i), 'a, b']),
      1,
    ],
  ])('counts rows per update of %s', async (_, rows, perUpdate) => {
    // An empty sample shows no lists, so there is no proposal to count for. In the other case each
    // of the ten rows holds its own list, and changing one touches a single row.
    const report = await analyzeTable(
      profile({ columns: [column('id', 'integer', false), column('tags')], rows, total: rows.length }),
    );
    const list = report.proposals.find((p) => p.id === 'list:tags');
    if (rows.length === 0) expect(list).toBeUndefined();
    else expect(list?.impact.rowsPerUpdate).toBe(perUpdate);
  });

  it('notes the standards: money in float, time without zone, text numbers and dates, a possible NOT NULL', async () => {
    // The label is filled in all 20 rows though its column allows null, which prompts the NOT NULL
    // note; num_text holds digits in a text column.
    const rows: NfCell[][] = Array.from({ length: 20 }, (_, i) => [
      String(i),
      '1.5',
      '2024-01-02',
      String(i % 5),
      'x',
    ]);
    const report = await analyzeTable(
      profile({
        columns: [
          column('id', 'integer', false),
          column('price', 'double precision'),
          column('at', 'timestamp without time zone'),
          column('num_text', 'character varying(10)'),
          column('label'),
        ],
        foreignKeys: [{ columns: ['x'], indexed: false }],
        rows,
      }),
    );
    // Other notes may appear as well, so the check asks for these ids without fixing the whole
    // list or its order.
    expect(report.standards.map((s) => s.id)).toEqual(
      expect.arrayContaining(['money:price', 'tz:at', 'fkidx:x', 'num:num_text', 'nn:label']),
    );
  });
});
