/*
 * Turns a patch into a reading for people: which groups its hunks fall into, what facts each group
 * holds and how risky it is. Added test names and moved files are gathered over the whole patch
 * first, because the reading of a single file depends on them. Each file then yields facts and an
 * intent, and each hunk is placed by its own facts or else by the file's intent and directory.
 * Once directories are shortened, placements are merged into groups, which are levelled from their
 * facts and sorted. Facts and hunks are tied together by hunk index, with -1 for a file without
 * hunks.
 */
import { declOf, envNames, routesOf, signatureOf, testCaseOf } from './lines';
import { type FileStatus, type PatchFile, type PatchHunk, parse } from './parse';
import { type PathInfo, pathInfo } from './paths';

// What a change does, read from its patch: facts with their risk levels, an intent per file, every
// hunk placed in a group, and a level per group and for the whole change. Pure: the same patch
// always reads the same.

export type RiskLevel = 'high' | 'medium' | 'low';
/**
 * Only the order of these numbers matters: sorts subtract them to put high first.
 */
export const RISK_ORDER: Readonly<Record<RiskLevel, number>> = { high: 3, medium: 2, low: 1 };

export type FactKind =
  | 'migration'
  | 'api-schema'
  | 'ci'
  | 'dependency'
  | 'config'
  | 'auth'
  | 'payments'
  | 'db-schema'
  | 'data-deletion'
  | 'test-disabled'
  | 'test-removed'
  | 'api-route-removed'
  | 'api-route-added'
  | 'env-removed'
  | 'env-added'
  | 'symbol-removed'
  | 'signature-changed'
  | 'symbol-added'
  | 'moved'
  | 'large';

/**
 * The Record type makes a new kind fail to compile until it has a level here. Its group is chosen
 * separately in byFacts; a kind unknown there leaves the hunk in its ordinary group.
 */
export const LEVEL: Readonly<Record<FactKind, RiskLevel>> = {
  migration: 'high',
  'api-schema': 'medium',
  ci: 'medium',
  dependency: 'medium',
  config: 'medium',
  auth: 'high',
  payments: 'high',
  'db-schema': 'high',
  'data-deletion': 'high',
  'test-disabled': 'high',
  'test-removed': 'medium',
  'api-route-removed': 'high',
  'api-route-added': 'medium',
  'env-removed': 'medium',
  'env-added': 'low',
  'symbol-removed': 'medium',
  'signature-changed': 'medium',
  'symbol-added': 'low',
  moved: 'low',
  large: 'medium',
};

export interface ChangeFact {
  kind: FactKind;
  level: RiskLevel;
  file: string;
  /**
   * The hunk's index in its file, or -1 when the file has no hunks.
   */
  hunk: number;
  subject?: string;
}

export type Intent = 'feature' | 'fix' | 'refactor' | 'change' | 'contract' | 'support';

export interface ChangeGroup {
  /**
   * Either a fixed name such as 'auth' or a prefixed one such as 'fix:src/ui'. The colon carries
   * meaning, since rank and the check for large groups look for it.
   */
  id: string;
  intent: Intent;
  /**
   * Set when the intent came from the commit subject, not from the code; the group's first
   * placement decides it.
   */
  declared?: true;
  area: string;
  contract?: string;
  level: RiskLevel;
  facts: ChangeFact[];
  hunks: { file: string; hunk: number }[];
  files: string[];
  additions: number;
  deletions: number;
}

export interface SemanticReading {
  groups: ChangeGroup[];
  counts: Record<RiskLevel, number>;
  level: RiskLevel;
  /**
   * For each file, the group id of every hunk by its index, or whole for a file that has no hunks.
   */
  index: Record<string, { hunks: string[]; whole?: string }>;
  files: number;
  additions: number;
  deletions: number;
}

/**
 * Longer lines are skipped when looking for facts, but they still count as additions and deletions
 * and in the search for moved code.
 */
const MAX_LINE = 2000;
export const MAX_AREAS = 6;
/**
 * Added plus deleted lines from which a feature, fix or change group gets the 'large' fact.
 */
export const LARGE = 400;

/**
 * Folds whitespace to single blanks and keeps at most 80 characters: 79 of the text plus the
 * ellipsis.
 */
