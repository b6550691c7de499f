/*
 * Judges a profiled table against the normal forms and returns a report with findings,
 * dependencies, proposals and the level it reaches. analyzeTable takes a sample, contextOf derives
 * the keys from it, and mine, confirm and reduce turn what holds in the sample into a shorter,
 * grouped list of dependencies. The level functions read that list and the sample to write
 * findings, and acceptanceOf attaches a reason to violations that are agreed to. The NfContext is
 * shared and mutable: dependencies must be set before keyLevels runs, and findings, mvd and jd
 * before the context goes to buildProposals. levelReached then folds the same findings into three
 * different levels.
 */
import { detId, keyText } from './keys';
import { buildProposals, type NfContext } from './proposals';
import {
  distinct,
  distinctRows,
  filled,
  hasNull,
  holds,
  rowKey,
  type Sample,
  sampleOf,
  valueKey,
} from './sample';
import { type NfSaid, russian, said, worded } from './texts';
import type {
  NfAcceptance,
  NfCell,
  NfDependency,
  NfFinding,
  NfLevel,
  NfOptions,
  NfProposal,
  NfReport,
  NfStandard,
  NfVerify,
  TableProfile,
} from './types';

// A table judged rung by rung from 1NF to 6NF: candidate dependencies mined from the sample and,
// where an exact check is given, confirmed over the whole table one by one. Pure apart from
// awaiting the checks; the texts of findings and standards are the report's own.

/** The marker an accepted violation leaves in a comment (see `acceptanceSql`). */
export const DENORM_MARK = /denormali[sz]ed:/i;
/**
 * The rungs in climbing order, as levelReached depends on it. 6NF is left out, so the highest
 * level a report can give is 5NF and the finding of sixth never moves it.
 */
const WALK: readonly NfLevel[] = ['1NF', '2NF', '3NF', 'BCNF', '4NF', '5NF'];
/**
 * Unanchored, so a match anywhere in a key column's name counts, as in "valid_from".
 */
const TEMPORAL_NAME = /date|time|valid|from|since|period/i;
const TEMPORAL_TYPE = /date|timestamp/i;

const joinCols = (cols: readonly string[]) => cols.join(', ');

