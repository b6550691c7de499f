/*
 * Runs the real table analysis over small made-up tables and passes its findings, standards,
 * proposals and acceptance reasons through the wording functions in both languages. Russian output
 * is compared with what the analysis itself built, while English output is checked for leftover
 * Cyrillic. Each table's rows are shaped so that the analysis reports the dependency a test needs,
 * so changing them can make that finding or proposal disappear.
 */
import { describe, expect, it } from 'vitest';
import '../words/db';
import { i18n } from '../../../lib/i18n';
import { analyzeTable } from '../lib/nf/analysis';
import { NF_TEXTS_RU } from '../lib/nf/texts';
import type { NfCell, TableProfile } from '../lib/nf/types';
import { dbBundle } from '../words/db';
import { proposalSql, proposalTitle, reasonOf, wordsOf } from './nfText';

// The report's findings, standards and proposals said in the person's language: Russian as the
// analysis built it, and English with the same values in place.

const CYRILLIC = /[\u0400-\u04ff]/;
/**
 * Sorted, because a translation may put the same placeholders in another order; a repeated one
 * still counts twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

/** Orders whose customer fixes the customer's name and city, with a float price and a text date. */
function orders(kind: TableProfile['kind'] = 'table'): TableProfile {
  // Row 7, for example, has c = 2 and becomes 8, 2, name2, city2, 1.5, 2024-01-17. Five customers
  // share three cities, so a customer fixes the city but city0 belongs to both 0 and 3.
  const rows: NfCell[][] = Array.from({ length: 40 }, (_, i) => {
    const c = i % 5;
    return [String(i + 1), String(c), `name${c}`, `city${c % 3}`, '1.5', `2024-01-${10 + (i % 9)}`];
  });
  return {
    schema: 'public',
    table: 'orders',
    columns: [
      { name: 'id', type: 'integer', nullable: false },
      { name: 'customer_id', type: 'integer', nullable: true },
      { name: 'customer_name', type: 'text', nullable: true },
      { name: 'city', type: 'text', nullable: true },
      { name: 'price', type: 'double precision', nullable: false },
      { name: 'placed', type: 'text', nullable: false },
    ],
    primaryKey: ['id'],
    uniques: [],
    foreignKeys: [{ columns: ['customer_id'], indexed: false }],
    rows,
    total: rows.length,
    kind,
  };
}

describe('the normal-form report’s words', () => {
  it('has an English text for every Russian one, with the same placeholders', () => {
    const ru = dbBundle.ru.db as Record<string, string>;
    const en = dbBundle.en.db as Record<string, string>;
    for (const [key, text] of Object.entries(NF_TEXTS_RU)) {
      expect(ru[`nfText_${key}`]).toBe(text);
      expect(placeholders(en[`nfText_${key}`] ?? '')).toEqual(placeholders(text));
    }
  });

  it.each([
    ['ru', (text: string) => expect(text).toMatch(CYRILLIC)],
    ['en', (text: string) => expect(text).not.toMatch(CYRILLIC)],
  ])('reads a report in %s', async (lang, check) => {
    const report = await analyzeTable(orders());
    const t = i18n.getFixedT(lang, 'db');
    // The id alone is not enough here; the level picks the finding about a non-key column that
    // fixes others.
    const transitive = report.findings.find((f) => f.id === 'fd:customer_id' && f.level === '3NF');
    expect(transitive).toBeDefined();
    const words = wordsOf(t, transitive!);
    // What the analysis built, in the person's language, values in place.
    if (lang === 'ru')
      expect(`${words.title} — ${words.detail}`).toBe(`${transitive!.title} — ${transitive!.detail}`);
    expect(words.detail).toContain('customer_id → customer_name, city');
    for (const item of [...report.findings, ...report.standards]) {
      const { title, detail } = wordsOf(t, item);
      check(title);
      // Details may quote a column's type or value; the words around them are the language's.
      check(detail.replace(/«[^»]*»/g, ''));
    }
    for (const proposal of report.proposals) check(proposalTitle(t, proposal));
    // Without this, an empty list would let the loop above pass with nothing checked.
    expect(report.proposals.length).toBeGreaterThan(0);
    // The same rows as a materialized view yield findings accepted because of the table's kind,
    // which supplies a reason to word.
    const view = await analyzeTable(orders('matview'));
    const kept = view.findings.find((f) => f.accepted?.by === 'view');
    check(reasonOf(t, kept!.accepted!));
  });

  /** An all-key table of three columns over the rows. */
  const allKey = (names: string[], rows: NfCell[][], primaryKey = names): TableProfile => ({
    schema: 'public',
    table: 'marks',
    columns: names.map((name) => ({ name, type: 'text', nullable: false })),
    primaryKey,
    uniques: [],
    foreignKeys: [],
    rows,
    total: rows.length,
    kind: 'table',
  });
  // Every combination occurs, 2 × 2 × 3 = 12 rows, so for each x the y and z values vary
  // independently.
  const everyPair = (xs: string[], ys: string[], zs: string[]) =>
    xs.flatMap((x) => ys.flatMap((y) => zs.map((z): NfCell[] => [x, y, z])));
  // Each teacher teaches one course, and a student takes each course with one of its teachers.
  const teachers: [string, string][] = [
    ['t1', 'c1'],
    ['t2', 'c1'],
    ['t3', 'c2'],
    ['t4', 'c2'],
  ];
  // Students s1 and s3 get t1 and t3, s2 and s4 get t2 and t4. A teacher thus fixes the course
  // without being a key of the table.
  const taught = ['s1', 's2', 's3', 's4'].flatMap((student, i) => [
    [student, 'c1', teachers[i % 2]![0]],
    [student, 'c2', teachers[2 + (i % 2)]![0]],
  ]);

  // The four `jd` rows come back exactly when their three column pairs are joined, but joining
  // only two pairs adds a row: s-p with p-j also gives s2, p1, j2.
  it.each([
    ['bcnf', 'fd:', allKey(['student', 'course', 'teacher'], taught, ['student', 'course'])],
    ['mvd', 'mvd', allKey(['x', 'y', 'z'], everyPair(['x1', 'x2'], ['y1', 'y2'], ['z1', 'z2', 'z3']))],
    [
      'jd',
      'jd',
      allKey(
        ['s', 'p', 'j'],
        [
          ['s1', 'p1', 'j2'],
          ['s1', 'p2', 'j1'],
          ['s2', 'p1', 'j1'],
          ['s1', 'p1', 'j1'],
        ],
      ),
    ],
  ])('says the comment line of a %s proposal’s SQL in the person’s language', async (_, id, table) => {
    const report = await analyzeTable(table);
    // Only a proposal with a note will do, since the test is about its comment line.
    const proposal = report.proposals.find((p) => p.id.startsWith(id) && p.note);
    expect(proposal).toBeDefined();
    expect(proposalSql(i18n.getFixedT('ru', 'db'), proposal!)).toBe(proposal!.sql);
    const english = proposalSql(i18n.getFixedT('en', 'db'), proposal!);
    expect(english).not.toMatch(CYRILLIC);
    // Lines are compared by position, so exactly one may differ and it must be an SQL comment; the
    // statements stay the same in both languages.
    const changed = english.split('\n').filter((line, i) => line !== proposal!.sql.split('\n')[i]);
    expect(changed).toEqual([expect.stringMatching(/^-- /)]);
  });
});