const short = (text: string) => {
  const one = text.trim().replace(/\s+/g, ' ');
  return one.length > 80 ? `${one.slice(0, 79)}…` : one;
};
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const AUTH_LINE =
  /\b(auth\w*|login|logout|password|passwd|token|jwt|oauth|session|permission|role|acl|csrf|sign[ _-]?in)\b/i;
const AUTH_SQL = /\bgrant\s+[\w ,]+\s+on\b[^;]*/i;
const PAY_LINE =
  /\b(payment\w*|billing|invoice\w*|stripe|checkout|refund\w*|charge\w*|subscription\w*|price|amount)\b/i;
const DDL =
  /\b(?:create|alter|drop|rename)\s+(?:table|index|column|view|schema|sequence|type)\s+(?:if\s+(?:not\s+)?exists\s+)?["`]?([\w.]+)/i;
const ORM =
  /\b(?:createTable|dropTable|alterTable|addColumn|removeColumn|renameColumn|add_column|remove_column|create_table|drop_table)\b/;
/**
 * Either the first or the second capture is filled, depending on which statement matched, so
 * readers must try both.
 */
const DELETION_SQL = /\b(?:delete\s+from\s+["`]?([\w.]+)|truncate\s+(?:table\s+)?["`]?([\w.]+))/i;
/**
 * Matches by case, unlike the SQL pattern above: DROP DATABASE counts in capitals only.
 */
const DELETION_WORD = /\b(?:rm\s+-rf\s+(\S+)|DROP\s+DATABASE\s+(\w+))/;
const DELETION_CALL = /\b(\w+)\.(?:deleteMany|destroy_all|delete_all|truncate|drop)\s*\(/;
const COMMENT = /^\s*(?:\/\/|#|--|\/\*|\*)/;
const CI_OFF = /\b(?:skip[-_ ]tests?|--no-verify|continue-on-error:\s*true|\|\|\s*true|-DskipTests)\b/i;
const TEST_OFF =
  /\b(?:it|test|describe)\.(?:skip|todo)\b|\bx(?:it|describe)\s*\(|@(?:Disabled|Ignore)\b|pytest\.mark\.skip|\bt\.Skip\(/;
/**
 * Translation files, where words like 'login' or 'price' are text on screen and should not raise
 * auth or payments facts.
 */
const COPY = /(?:^|\/)(?:locales?|i18n|translations?)\/|\.(?:po|pot|strings)$/;

/**
 * Hunk indexes of the last added and last removed line that mention a name; undefined means that
 * side never did, while 0 is a real hunk.
 */
interface Noted {
  added?: number;
  removed?: number;
}

/** The facts of one file that is not a test file; test files are read by `testFacts`. */
export function factsOfFile(f: PatchFile, info: PathInfo): ChangeFact[] {
  const facts: ChangeFact[] = [];
  if (info.role === 'generated' || info.role === 'docs' || info.role === 'test') return facts;
  const seen = new Set<string>();
  // Repeats within one hunk are dropped, but the same subject in another hunk is a fact of its
  // own, because each hunk is grouped by the facts it carries.
  const raise = (kind: FactKind, hunk: number, subject?: string) => {
    const key = `${kind}\n${hunk}\n${subject ?? ''}`;
    if (seen.has(key)) return;
    seen.add(key);
    facts.push({
      kind,
      level: LEVEL[kind],
      file: f.file,
      hunk,
      ...(subject !== undefined ? { subject } : {}),
    });
  };
  // Facts that come from the path alone go on every hunk. A file without hunks gets one at -1, the
  // index analyze looks up for it.
  const every = (kind: FactKind, subject: string) => {
    if (f.hunks.length === 0) raise(kind, -1, subject);
    for (const h of f.hunks) raise(kind, h.index, subject);
  };
  const name = baseName(f.file);
  if (info.migration) every('migration', name);
  if (info.apiSchema) every('api-schema', name);
  if (info.role === 'ci') every('ci', name);
  if (info.role === 'deps') every('dependency', name);
  if (info.role === 'config') every('config', name);
  if (info.authPath) every('auth', name);
  if (info.payPath) every('payments', name);

  // For a schema file that is neither SQL nor a migration, any changed line counts as a schema
  // change, comments included, as the file's format may not match the patterns.
  const schemaFile = info.dbSchema && info.lang !== 'sql' && !info.migration;
  // These maps span all hunks and are compared after the loop, so a name removed in one hunk and
  // added in another is not reported as lost.
  const routes = new Map<string, Noted>();
  const envs = new Map<string, Noted>();
  const decls = new Map<string, { added?: [number, string]; removed?: [number, string] }>();
  for (const h of f.hunks) {
    for (const line of h.lines) {
      if (line.type === 'ctx' || line.text.length > MAX_LINE) continue;
      const text = line.text;
      const added = line.type === 'add';
      if (COMMENT.test(text)) {
        if (schemaFile) raise('db-schema', h.index, name);
        continue;
      }
      const ddl = DDL.exec(text);
      // Outside SQL and schema files, SQL text counts only on a line with a quote character, which
      // keeps plain prose from matching.
      const quoted = /['"`]/.test(text);
      if (ddl && (info.dbSchema || info.migration || info.lang === 'sql' || quoted))
        raise('db-schema', h.index, short(ddl[1] as string));
      else if (!ddl && ORM.test(text)) raise('db-schema', h.index, name);
      else if (schemaFile) raise('db-schema', h.index, name);
      // Only added lines can raise a deletion; taking such a statement out is no new danger.
      if (added) {
        const del =
          ((info.lang === 'sql' || quoted) && DELETION_SQL.exec(text)) ||
          DELETION_WORD.exec(text) ||
          DELETION_CALL.exec(text);
        if (del) raise('data-deletion', h.index, short(del[1] ?? del[2] ?? del[0]));
      }
      if (!COPY.test(f.file)) {
        // Splitting camel case gives the pattern its word boundaries: 'userToken' becomes 'user
        // Token', in which 'Token' matches.
        const auth = AUTH_LINE.exec(text.replace(/([a-z])([A-Z])/g, '$1 $2'));
        const grant = AUTH_SQL.exec(text);
        if (auth) raise('auth', h.index, short(auth[0]));
        else if (grant) raise('auth', h.index, short(grant[0]));
        const pay = PAY_LINE.exec(text.replace(/([a-z])([A-Z])/g, '$1 $2'));
        if (pay) raise('payments', h.index, short(pay[0]));
      }
      if (info.role === 'ci' && added && CI_OFF.test(text)) raise('test-disabled', h.index, short(text));
      // A later hunk overwrites an earlier one, so a route added in hunks 0 and 1 is reported on
      // hunk 1.
      const note = (map: Map<string, Noted>, key: string) => {
        const n = map.get(key) ?? {};
        if (added) n.added = h.index;
        else n.removed = h.index;
        map.set(key, n);
      };
      for (const route of routesOf(text, f.file)) note(routes, route);
      for (const env of envNames(text, info.envFile)) note(envs, env);
      const decl = declOf(text, info.lang);
      // Python names that start with an underscore are private by convention, so their changes do
      // not touch the interface.
      if (decl && !(info.lang === 'py' && decl.name.startsWith('_'))) {
        const d = decls.get(decl.name) ?? {};
        d[added ? 'added' : 'removed'] = [h.index, signatureOf(decl.signature)];
        decls.set(decl.name, d);
      }
    }
  }
  // The order of these loops matters: facts of equal level in the same group keep it in the final
  // sort unless a group's own kinds put them first.
  for (const [route, n] of routes)
    if (n.removed !== undefined && n.added === undefined) raise('api-route-removed', n.removed, route);
  for (const [route, n] of routes)
    if (n.added !== undefined && n.removed === undefined) raise('api-route-added', n.added, route);
  for (const [env, n] of envs)
    if (n.removed !== undefined && n.added === undefined) raise('env-removed', n.removed, env);
  for (const [env, n] of envs)
    if (n.added !== undefined && n.removed === undefined) raise('env-added', n.added, env);
  // A name on both sides counts as changed only if its signatures differ, and the fact goes on the
  // hunk holding the new declaration.
  for (const [decl, d] of decls) {
    if (d.removed && !d.added) raise('symbol-removed', d.removed[0], decl);
    else if (d.removed && d.added && d.removed[1] !== d.added[1])
      raise('signature-changed', d.added[0], decl);
  }
  for (const [decl, d] of decls) if (d.added && !d.removed) raise('symbol-added', d.added[0], decl);
  return facts;
}