/** Keys with the same set of columns: the first stays. */
export function dedupeKeys(keys: readonly string[][]): string[][] {
  const seen = new Set<string>();
  return keys.filter((key) => {
    // The spread copies the key because sort works in place and would reorder the caller's
    // columns. The control character between names keeps ["a", "bc"] and ["ab", "c"] from giving
    // the same id.
    const id = [...key].sort().join('\u0001');
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** Every proper subset of a key of two or more columns, in key order. */
export function subsets(key: readonly string[]): string[][] {
  const out: string[][] = [];
  const full = (1 << key.length) - 1;
  // Bit i of the mask stands for column i. For (a, b, c) full is 7, so masks 1 to 6 run: 3, 5 and
  // 6 give (a, b), (a, c) and (b, c), while 1, 2 and 4 are single columns and are dropped. A
  // two-column key therefore gives an empty list.
  for (let mask = 1; mask < full; mask++) {
    const subset = key.filter((_, i) => mask & (1 << i));
    if (subset.length >= 2) out.push(subset);
  }
  return out;
}

/** Rows grouped by x: each group the full product of its y's and z's, and one group with more than one of each. */
export function independent(rows: readonly (readonly NfCell[])[], x: number, y: number, z: number): boolean {
  // Each x value keeps its row count and its distinct y and z values; together these show whether
  // the group is a full product without building the product.
  const groups = new Map<string, { count: number; ys: Set<string>; zs: Set<string> }>();
  for (const row of rows) {
    const key = valueKey(row[x]);
    const group = groups.get(key) ?? { count: 0, ys: new Set(), zs: new Set() };
    group.count++;
    group.ys.add(valueKey(row[y]));
    group.zs.add(valueKey(row[z]));
    groups.set(key, group);
  }
  let wide = false;
  for (const group of groups.values()) {
    // An x value with 2 y's and 2 z's must have exactly 4 rows; with 3 of them a combination is
    // missing and y and z are not independent. The count is of rows, not distinct rows, so the
    // test expects rows without repeats, which the all-key condition in higherLevels provides.
    if (group.count !== group.ys.size * group.zs.size) return false;
    // Without one such group the product test passes trivially: a group with a single y always has
    // as many distinct rows as z's, and that says nothing about independence.
    if (group.ys.size > 1 && group.zs.size > 1) wide = true;
  }
  return wide;
}

/** The three columns' pairwise projections join back to exactly the sampled rows. */
export function joinDependency(rows: readonly (readonly NfCell[])[]): boolean {
  // Three rows are too few for this check to report a join dependency, so smaller samples end
  // here.
  if (rows.length < 4) return false;
  const ab = new Map<string, Set<string>>();
  const bc = new Map<string, Set<string>>();
  const ca = new Set<string>();
  const present = new Set<string>();
  for (const row of rows) {
    const [a, b, c] = [valueKey(row[0]), valueKey(row[1]), valueKey(row[2])];
    ab.set(a, (ab.get(a) ?? new Set()).add(b));
    bc.set(b, (bc.get(b) ?? new Set()).add(c));
    // The pair is stored as (c, a) and must be looked up in that same order below.
    ca.add(rowKey([c, a]));
    present.add(rowKey([a, b, c]));
  }
  let count = 0;
  // Joins a to b and b to c, then keeps a triple only if its (c, a) pair was seen too. Rows
  // (1,1,2), (1,2,1), (2,1,1) and (1,1,1) join back to themselves and pass; had (1,1,1) been
  // absent from a larger sample, the join would still produce it and the test would fail.
  for (const [a, bs] of ab) {
    for (const b of bs) {
      for (const c of bc.get(b) ?? []) {
        if (!ca.has(rowKey([c, a]))) continue;
        if (!present.has(rowKey([a, b, c]))) return false;
        count++;
      }
    }
  }
  // The sets hold no repeats, so a joined triple is counted once, and it is compared with distinct
  // rows rather than with the raw row count.
  return count === distinctRows(rows);
}

/**
 * A single determinant → dependent pair, the unit in which dependencies are mined, checked and
 * pruned. Only reduce gathers pairs with the same determinant into one NfDependency.
 */
interface Candidate {
  determinant: string[];
  dependent: string;
}

/**
 * Lists the dependencies the sample does not contradict. Single columns are tried first, then the
 * larger parts of composite keys, so other multi-column determinants are not looked for. Constant
 * columns are already gone from usable, since any column would seem to determine them.
 */
function mine(
  sample: Sample,
  ctx: Pick<NfContext, 'candidateKeys' | 'isSuperkey'>,
  usable: string[],
): Candidate[] {
  const { n } = sample;
  // A determinant needs repeated values to be evidence of anything. In 50 rows it must have
  // between 2 and 45 distinct values; with nearly one value per row, a dependency would hold
  // almost by chance.
  const supported = (cols: readonly string[]) => {
    const d = distinct(sample, cols);
    return d >= 2 && d <= 0.9 * n;
  };
  const found: Candidate[] = [];
  const seen = new Set<string>();
  const add = (determinant: string[], dependent: string) => {
    const id = `${detId(determinant)}→${dependent}`;
    // Two candidate keys can share a part, as (a, b, c) and (a, b, d) share (a, b), so a pair
    // already recorded is not added twice.
    if (seen.has(id) || !holds(sample, determinant, dependent)) return;
    seen.add(id);
    found.push({ determinant, dependent });
  };
  for (const a of usable) {
    // A column that is a key by itself determines every other column, which breaks no normal form.
    if (ctx.isSuperkey([a]) || !supported([a])) continue;
    for (const b of usable) if (b !== a) add([a], b);
  }
  for (const key of ctx.candidateKeys) {
    // The proper parts of a two-column key are single columns, and the loop above has tried those.
    if (key.length <= 2) continue;
    for (const subset of subsets(key)) {
      if (!supported(subset)) continue;
      for (const b of usable) if (!subset.includes(b)) add(subset, b);
    }
  }
  return found;
}

/**
 * Asks the exact check about one candidate at a time, awaiting each answer before the next, and
 * drops those it answers with false. Without a check, the sample's candidates pass through
 * unchanged.
 */
async function confirm(candidates: Candidate[], verify: NfVerify | undefined): Promise<Candidate[]> {
  if (!verify) return candidates;
  const kept: Candidate[] = [];
  for (const candidate of candidates) {
    let holdsAll = true;
    // holdsAll is still true if verify throws, so one failed query neither removes a candidate nor
    // ends the whole analysis.
    try {
      holdsAll = await verify(candidate.determinant, candidate.dependent);
    } catch {
      // A check that fails keeps its candidate.
    }
    if (holdsAll) kept.push(candidate);
  }
  return kept;
}

/**
 * Prunes the confirmed pairs in two passes, first equivalent columns and then transitive pairs,
 * and groups the remainder by determinant. The order matters: the second pass looks for its middle
 * column among pairs that survived the first.
 */
function reduce(kept: Candidate[], order: Map<string, number>, verified: boolean): NfDependency[] {
  const has = (det: readonly string[], dep: string) =>
    kept.some((c) => c.dependent === dep && detId(c.determinant) === detId(det));
  const single = kept.filter((c) => c.determinant.length === 1);
  const shadowed = new Set<string>();
  for (const c of single) {
    const [a] = c.determinant as [string];
    const b = c.dependent;
    // When a and b determine each other, the one later in the table stops being a determinant.
    // With customer before city, customer → city stays and city → customer goes; otherwise one
    // fact would be reported from both sides.
    if (has([b], a)) shadowed.add((order.get(a) ?? 0) > (order.get(b) ?? 0) ? a : b);
  }
  const rest = kept.filter((c) => !(c.determinant.length === 1 && shadowed.has(c.determinant[0]!)));
  // Drops x → a when it follows from x → m and m → a: given order → customer and customer → city,
  // order → city is redundant. If a also determines m, the two are equivalent and x → a is kept.
  // The has calls look in kept, so they still see pairs the first pass removed.
  const remains = rest.filter((c) => {
    const x = c.determinant;
    const a = c.dependent;
    return !rest.some(
      (other) =>
        other.determinant.length === 1 &&
        other.dependent === a &&
        other.determinant[0] !== a &&
        !x.includes(other.determinant[0]!) &&
        has(x, other.determinant[0]!) &&
        !has([a], other.determinant[0]!),
    );
  });
  const groups = new Map<string, NfDependency>();
  for (const c of remains) {
    const id = detId(c.determinant);
    const group = groups.get(id) ?? { determinant: c.determinant, dependents: [], verified };
    group.dependents.push(c.dependent);
    groups.set(id, group);
  }
  // Dependents are put in table order, so the report does not depend on the order of mining.
  for (const group of groups.values())
    group.dependents.sort((p, q) => (order.get(p) ?? 0) - (order.get(q) ?? 0));
  return [...groups.values()];
}

/**
 * Looks for values that are not atomic, numbered column groups and a missing key. An ok finding is
 * added only when none of these was found, so the level never has both outcomes.
 */
function firstNormalForm(sample: Sample, ctx: NfContext): NfFinding[] {
  const { profile } = sample;
  const out: NfFinding[] = [];
  const fail = (
    id: string,
    title: NfSaid,
    detail: NfSaid,
    columns: string[],
    moved?: string[],
  ): NfFinding => ({
    id,
    level: '1NF',
    state: 'fail',
    ...worded(title, detail),
    columns,
    ...(moved ? { moved } : {}),
  });
  for (const { name, type } of profile.columns) {
    // PostgreSQL names array types either with a trailing [] or, internally, with a leading
    // underscore, as in _int4. The json prefix covers jsonb as well.
    const t = type.toLowerCase();
    if (t.endsWith('[]') || t.startsWith('_') || t.startsWith('json') || t === 'hstore')
      out.push(fail(`type:${name}`, said('composite'), said('compositeDetail', { type }), [name], [name]));
  }
  for (const { name, type } of profile.columns) {
    if (!/text|char/i.test(type) || ctx.prime.has(name)) continue;
    const values = filled(sample, name);
    // Fewer than five filled values are too little to base a share on.
    if (values.length < 5) continue;
    // Each piece must have 1 to 40 characters after trimming. "red, blue" counts, while "a,,b" has
    // an empty piece and prose with a long clause exceeds the limit.
    const listLike = values.filter(
      (v) =>
        /[,;|]/.test(v) &&
        v.split(/[,;|]/).every((piece) => piece.trim().length >= 1 && piece.trim().length <= 40),
    );
    // With 10 filled values, 2 list-like ones reach the 20% threshold, and the first of them
    // becomes the example in the detail.
    if (listLike.length >= 0.2 * values.length) {
      const p = Math.round((100 * listLike.length) / values.length);
      out.push(
        fail(`list:${name}`, said('list'), said('listDetail', { p, value: listLike[0]! }), [name], [name]),
      );
    }
  }
  const groups = new Map<string, string[]>();
  for (const { name } of profile.columns) {
    // The stem must end in a letter, so phone1 and phone_2 both give "phone" and the separator is
    // left out. Stems are lowercased before grouping, and a stem with a single numbered column is
    // not reported.
    const stem = /^(.*[a-zа-яё])[_-]?\d+$/i.exec(name)?.[1];
    if (stem) groups.set(stem.toLowerCase(), [...(groups.get(stem.toLowerCase()) ?? []), name]);
  }
  for (const [stem, members] of groups) {
    if (members.length >= 2)
      out.push(
        fail(
          `group:${stem}`,
          said('group'),
          said('groupDetail', { members: joinCols(members) }),
          members,
          members,
        ),
      );
  }
  if (ctx.candidateKeys.length === 0) {
    // The number of surplus rows: 50 sampled rows of which 47 are distinct give 3. At zero the
    // detail speaks of the missing key alone.
    const d = sample.n - distinctRows(profile.rows);
    out.push(fail('nokey', said('nokey'), d > 0 ? said('nokeyDuplicates', { d }) : said('nokeyDetail'), []));
  }
  if (out.length === 0)
    out.push({
      id: 'ok:1NF',
      level: '1NF',
      state: 'ok',
      ...worded(said('atomic'), said('atomicDetail')),
      columns: [],
    });
  return out;
}

/**
 * Sorts every dependency whose determinant is not a superkey into 2NF, 3NF or BCNF. Non-key
 * dependents fall under 2NF if the determinant is part of a composite key, otherwise under 3NF;
 * dependents that belong to a key fall under BCNF.
 */
function keyLevels(dependencies: NfDependency[], ctx: NfContext): NfFinding[] {
  const second: NfFinding[] = [];
  const third: NfFinding[] = [];
  const bcnf: NfFinding[] = [];
  for (const dep of dependencies) {
    const det = dep.determinant;
    if (ctx.isSuperkey(det)) continue;
    const nonPrime = dep.dependents.filter((c) => !ctx.prime.has(c));
    const prime = dep.dependents.filter((c) => ctx.prime.has(c));
    const lhs = joinCols(det);
    // One determinant can yield both a 2NF or 3NF finding and a BCNF finding with this same id, so
    // a user's acceptance stored under it applies to both.
    const id = `fd:${detId(det)}`;
    if (nonPrime.length > 0) {
      // With key (order, product), product → name is partial and breaks 2NF, while customer → city
      // starts outside the key and breaks 3NF.
      const partial = ctx.isPartial(det);
      (partial ? second : third).push({
        id,
        level: partial ? '2NF' : '3NF',
        state: 'fail',
        ...(partial
          ? worded(
              said('partial'),
              said('partialDetail', {
                lhs,
                dependents: joinCols(nonPrime),
                key: keyText(ctx.candidateKeys, det),
              }),
            )
          : worded(said('transitive'), said('transitiveDetail', { lhs, dependents: joinCols(nonPrime) }))),
        columns: [...det, ...nonPrime],
        moved: nonPrime,
      });
    }
    if (prime.length > 0)
      bcnf.push({
        id,
        level: 'BCNF',
        state: 'fail',
        ...worded(said('notKey'), said('notKeyDetail', { lhs, dependents: joinCols(prime) })),
        columns: [...det, ...prime],
        moved: prime,
      });
  }
  const ok = (level: NfLevel, title: NfSaid, detail: NfSaid): NfFinding => ({
    id: `ok:${level}`,
    level,
    state: 'ok',
    ...worded(title, detail),
    columns: [],
  });
  const composite = ctx.candidateKeys.some((k) => k.length >= 2);
  return [
    ...(second.length > 0
      ? second
      : [ok('2NF', said('fullKey'), composite ? said('fullKeyComposite') : said('fullKeySimple'))]),
    ...(third.length > 0 ? third : [ok('3NF', said('noTransitive'), said('noTransitiveDetail'))]),
    ...(bcnf.length > 0 ? bcnf : [ok('BCNF', said('everyKey'), said('everyKeyDetail'))]),
  ];
}

/**
 * Tests 4NF and 5NF on the sampled rows, and only for a three-column table whose primary key
 * covers all its columns. What it finds is also left on the context as mvd or jd.
 */
function higherLevels(sample: Sample, ctx: NfContext): NfFinding[] {
  const { profile, n } = sample;
  const names = profile.columns.map((c) => c.name);
  const out: NfFinding[] = [];
  const three = ctx.allKey && names.length === 3 && n > 0;
  if (three) {
    for (let x = 0; x < 3; x++) {
      const [y, z] = [0, 1, 2].filter((i) => i !== x) as [number, number];
      if (!independent(profile.rows, x, y, z)) continue;
      const [cx, cy, cz] = [names[x]!, names[y]!, names[z]!];
      ctx.mvd = { x: cx, y: cy, z: cz };
      out.push({
        id: 'mvd',
        level: '4NF',
        state: 'fail',
        ...worded(said('mvd'), said('mvdDetail', { x: cx, y: cy, z: cz })),
        columns: names,
      });
      // One multivalued dependency is enough. By symmetry y and z describe the same split, and the
      // context has room for one.
      break;
    }
    // The 5NF test runs only if no multivalued dependency was found, so a table gets at most one
    // of the two failures.
    if (!ctx.mvd && joinDependency(profile.rows)) {
      ctx.jd = true;
      out.push({
        id: 'jd',
        level: '5NF',
        state: 'fail',
        ...worded(said('jd'), said('jdDetail', { c1: names[0]!, c2: names[1]!, c3: names[2]! })),
        columns: names,
      });
    }
  }
  if (!ctx.mvd)
    out.push({
      id: 'ok:4NF',
      level: '4NF',
      state: 'ok',
      ...worded(said('noMvd'), ctx.allKey ? said('noMvdAllKey') : said('noMvdDetail')),
      columns: [],
    });
  if (!ctx.jd)
    out.push({
      id: 'ok:5NF',
      level: '5NF',
      state: 'ok',
      ...worded(
        said('noJd'),
        ctx.candidateKeys.every((k) => k.length === 1)
          ? said('noJdSimple')
          : three
            ? said('noJdThree')
            : said('noJdDetail'),
      ),
      columns: [],
    });
  return out;
}

/**
 * Always returns one finding, either ok or a note, never a failure. At most one column outside the
 * key means the table cannot be split further; with more, the wording depends on whether the key
 * looks temporal.
 */
function sixth(profile: TableProfile, ctx: NfContext): NfFinding {
  const attributes = profile.columns.map((c) => c.name).filter((c) => !ctx.keyColumns.includes(c));
  const temporal = ctx.keyColumns.some((name) => {
    const type = profile.columns.find((c) => c.name === name)?.type ?? '';
    return TEMPORAL_NAME.test(name) || TEMPORAL_TYPE.test(type);
  });
  const base = { id: '6nf', level: '6NF' as const };
  if (attributes.length <= 1)
    return {
      ...base,
      state: 'ok',
      ...worded(said('irreducible'), said('irreducibleDetail')),
      columns: [],
    };
  if (temporal)
    return {
      ...base,
      state: 'note',
      ...worded(
        said('sixthCandidate'),
        said('sixthCandidateDetail', { key: joinCols(ctx.keyColumns), attributes: joinCols(attributes) }),
      ),
      columns: attributes,
    };
  return {
    ...base,
    state: 'note',
    ...worded(said('sixthNeedless'), said('sixthNeedlessDetail', { count: attributes.length })),
    columns: [],
  };
}

/**
 * Finds why a violation is tolerated, and the first match wins: the user's own reason, then a
 * materialized view, the mark in the table note, generated columns, and last the marks in column
 * notes. The first three apply to any finding, the others only to one that names columns to move.
 */
function acceptanceOf(
  finding: NfFinding,
  profile: TableProfile,
  options: NfOptions,
): NfAcceptance | undefined {
  const user = options.accepted?.[finding.id];
  if (user !== undefined) return { reason: user, by: 'user' };
  if (profile.kind === 'matview') return { reason: russian(said('matview')), by: 'view' };
  if (profile.tableNote && DENORM_MARK.test(profile.tableNote))
    return { reason: profile.tableNote.trim(), by: 'schema' };
  const moved = finding.moved ?? [];
  // every is true for an empty list, so without this return a finding with no columns to move
  // would pass as generated.
  if (moved.length === 0) return undefined;
  if (moved.every((c) => profile.generated?.includes(c)))
    return { reason: russian(said('generated')), by: 'generated' };
  const notes = moved.map((c) => profile.columnNotes?.[c]);
  // Each moved column needs its own marked note; one without it leaves the violation open. The
  // reason shown is the note of the first column.
  if (notes.every((note) => note !== undefined && DENORM_MARK.test(note)))
    return { reason: (notes[0] ?? '').trim(), by: 'schema' };
  return undefined;
}

/**
 * Checks design conventions apart from the normal forms; its results do not enter any level. The
 * ok entry appears only if there is neither a failure nor a note.
 */
function standards(sample: Sample, ctx: NfContext): NfStandard[] {
  const { profile } = sample;
  const out: NfStandard[] = [];
  const fail = (id: string, title: NfSaid, detail: NfSaid, columns: string[] = []): NfStandard => ({
    id,
    state: 'fail',
    ...worded(title, detail),
    columns,
  });
  if (!profile.primaryKey || profile.primaryKey.length === 0)
    out.push(fail('pk', said('pk'), said('pkDetail')));
  for (const { name, type } of profile.columns) {
    const t = type.toLowerCase();
    if (/^(real|double precision|float)/.test(t) && /price|amount|sum|cost|total|money|balance/i.test(name))
      out.push(fail(`money:${name}`, said('money'), said('moneyDetail', { column: name, type }), [name]));
    if (t.startsWith('timestamp without time zone') || t === 'timestamp')
      out.push(fail(`tz:${name}`, said('tz'), said('tzDetail', { column: name, type }), [name]));
  }
  for (const fk of profile.foreignKeys) {
    if (!fk.indexed)
      out.push(
        fail(
          `fkidx:${detId(fk.columns)}`,
          said('fkidx'),
          said('fkidxDetail', { columns: joinCols(fk.columns) }),
          fk.columns,
        ),
      );
  }
  for (const { name, type } of profile.columns) {
    if (!/text|char/i.test(type) || ctx.prime.has(name)) continue;
    const values = filled(sample, name);
    if (values.length < 5) continue;
    // Every filled value must be a plain number such as "12" or "-3.50"; a single other value
    // clears the column. The date test below is anchored only at the start, so a time after the
    // date is allowed.
    if (values.every((v) => /^-?\d+(?:\.\d+)?$/.test(v)))
      out.push(fail(`num:${name}`, said('num'), said('numDetail', { column: name, type }), [name]));
    else if (values.every((v) => /^\d{4}-\d{2}-\d{2}/.test(v)))
      out.push(fail(`date:${name}`, said('date'), said('dateDetail', { column: name }), [name]));
  }
  for (const { name, nullable } of profile.columns) {
    // The absence of nulls says little in a short sample, so this needs 20 rows or more, and it
    // stays a note rather than a failure.
    if (nullable && !ctx.prime.has(name) && sample.n >= 20 && !hasNull(sample, name))
      out.push({
        id: `nn:${name}`,
        state: 'note',
        ...worded(said('nn'), said('nnDetail', { column: name })),
        columns: [name],
      });
  }
  if (out.length === 0)
    out.push({
      id: 'ok',
      state: 'ok',
      ...worded(said('clean'), said('cleanDetail')),
      columns: [],
    });
  return out;
}

/**
 * Climbs until the first rung with a failure that counts and returns the rung below it. A failure
 * at 3NF gives 2NF whatever the higher rungs say, one at 1NF gives 0NF, and none at all gives 5NF.
 */
function levelReached(findings: readonly NfFinding[], fails: (f: NfFinding) => boolean): NfLevel {
  let reached: NfLevel = '0NF';
  for (const rung of WALK) {
    if (findings.some((f) => f.level === rung && f.state === 'fail' && fails(f))) return reached;
    reached = rung;
  }
  return reached;
}

/**
 * Treats a finding as resolved when a proposal for the same level mentions one of its columns, in
 * its title or in its tables. A finding without columns is never resolved this way.
 */
function cured(finding: NfFinding, proposals: readonly NfProposal[]): boolean {
  return proposals.some(
    (p) =>
      p.level === finding.level &&
      finding.columns.some((c) => p.title.includes(c) || p.tables.some((t) => t.columns.includes(c))),
  );
}

function contextOf(sample: Sample): NfContext {
  const { profile, n } = sample;
  const names = profile.columns.map((c) => c.name);
  // In a single row every column would be both constant and unique, so neither is concluded from
  // fewer than two rows.
  const constant = n > 1 ? names.filter((c) => distinct(sample, [c]) === 1) : [];
  const sampleUnique =
    n > 1
      ? names.filter((c) => !constant.includes(c) && !hasNull(sample, c) && distinct(sample, [c]) === n)
      : [];
  const declared = [...(profile.primaryKey?.length ? [profile.primaryKey] : []), ...profile.uniques];
  // Declared keys come first, so dedupeKeys keeps their form over an equal key seen only in the
  // sample. A column without nulls or repeats in the sample counts as a key here even if the table
  // does not declare it.
  const candidateKeys = dedupeKeys([...declared, ...sampleUnique.map((c) => [c])]);
  const prime = new Set(candidateKeys.flat());
  // Column order does not matter, and extra columns are allowed: with key (a, b), the set (c, b,
  // a) is a superkey.
  const isSuperkey = (cols: readonly string[]) =>
    candidateKeys.some((key) => key.every((c) => cols.includes(c)));
  const isPartial = (cols: readonly string[]) =>
    candidateKeys.some(
      (key) => key.length >= 2 && cols.length < key.length && cols.every((c) => key.includes(c)),
    );
  const keyColumns = profile.primaryKey?.length ? profile.primaryKey : (candidateKeys[0] ?? []);
  return {
    sample,
    scale: n > 0 ? Math.max(1, profile.total / n) : 1,
    constant,
    candidateKeys,
    prime,
    isSuperkey,
    isPartial,
    allKey: !!profile.primaryKey && profile.primaryKey.length === names.length,
    keyColumns,
    dependencies: [],
    findings: [],
  };
}

/** The report of one table for the given options; the same profile and check with other options give that report. */
export async function analyzeTable(
  profile: TableProfile,
  verify?: NfVerify,
  options: NfOptions = {},
): Promise<NfReport> {
  const sample = sampleOf(profile);
  const ctx = contextOf(sample);
  const order = new Map(profile.columns.map((c, i) => [c.name, i]));
  const usable = profile.columns.map((c) => c.name).filter((c) => !ctx.constant.includes(c));
  const exclude = new Set(options.exclude ?? []);
  // Exclusions apply before reduce, so dismissing customer also lets city → customer appear if
  // customer had been hiding it. An id must list the columns in the same order as detId writes
  // them.
  const candidates = mine(sample, ctx, usable).filter((c) => !exclude.has(detId(c.determinant)));
  const kept = await confirm(candidates, verify);
  ctx.dependencies = reduce(kept, order, verify !== undefined);
  const findings = [
    ...firstNormalForm(sample, ctx),
    ...keyLevels(ctx.dependencies, ctx),
    ...higherLevels(sample, ctx),
    sixth(profile, ctx),
  ].map((finding) => {
    if (finding.state === 'ok') return finding;
    const accepted = acceptanceOf(finding, profile, options);
    return accepted ? { ...finding, accepted } : finding;
  });
  ctx.findings = findings;
  const stands = standards(sample, ctx);
  // Must follow the assignment of ctx.findings, because the proposals are built from the context
  // alone.
  const proposals = buildProposals(ctx);
  const acceptedIds = new Set(findings.filter((f) => f.accepted).map((f) => f.id));
  // The three levels differ in which failures count. If the only failure is an accepted one at
  // 3NF, level is 5NF and levelStrict is 2NF. levelAfter also skips failures a proposal resolves,
  // and skips nokey by name because that finding has no columns for cured to match.
  return {
    table: `${profile.schema}.${profile.table}`,
    sampled: sample.n,
    total: profile.total,
    level: levelReached(findings, (f) => !f.accepted),
    levelAfter: levelReached(
      findings,
      (f) => !f.accepted && f.said?.title.key !== 'nokey' && !cured(f, proposals),
    ),
    levelStrict: levelReached(findings, () => true),
    findings,
    dependencies: ctx.dependencies,
    candidateKeys: ctx.candidateKeys,
    proposals: proposals.filter((p) => !acceptedIds.has(p.id)),
    standards: stands,
    columnNotes: profile.columnNotes ?? {},
    tableNote: profile.tableNote ?? '',
  };
}
