// Does the project already hold this case, or one like it? Every case of the project is compared
// with a draft by name and by content in normalised forms, and the draft gets a verdict: an exact
// duplicate (never created again), probable duplicates (held until the person decides), or new.
import { type CardLanguage, joinWords, ZEPHYR_CARD_WORDS } from '#shared/zephyr/cardWords';
import {
  contentWords,
  type DupContent,
  dupContent,
  dupName,
  jaccard,
  nameSimilarity,
} from '#shared/zephyr/forms';
import type { CaseDraft, CaseStep } from '#shared/zephyr/records';

export {
  contentPrint,
  contentWords,
  type DupContent,
  dupContent,
  dupName,
  dupText,
  nameSimilarity,
} from '#shared/zephyr/forms';

import { type Raw, stepsOf, type ZephyrDcClient, ZephyrSignedOut } from './client';
import { fromZephyrHtml } from './richtext';

/**
 * Default for the limit handed to the client's project scan; a caller can override it through
 * `options.limit`.
 */
export const SCAN_LIMIT = 20000;
/**
 * Caps the full reads per scan, because each one is a separate request made after the previous one
 * ends.
 */
export const FETCH_LIMIT = 30;
/**
 * Inclusive floor: a case whose name scores exactly 0.5 against some draft still qualifies for a
 * full read.
 */
export const FETCH_NAME_AT = 0.5;

/**
 * One project case in comparable form. A missing `content` means it was not read, which classify
 * treats differently from content that was read and is empty.
 */
export interface DupCase {
  key: string;
  name: string;
  /**
   * The normalised name, computed once so that same-name checks are plain string equality.
   */
  nameKey: string;
  folder?: string;
  content?: DupContent;
}

/**
 * A case that may duplicate the draft. `differs` lists parts in the order name, objective,
 * precondition, steps, and `steps` holds numbers counted from 1. With `unread` set, `differs` can
 * speak only of the name.
 */
export interface DupCandidate {
  key: string;
  name: string;
  folder?: string;
  differs: string[];
  steps?: number[];
  unread?: true;
}

/**
 * Exact outranks probable, and probable outranks new. `accepted` holds only those cleared keys
 * that really came up as candidates, so a stale key in the draft is not reported.
 */
export type DupVerdict =
  | { kind: 'exact'; key: string; name: string; folder?: string }
  | { kind: 'probable'; candidates: DupCandidate[]; sameNameInFolder?: DupCandidate; accepted: string[] }
  | { kind: 'new'; accepted: string[] };

/**
 * How far the verdicts can be relied on: `seen` counts the cases that have a key, and `namesOnly`
 * those still without content after the full reads.
 */