/** Removed and switched-off tests of one test file; cases that come back anywhere count as moved. */
export function testFacts(f: PatchFile, addedTests: ReadonlySet<string>): ChangeFact[] {
  const facts: ChangeFact[] = [];
  const raise = (kind: FactKind, hunk: number, subject?: string) =>
    facts.push({
      kind,
      level: LEVEL[kind],
      file: f.file,
      hunk,
      ...(subject !== undefined ? { subject } : {}),
    });
  const removedHere = new Set<string>();
  // Removed cases whose name is not added anywhere in the patch.
  const gone: { name: string; hunk: number }[] = [];
  const added: string[] = [];
  let namedRemoved = false;
  for (const h of f.hunks) {
    let anonymous = 0;
    let offAdded = 0;
    let offRemoved = 0;
    for (const line of h.lines) {
      if (line.type === 'ctx' || line.text.length > MAX_LINE) continue;
      const del = line.type === 'del';
      // Both sides are counted, so editing a line that was already skipped cancels out and only a
      // net gain in the hunk is reported.
      if (TEST_OFF.test(line.text)) del ? offRemoved++ : offAdded++;
      const c = testCaseOf(line.text);
      // Cases without a readable name can only be counted: two removed and one added leave 1,
      // which raises one fact for the hunk.
      if (c === 'anonymous') anonymous += del ? 1 : -1;
      else if (c !== null && del) {
        // Noted even when the case reappears elsewhere, so that a deleted file whose named cases
        // all moved can be told from one with no named cases.
        namedRemoved = true;
        removedHere.add(c);
        if (!addedTests.has(c)) gone.push({ name: c, hunk: h.index });
      } else if (c !== null) added.push(c);
    }
    if (anonymous > 0 && f.status !== 'deleted') raise('test-removed', h.index);
    if (offAdded > offRemoved) raise('test-disabled', h.index);
  }
  if (f.status === 'deleted') {
    // A deleted test file stays silent only if it had named cases and all of them came back in the
    // patch. Otherwise each of its hunks is marked.
    if (!namedRemoved || gone.length > 0)
      for (const h of f.hunks) raise('test-removed', h.index, baseName(f.file));
    return facts;
  }
  // Names new to this file make up for lost ones, since a renamed case looks like one removed and
  // one added. Three gone against two new reports all three; two against two reports none.
  const fresh = added.filter((name) => !removedHere.has(name));
  if (gone.length > fresh.length) for (const g of gone) raise('test-removed', g.hunk, g.name);
  return facts;
}

export function declaredIntent(declared?: { subject?: string }): 'fix' | 'feature' | 'refactor' | null {
  const subject = declared?.subject?.trim() ?? '';
  // Takes the word before the colon, past an optional scope and exclamation mark: 'feat(ui)!: new
  // screen' gives 'feat'. Without such a prefix the type is empty and the start of the subject
  // decides.
  const type = /^(\w+)(?:\([^)]*\))?!?:/.exec(subject)?.[1]?.toLowerCase() ?? '';
  const lower = subject.toLowerCase();
  if (['fix', 'bugfix', 'hotfix'].includes(type) || /^(исправ|починк|фикс)/.test(lower)) return 'fix';
  if (type === 'feat' || type === 'feature') return 'feature';
  if (type === 'refactor' || type === 'style' || lower.startsWith('рефактор')) return 'refactor';
  return null;
}

/**
 * Drops all whitespace, so a line still matches after being indented anew.
 */
const significant = (text: string) => text.replace(/\s+/g, '');

/** Files whose changed lines mostly appear on the other side of the change. */
export function movedFiles(files: readonly PatchFile[]): Set<string> {
  const addedSet = new Set<string>();
  const removedSet = new Set<string>();
  for (const f of files)
    for (const h of f.hunks)
      for (const l of h.lines) {
        const s = significant(l.text);
        if (!s || l.type === 'ctx') continue;
        (l.type === 'add' ? addedSet : removedSet).add(s);
      }
  const moved = new Set<string>();
  // Needs a second pass, because both sets must be complete before any line can be looked up on
  // the opposite side.
  for (const f of files) {
    let total = 0;
    let matched = 0;
    for (const h of f.hunks)
      for (const l of h.lines) {
        const s = significant(l.text);
        if (!s || l.type === 'ctx') continue;
        total += 1;
        if ((l.type === 'add' ? removedSet : addedSet).has(s)) matched += 1;
      }
    // At least three lines are needed, so that a brace or two cannot make a move. Nine of ten
    // matched is enough, eight of nine (about 0.89) is not.
    if (total >= 3 && matched / total >= 0.9) moved.add(f.file);
  }
  return moved;
}