export interface DupScan {
  complete: boolean;
  seen: number;
  namesOnly: number;
  why?: string;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const rich = (v: unknown) => (typeof v === 'string' && v !== '' ? fromZephyrHtml(v) : undefined);
/**
 * Tests for the presence of a key, not its value, so a null objective still shows that the source
 * delivers content.
 */
const hasContent = (raw: Raw) => 'testScript' in raw || 'objective' in raw || 'precondition' in raw;

/** A raw case as compared content, or nothing when its content was not read. */
export function contentOfRaw(raw: Raw, given: boolean): DupContent | undefined {
  // `given` says that the source delivers content, so absent fields then mean an empty case.
  // Without it, a bare row must stay undefined, or it would compare as a case with no steps.
  if (!given && !hasContent(raw)) return undefined;
  // The null check is needed because `typeof null` is also "object".
  const script = typeof raw.testScript === 'object' && raw.testScript !== null ? (raw.testScript as Raw) : {};
  let steps: CaseStep[] = [];
  // A step array wins over script text even when it is empty; the text is used only when there is
  // no array, and becomes a single step.
  if (Array.isArray(script.steps))
    steps = stepsOf(raw).map((s) => {
      const testData = rich(s.testData);
      // A step that calls another case may have no description. Naming the called key keeps calls
      // to two different cases from comparing as equal.
      return {
        description:
          rich(s.description) ?? (textOf(s.testCaseKey) ? `Вызов кейса ${textOf(s.testCaseKey)}` : ''),
        ...(testData === undefined ? {} : { testData }),
        expectedResult: rich(s.expectedResult) ?? '',
      };
    });
  else if (typeof script.text === 'string' && script.text !== '')
    steps = [{ description: script.text, expectedResult: '' }];
  const objective = rich(raw.objective);
  const precondition = rich(raw.precondition);
  return dupContent({
    ...(objective === undefined ? {} : { objective }),
    ...(precondition === undefined ? {} : { precondition }),
    steps,
  });
}

/**
 * Both an empty folder and "/" become undefined, so the root has one form, which classify reads as
 * an empty string.
 */
const folderOf = (v: unknown) => (typeof v === 'string' && v !== '' && v !== '/' ? v : undefined);

/**
 * A row without a string key gets an empty one here, and scanProject then drops it from the pool.
 */
export function dupCaseOf(raw: Raw, given: boolean): DupCase {
  const name = textOf(raw.name);
  const folder = folderOf(raw.folder);
  const content = contentOfRaw(raw, given);
  return {
    key: textOf(raw.key),
    name,
    nameKey: dupName(name),
    ...(folder === undefined ? {} : { folder }),
    ...(content === undefined ? {} : { content }),
  };
}

export function dupCaseOfDraft(key: string, folder: string, draft: CaseDraft): DupCase {
  return {
    key,
    name: draft.name,
    nameKey: dupName(draft.name),
    ...(folder === '' ? {} : { folder }),
    content: dupContent(draft),
  };
}

/** The project's cases as the search compares them, the ones nearest a draft's name read in full. */
export async function scanProject(
  client: ZephyrDcClient,
  project: string,
  drafts: readonly CaseDraft[],
  options: { limit?: number; fetchLimit?: number } = {},
): Promise<{ pool: DupCase[]; scan: DupScan }> {
  const reading = await client.scanProject(project, options.limit ?? SCAN_LIMIT);
  // One row with content settles it for the whole listing: the other rows then count as read and
  // empty, and no full reads follow.
  const given = reading.rows.some(hasContent);
  const pool = reading.rows.map((r) => dupCaseOf(r, given)).filter((c) => c.key !== '');
  const draftNames = drafts.map((d) => dupName(d.name));
  // Closeness to the nearest draft, from 0 when there are no drafts up to 1 for an equal
  // normalised name. `draftNames` and `drafts` share their indexes.
  const nearness = (c: DupCase) =>
    Math.max(
      0,
      ...draftNames.map((n, i) =>
        n === c.nameKey ? 1 : nameSimilarity((drafts[i] as CaseDraft).name, c.name),
      ),
    );
  // The sort is stable, so equal scores keep the project's order. With 40 qualifying names and a
  // limit of 30, the 10 furthest stay known by name only.
  const near = pool
    .filter((c) => c.content === undefined)
    .map((c) => ({ c, n: nearness(c) }))
    .filter(({ n }) => n >= FETCH_NAME_AT)
    .sort((a, b) => b.n - a.n)
    .slice(0, options.fetchLimit ?? FETCH_LIMIT);
  // Content is written into the same objects the pool holds, so the returned pool sees it. A
  // failed read leaves its case unread and the loop goes on.
  for (const { c } of near) {
    try {
      c.content = contentOfRaw(await client.rawCase(c.key), true);
    } catch (e) {
      // A lost sign-in ends the whole scan, since swallowing it would pass off the remaining cases
      // as merely unread.
      if (e instanceof ZephyrSignedOut) throw e;
    }
  }
  return {
    pool,
    scan: {
      complete: reading.complete,
      seen: pool.length,
      namesOnly: pool.filter((c) => c.content === undefined).length,
      ...(reading.why === undefined ? {} : { why: reading.why }),
    },
  };
}

/** The parts in which two compared contents differ, and the numbers of the differing steps. */
export function differences(a: DupContent, b: DupContent): { parts: string[]; steps: number[] } {
  const parts: string[] = [];
  if (a.objective !== b.objective) parts.push('objective');
  if (a.precondition !== b.precondition) parts.push('precondition');
  const steps: number[] = [];
  // Steps are compared by position up to the longer list. With two steps against three, the third
  // is reported, because a missing step never equals a present one. A step inserted at the front
  // can therefore mark all that follow.
  for (let i = 0; i < Math.max(a.steps.length, b.steps.length); i++)
    if (JSON.stringify(a.steps[i]) !== JSON.stringify(b.steps[i])) steps.push(i + 1);
  if (steps.length > 0) parts.push('steps');
  return { parts, steps };
}

/** The verdict of one draft against the project's cases, for the batch's target folder. */
export function classify(draft: CaseDraft, pool: readonly DupCase[], folder: string): DupVerdict {
  const nameKey = dupName(draft.name);
  const content = dupContent(draft);
  const own = contentWords(content);
  let exact: DupCase | undefined;
  const candidates: { c: DupCandidate; score: number; at: number }[] = [];
  pool.forEach((entry, at) => {
    const sameName = entry.nameKey === nameKey;
    const similarity = sameName ? 1 : nameSimilarity(draft.name, entry.name);
    const base = { key: entry.key, name: entry.name, ...(entry.folder ? { folder: entry.folder } : {}) };
    // With no content to compare, the name must match or reach 0.8. An unread case of the same
    // name scores 1, below the 2 or more of a read one, so read cases are listed first.
    if (!entry.content) {
      if (sameName || similarity >= 0.8)
        candidates.push({
          c: { ...base, differs: sameName ? [] : ['name'], unread: true },
          score: similarity,
          at,
        });
      return;
    }
    const diff = differences(content, entry.content);
    if (sameName && diff.parts.length === 0) {
      // The first exact match stays unless it lies outside the target folder and this one lies
      // inside it.
      if (!exact || ((exact.folder ?? '') !== folder && (entry.folder ?? '') === folder)) exact = entry;
      return;
    }
    // Very short content such as "go" and "ok" coincides too easily, so equality under another
    // name needs three distinct words.
    const sameContent = diff.parts.length === 0 && own.size >= 3;
    const contentSimilarity = jaccard(own, contentWords(entry.content));
    // Three ways in: the same name, the same content, or a name at 0.8 together with content at
    // 0.5. A close name over unrelated content is dropped.
    if (!sameName && !sameContent && !(similarity >= 0.8 && contentSimilarity >= 0.5)) return;
    // The same name with content similarity 0.4 scores 1 + 0 + 1 + 0.4 = 2.4, ahead of equal
    // content under a name at 0.2, which scores 0 + 1 + 0.2 + 1 = 2.2.
    candidates.push({
      c: {
        ...base,
        differs: [...(sameName ? [] : ['name']), ...diff.parts],
        ...(diff.steps.length > 0 ? { steps: diff.steps } : {}),
      },
      score: (sameName ? 1 : 0) + (sameContent ? 1 : 0) + similarity + contentSimilarity,
      at,
    });
  });
  // Decided only after the whole pool, as a later match may be in the target folder. It comes
  // before the cleared keys are looked at, so clearing cannot release an exact duplicate.
  if (exact)
    return {
      kind: 'exact',
      key: exact.key,
      name: exact.name,
      ...(exact.folder ? { folder: exact.folder } : {}),
    };
  const sorted = candidates.sort((a, b) => b.score - a.score || a.at - b.at).map(({ c }) => c);
  // Searched in the full list, before cleared keys are taken out, so a same-named case in the
  // target folder holds the draft even when cleared.
  const sameNameInFolder = sorted.find((c) => !c.differs.includes('name') && (c.folder ?? '') === folder);
  const cleared = new Set(draft.notDuplicateOf ?? []);
  const open = sorted.filter((c) => !cleared.has(c.key));
  const accepted = sorted.filter((c) => cleared.has(c.key)).map((c) => c.key);
  if (sameNameInFolder || open.length > 0)
    return {
      kind: 'probable',
      candidates: open.length > 0 ? open : [sameNameInFolder as DupCandidate],
      ...(sameNameInFolder ? { sameNameInFolder } : {}),
      accepted,
    };
  return { kind: 'new', accepted };
}

/** What differs, in the card's words. */
export function differsWords(c: DupCandidate, language: CardLanguage = 'ru'): string {
  const words = ZEPHYR_CARD_WORDS[language].differs;
  // Unread comes first because an unread case of the same name has an empty `differs` and would
  // otherwise produce no words.
  if (c.unread) return c.differs.includes('name') ? words.nameUnread : words.unread;
  const parts = c.differs.map((part) => {
    if (part === 'name' || part === 'objective' || part === 'precondition') return words[part];
    const steps = c.steps ?? [];
    return steps.length === 1
      ? words.oneStep(String(steps[0]))
      : steps.length > 1
        ? words.someSteps(steps.join(', '))
        : words.steps;
  });
  return joinWords(parts, words.and);
}

/** What differs, in English for the agent. */
export function differsEn(c: DupCandidate): string {
  if (c.unread) return `${c.differs.includes('name') ? 'name; ' : ''}content not read`;
  const words = c.differs.map((part) =>
    part === 'steps' && c.steps && c.steps.length > 0 ? `steps ${c.steps.join(', ')}` : part,
  );
  // "nothing" covers a read candidate with no differences; classify itself turns such a match into
  // an exact verdict.
  return words.length === 0 ? 'nothing' : words.join(', ');
}