export function fileIntent(
  f: PatchFile,
  facts: readonly ChangeFact[],
  moved: boolean,
  claim: ReturnType<typeof declaredIntent>,
): { intent: Intent; declared: boolean } {
  const has = (kind: FactKind) => facts.some((x) => x.kind === kind);
  // What the patch shows comes before what the subject says: moved code, or a rename with at most
  // four changed lines, is refactoring even under a 'feat' subject.
  if (moved || (f.status === 'renamed' && f.additions + f.deletions <= 4))
    return { intent: 'refactor', declared: false };
  if (claim === 'fix' || claim === 'feature') return { intent: claim, declared: true };
  // A declared refactoring is believed only while the file is not new and no declaration was
  // added, removed or changed; otherwise the checks below decide.
  if (
    claim === 'refactor' &&
    f.status !== 'added' &&
    !has('symbol-added') &&
    !has('symbol-removed') &&
    !has('signature-changed')
  )
    return { intent: 'refactor', declared: true };
  if (f.status === 'added') return { intent: 'feature', declared: false };
  // New symbols make a feature when nothing existing changed and additions are at least double the
  // deletions, such as 10 against 5.
  if (
    has('symbol-added') &&
    !has('symbol-removed') &&
    !has('signature-changed') &&
    f.additions >= 2 * f.deletions
  )
    return { intent: 'feature', declared: false };
  return { intent: 'change', declared: false };
}

/** The named group a hunk's facts choose, most telling first. */
function byFacts(facts: readonly ChangeFact[]): { id: string; contract?: string } | null {
  // The first match wins, so a hunk with both a schema change and an auth word goes to the
  // database group and keeps its auth fact there. Added symbols and moves name no group.
  const kinds = new Set(facts.map((f) => f.kind));
  if (kinds.has('migration') || kinds.has('db-schema')) return { id: 'contract:db', contract: 'db' };
  if (kinds.has('data-deletion')) return { id: 'data-deletion' };
  if (kinds.has('test-removed') || kinds.has('test-disabled')) return { id: 'tests-weakened' };
  if (kinds.has('auth')) return { id: 'auth' };
  if (kinds.has('payments')) return { id: 'payments' };
  if (kinds.has('api-route-removed') || kinds.has('api-route-added') || kinds.has('api-schema'))
    return { id: 'contract:api', contract: 'api' };
  if (kinds.has('env-removed') || kinds.has('env-added')) return { id: 'contract:env', contract: 'env' };
  if (kinds.has('symbol-removed') || kinds.has('signature-changed'))
    return { id: 'contract:interface', contract: 'interface' };
  if (kinds.has('config') || kinds.has('ci') || kinds.has('dependency'))
    return { id: 'contract:config', contract: 'config' };
  return null;
}

/** Named groups that take the intent of the code they hold. */
const PLACES = new Set(['auth', 'payments', 'data-deletion']);
/**
 * The kinds that lead each named group; they come first among facts of equal level, so the group
 * opens with what it is named after.
 */
const OWN: Readonly<Record<string, readonly FactKind[]>> = {
  'contract:db': ['migration', 'db-schema'],
  'contract:api': ['api-route-removed', 'api-route-added', 'api-schema'],
  'contract:env': ['env-removed', 'env-added'],
  'contract:interface': ['symbol-removed', 'signature-changed'],
  'contract:config': ['config', 'ci', 'dependency'],
  'tests-weakened': ['test-removed', 'test-disabled'],
  'data-deletion': ['data-deletion'],
  auth: ['auth'],
  payments: ['payments'],
};
/**
 * Order between groups of equal level: contracts, then named groups without a colon, then intent
 * and area groups, then support.
 */
const rank = (g: ChangeGroup) =>
  g.intent === 'contract' ? 0 : g.intent === 'support' ? 3 : g.id.includes(':') ? 2 : 1;

function supportBucket(info: PathInfo): string | null {
  if (info.role === 'test') return 'support:tests';
  if (info.role === 'docs') return 'support:docs';
  if (info.role === 'generated') return 'support:generated';
  return null;
}

/**
 * The directory of a path; a file at the root gives an empty string.
 */
const areaOf = (path: string) => {
  const parts = path.split('/');
  return parts.slice(0, -1).join('/');
};

interface Placement {
  /**
   * The id stays null for hunks grouped by intent and area, because the area can be shortened only
   * when all placements are known.
   */
  group: { id: string | null; intent: Intent; declared: boolean; area: string; contract?: string };
  file: string;
  hunk: number;
  facts: ChangeFact[];
  add: number;
  del: number;
}

export function analyze(files: readonly PatchFile[], declared?: { subject?: string }): SemanticReading {
  const claim = declaredIntent(declared);
  // Filled from all files before any is read, so the order of files does not decide whether a case
  // counts as moved.
  const addedTests = new Set<string>();
  for (const f of files)
    for (const h of f.hunks)
      for (const l of h.lines) {
        const c = l.type === 'add' ? testCaseOf(l.text) : null;
        if (c && c !== 'anonymous') addedTests.add(c);
      }
  const moved = movedFiles(files);
  const places: Placement[] = [];
  for (const f of files) {
    const info = pathInfo(f.file);
    const facts = info.role === 'test' ? testFacts(f, addedTests) : factsOfFile(f, info);
    const isMoved = moved.has(f.file) && info.role === 'code';
    const { intent, declared: isDeclared } = fileIntent(f, facts, isMoved, claim);
    const bucket = supportBucket(info);
    const plain = bucket
      ? { id: bucket, intent: 'support' as const, declared: false, area: '' }
      : { id: null, intent, declared: isDeclared, area: areaOf(f.file) };
    // A lone null stands for a file without hunks, such as a plain rename, so that it still gets a
    // place and shows up in the index.
    const hunks: (PatchHunk | null)[] = f.hunks.length > 0 ? f.hunks : [null];
    hunks.forEach((h, i) => {
      const at = h?.index ?? -1;
      const own = facts.filter((x) => x.hunk === at);
      // The move is recorded once per file, on its first hunk.
      if (i === 0 && isMoved)
        own.push({
          kind: 'moved',
          level: LEVEL.moved,
          file: f.file,
          hunk: at,
          ...(f.from ? { subject: f.from } : {}),
        });
      // Facts win over the file's ordinary place: a test hunk that loses cases leaves the tests
      // bucket for 'tests-weakened', while its neighbours stay.
      const named = byFacts(own);
      const group = named
        ? {
            id: named.id,
            intent: named.contract
              ? ('contract' as const)
              : PLACES.has(named.id) && plain.id === null
                ? intent
                : ('change' as const),
            declared: PLACES.has(named.id) && plain.id === null ? isDeclared : false,
            area: '',
            ...(named.contract ? { contract: named.contract } : {}),
          }
        : plain;
      const add = h ? h.lines.filter((l) => l.type === 'add').length : 0;
      const del = h ? h.lines.filter((l) => l.type === 'del').length : 0;
      places.push({ group, file: f.file, hunk: at, facts: own, add, del });
    });
  }
  // Areas are cut, per intent, until no intent has more than MAX_AREAS of them.
  for (const intent of ['feature', 'fix', 'refactor', 'change'] as const) {
    const mine = places.filter((p) => p.group.id === null && p.group.intent === intent);
    const parts = (area: string) => (area === '' ? [''] : area.split('/'));
    // Starts from the deepest area; the extra 0 keeps Math.max finite when an intent has no
    // placements.
    let depth = Math.max(0, ...mine.map((p) => parts(p.group.area).length));
    const cut = (area: string) => parts(area).slice(0, depth).join('/');
    // Seven areas a/1 to a/4 and b/1 to b/3 exceed six at depth 2, so depth 1 leaves a and b.
    // Depth never goes below 1, so top-level directories stay apart however many there are.
    while (depth > 1 && new Set(mine.map((p) => cut(p.group.area))).size > MAX_AREAS) depth -= 1;
    for (const p of mine) {
      const area = cut(p.group.area);
      p.group = { ...p.group, area, id: `${intent}:${area || '.'}` };
    }
  }
  const groups = new Map<string, ChangeGroup>();
  const index: SemanticReading['index'] = {};
  for (const p of places) {
    // No id is null by now: the loop above covers all four intents fileIntent can return.
    const id = p.group.id as string;
    let g = groups.get(id);
    // The first placement sets the group's intent and declared mark. This matters for 'auth' and
    // the like, which can gather files of different intents.
    if (!g) {
      g = {
        id,
        intent: p.group.intent,
        area: p.group.area,
        level: 'low',
        facts: [],
        hunks: [],
        files: [],
        additions: 0,
        deletions: 0,
        ...(p.group.declared ? { declared: true as const } : {}),
        ...(p.group.contract ? { contract: p.group.contract } : {}),
      };
      groups.set(id, g);
    }
    g.hunks.push({ file: p.file, hunk: p.hunk });
    if (!g.files.includes(p.file)) g.files.push(p.file);
    g.facts.push(...p.facts);
    g.additions += p.add;
    g.deletions += p.del;
    const entry = index[p.file] ?? { hunks: [] };
    if (p.hunk < 0) entry.whole = id;
    else entry.hunks[p.hunk] = id;
    index[p.file] = entry;
  }
  // The large fact has to go in before the sort, because the level is read from the first fact
  // afterwards; it can lift a low group to medium.
  for (const g of groups.values()) {
    const first = g.hunks[0];
    if (
      ['feature', 'fix', 'change'].includes(g.intent) &&
      g.id.includes(':') &&
      g.additions + g.deletions >= LARGE &&
      first
    )
      g.facts.push({ kind: 'large', level: LEVEL.large, file: first.file, hunk: first.hunk });
    const own = OWN[g.id] ?? [];
    g.facts = g.facts
      .map((f, i) => ({ f, i }))
      .sort(
        (a, b) =>
          RISK_ORDER[b.f.level] - RISK_ORDER[a.f.level] ||
          Number(own.includes(b.f.kind)) - Number(own.includes(a.f.kind)) ||
          a.i - b.i,
      )
      .map(({ f }) => f);
    g.level = g.facts[0]?.level ?? 'low';
  }
  // Ties fall to rank, then to the greater number of changed lines, and last to the id, which
  // keeps the order the same on every run.
  const sorted = [...groups.values()].sort(
    (a, b) =>
      RISK_ORDER[b.level] - RISK_ORDER[a.level] ||
      rank(a) - rank(b) ||
      b.additions + b.deletions - (a.additions + a.deletions) ||
      a.id.localeCompare(b.id),
  );
  // Counts groups by level, not facts.
  const counts = { high: 0, medium: 0, low: 0 };
  for (const g of sorted) counts[g.level] += 1;
  return {
    groups: sorted,
    counts,
    level: counts.high > 0 ? 'high' : counts.medium > 0 ? 'medium' : 'low',
    index,
    files: files.length,
    additions: files.reduce((n, f) => n + f.additions, 0),
    deletions: files.reduce((n, f) => n + f.deletions, 0),
  };
}

/**
 * Reads a single patch text that may hold many files, with the commit subject as an optional hint.
 */
export const analyzePatch = (patch: string, declared?: { subject?: string }) =>
  analyze(parse(patch), declared);

/**
 * Reads patches that come one per file, handing the parser the known path and, if given, the
 * status. No subject is passed, so no intent is declared.
 */
export const analyzeFiles = (files: readonly { file: string; patch: string; status?: FileStatus }[]) =>
  analyze(files.flatMap((f) => parse(f.patch, { file: f.file, ...(f.status ? { status: f.status } : {}) })));

/** The facts a summary lists: most dangerous first, each kind and subject once. */
export function headline(facts: readonly ChangeFact[], limit = 4): ChangeFact[] {
  const seen = new Set<string>();
  const out: ChangeFact[] = [];
  const sorted = facts
    .map((f, i) => ({ f, i }))
    .sort((a, b) => RISK_ORDER[b.f.level] - RISK_ORDER[a.f.level] || a.i - b.i);
  for (const { f } of sorted) {
    // File and hunk are left out of the key, so the same kind and subject in several places take
    // up a single entry, the first in sorted order.
    const key = `${f.kind}\n${f.subject ?? ''}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(f);
    if (out.length >= limit) break;
  }
  return out;
}
