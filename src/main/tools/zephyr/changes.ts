// Changes to cases that already exist in Zephyr: what a change sends and what it leaves alone,
// whether a case already says what a change asks, the card line of each change, and the run of a
// confirmed batch one case after another. A case edited in Jira after the agent read it is never
// overwritten, and a change the case already shows is never sent.

import { Masker } from '@corvane/masking';
import type { CaseUpdate } from '#shared/zephyr/batches';
import { plain } from '#shared/zephyr/cards';
import { type CardLanguage, ZEPHYR_CARD_WORDS } from '#shared/zephyr/cardWords';
import type { CaseStep, ZephyrCardItem } from '#shared/zephyr/records';
import {
  type CaseFull,
  caseFull,
  type Raw,
  revisionOf,
  stepsOf,
  type ZephyrDcClient,
  ZephyrHttpError,
  ZephyrSignedOut,
} from './client';
import { caseSalt, maskedValue } from './masking';
import { fromZephyrHtml, toZephyrHtml } from './richtext';
import { zephyrText, zephyrWord } from './words';

export type { CaseUpdate, UpdateBatch } from '#shared/zephyr/batches';
export { parseUpdateBatch, readText, UPDATE_FIELDS } from '#shared/zephyr/batches';
export { plain } from '#shared/zephyr/cards';

/**
 * 'already' needs no write, 'refused' can never go to this case as sent, and 'stale' means the
 * case changed after it was read. 'failed' covers a read or a write that went wrong, and 'not-run'
 * the cases left when the run stopped.
 */
export type UpdateState = 'updated' | 'already' | 'refused' | 'stale' | 'failed' | 'not-run';

export interface UpdateCaseOutcome {
  key: string;
  state: UpdateState;
  /**
   * Set by runUpdates for every state but 'updated' and 'already'.
   */
  why?: string;
}

export interface UpdateOutcome {
  cases: UpdateCaseOutcome[];
  /**
   * Present when the run ended early, with the same words as the not-run cases. It is also set
   * when the last case caused the stop and no case was left over.
   */
  stopped?: string;
}

export type CardItem = ZephyrCardItem;

/**
 * Arrays pass this check too.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export const HALTED_WORDS = 'Агент остановлен аварийным рубильником';
export const UPDATE_RATE_STOP = 'Jira просит подождать (429). Остальные правки не отправлены';
export const UPDATE_LOST_STOP = 'Связь с Jira прервалась. Остальные правки не отправлены';

// ---- Comparing a change with the case ----

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Missing and null become '', so a field the case does not have equals one the change clears.
 * Other values are compared as their text.
 */
const plainField = (v: unknown) =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
const mdOf = (v: unknown) => (typeof v === 'string' && v !== '' ? fromZephyrHtml(v) : '');

/** Line ends and trailing blanks do not count as a change. */
export function normText(text: string | undefined): string {
  // CR LF has to go first: in "a  \r\n" the blanks stand before the CR, and the second pattern
  // would not reach them. Blanks at the very end fall to trim.
  return (text ?? '')
    .replace(/\r\n/g, '\n')
    .replace(/[ \t]+\n/g, '\n')
    .trim();
}

/**
 * Empty test data is left out, giving the same shape as a step from a change. normText reads the
 * missing field as ''.
 */
const mdStep = (s: Raw): CaseStep => {
  const testData = mdOf(s.testData);
  return {
    description: mdOf(s.description),
    ...(testData === '' ? {} : { testData }),
    expectedResult: mdOf(s.expectedResult),
  };
};

const sameStep = (a: CaseStep, b: CaseStep) =>
  normText(a.description) === normText(b.description) &&
  normText(a.testData) === normText(b.testData) &&
  normText(a.expectedResult) === normText(b.expectedResult);

const labelsOf = (raw: Raw) => (Array.isArray(raw.labels) ? raw.labels.map(String) : []);
/**
 * A link may be a plain key or an object with a key. Objects without a text key come out as '' and
 * are filtered away.
 */
const linksOf = (raw: Raw) =>
  Array.isArray(raw.issueLinks)
    ? (raw.issueLinks as unknown[])
        .map((l) => (typeof l === 'string' ? l : isObject(l) ? textOf(l.key) : String(l)))
        .filter((k) => k !== '')
    : [];

/**
 * Order does not count but repeats do: a, a, b differs from a, b, b. Copies are sorted so that the
 * caller's lists keep their order, and the length check comes first because `every` walks only the
 * first list.
 */
const sameSet = (a: readonly string[], b: readonly string[]) => {
  if (a.length !== b.length) return false;
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((v, i) => v === y[i]);
};

const customOf = (raw: Raw, name: string): unknown =>
  isObject(raw.customFields) ? (raw.customFields as Record<string, unknown>)[name] : undefined;

/**
 * A script without a type counts as step by step, so a case that has no script yet can be given
 * steps.
 */
const scriptType = (raw: Raw) => {
  const type = isObject(raw.testScript) ? textOf((raw.testScript as Raw).type) : '';
  return type === '' ? 'STEP_BY_STEP' : type;
};

/** Why this change can never go to this case, whatever its revision. */
export function refusal(raw: Raw, update: CaseUpdate): string | undefined {
  // Only a change of steps can be refused here. A rename of a case with a plain-text script goes
  // through.
  if (update.steps === undefined) return undefined;
  const type = scriptType(raw);
  // putBody replaces the whole script with one of type STEP_BY_STEP, which would discard a script
  // of another kind.
  if (type !== 'STEP_BY_STEP') return zephyrWord('notSteps', { key: update.key, type });
  // putBody carries over only an id and three texts per step, so a step that calls another case
  // would lose its call.
  if (stepsOf(raw).some((s) => textOf(s.testCaseKey) !== ''))
    return zephyrWord('callStep', { key: update.key });
  return undefined;
}

/** Whether the case already says everything the change asks. */
export function applied(raw: Raw, update: CaseUpdate): boolean {
  // Each named field can only turn the answer to false, and fields left undefined are skipped. A
  // change that names no field therefore counts as applied.
  if (update.name !== undefined && plainField(raw.name) !== update.name) return false;
  for (const field of ['objective', 'precondition'] as const)
    if (update[field] !== undefined && normText(mdOf(raw[field])) !== normText(update[field])) return false;
  for (const field of ['status', 'priority', 'component'] as const)
    if (update[field] !== undefined && plainField(raw[field]) !== update[field]) return false;
  if (update.labels !== undefined && !sameSet(labelsOf(raw), update.labels)) return false;
  if (update.issues !== undefined && !sameSet(linksOf(raw), update.issues)) return false;
  // Compared as JSON so that the type counts: 5 gives 5 while '5' gives "5". A field the case does
  // not have reads as null and so meets a change that asks for null.
  for (const [name, value] of Object.entries(update.customFields ?? {}))
    if (JSON.stringify(customOf(raw, name) ?? null) !== JSON.stringify(value)) return false;
  if (update.steps !== undefined) {
    const old = stepsOf(raw).map(mdStep);
    // Steps are compared place by place, so the same steps in another order are a change.
    if (old.length !== update.steps.length) return false;
    if (update.steps.some((s, i) => !sameStep(old[i] as CaseStep, s))) return false;
  }
  return true;
}

// ---- Masked texts sent back ----

/** A mark the masker leaves in place of what it hid. */
const MARK = /\[[A-Za-z][\w-]*(?::[\w-]+)?\]/g;

/**
 * The change with each text the agent sent back as it was shown, masked, put back to the case's
 * own; or, when a text still carries a mark that stands for a hidden value of the case, those marks
 * (sent, the mark would overwrite what it hides).
 */
export function unmasked(full: CaseFull, update: CaseUpdate): { update: CaseUpdate } | { marks: string[] } {
  // Masks the case again to see its texts as the agent saw them. This depends on the masker giving
  // the same marks for the same case, hence the salt made from its key.
  const shown = maskedValue(full, new Masker(caseSalt(full.key))) as CaseFull;
  const pairs: { shown: string; own: string }[] = [];
  const pair = (masked: unknown, own: unknown) => {
    // Only strings that masking altered become pairs. The shown side is normalised for comparing,
    // while the own side stays exact because it is what gets written back.
    if (typeof masked === 'string' && typeof own === 'string' && masked !== own)
      pairs.push({ shown: normText(masked), own });
  };
  pair(shown.name, full.name);
  pair(shown.objective, full.objective);
  pair(shown.precondition, full.precondition);
  full.steps.forEach((step, i) => {
    const masked = shown.steps[i];
    for (const field of ['description', 'testData', 'expectedResult'] as const)
      pair(masked?.[field], step[field]);
  });
  const ownCustom = (full.customFields ?? {}) as Record<string, unknown>;
  const shownCustom = (shown.customFields ?? {}) as Record<string, unknown>;
  for (const name of Object.keys(ownCustom)) pair(shownCustom[name], ownCustom[name]);
  // Masking altered nothing in this case, so a bracketed word in the change cannot stand for a
  // hidden value and is left alone.
  if (pairs.length === 0) return { update };
  // The case's own text at the same place first; else the one text that masks to it.
  const back = (text: string, here?: string): string => {
    const said = normText(text);
    // Suppose two steps with different numbers are both shown as "call [X]". Sent back at its own
    // place, each regains its own text. At another place two originals fit, so the text stays as
    // sent and its mark is found below.
    if (here !== undefined && pairs.some((p) => p.own === here && p.shown === said)) return here;
    const owns = new Set(pairs.filter((p) => p.shown === said).map((p) => p.own));
    return owns.size === 1 ? ([...owns][0] as string) : text;
  };
  const next: CaseUpdate = { ...update };
  if (update.name !== undefined) next.name = back(update.name, full.name);
  // An empty text means "clear the field" and must not be matched to a masked one.
  for (const field of ['objective', 'precondition'] as const) {
    const given = update[field];
    if (given !== undefined && given !== '') next[field] = back(given, full[field]);
  }
  // A step beyond the end of the old list has no own place and can be restored only through a text
  // that fits exactly one original.
  if (update.steps !== undefined)
    next.steps = update.steps.map((step, i) => {
      const here = full.steps[i];
      return {
        description: back(step.description, here?.description),
        ...(step.testData === undefined ? {} : { testData: back(step.testData, here?.testData) }),
        expectedResult: back(step.expectedResult, here?.expectedResult),
      };
    });
  // Custom values are restored only under their own name and on an exact match, without the
  // normalising used for the other texts.
  if (update.customFields !== undefined)
    next.customFields = Object.fromEntries(
      Object.entries(update.customFields).map(([name, value]) => [
        name,
        typeof value === 'string' && typeof ownCustom[name] === 'string' && shownCustom[name] === value
          ? ownCustom[name]
          : value,
      ]),
    ) as CaseUpdate['customFields'];
  const marksOf = (text: unknown) => (typeof text === 'string' ? (text.match(MARK) ?? []) : []);
  // Bracketed words that the paired texts really contain are no marks of the masker. If "[ui] 123"
  // is shown as "[ui] [X]", then [ui] belongs to the case and only [X] hides something.
  const ownMarks = new Set(pairs.flatMap((p) => marksOf(p.own)));
  const hiding = new Set(pairs.flatMap((p) => marksOf(p.shown)).filter((m) => !ownMarks.has(m)));
  // Taken from `next`, after the restoring, so only marks that could not be put back are found.
  const sent = [
    next.name,
    next.objective,
    next.precondition,
    ...(next.steps ?? []).flatMap((s) => [s.description, s.testData, s.expectedResult]),
    ...Object.values(next.customFields ?? {}),
  ];
  // Bracketed words the agent wrote itself pass, because they are not among the marks that hide a
  // value. Each remaining mark is reported once.
  const left = [...new Set(sent.flatMap(marksOf))].filter((m) => hiding.has(m));
  return left.length > 0 ? { marks: left } : { update: next };
}

/** The body of the case's PUT: only the fields the change names. */
export function putBody(raw: Raw, update: CaseUpdate): Raw {
  const body: Raw = {};
  // Undefined means the change does not name the field. An empty string or list is copied, as it
  // clears the field in Jira.
  for (const field of ['name', 'status', 'priority', 'component', 'labels', 'customFields'] as const)
    if (update[field] !== undefined) body[field] = update[field];
  if (update.issues !== undefined) body.issueLinks = update.issues;
  for (const field of ['objective', 'precondition'] as const) {
    const next = update[field];
    if (next === undefined) continue;
    // An empty text clears the field. When the wording is unchanged, the case's own HTML is sent
    // back as it is, so its markup is not rewritten by a trip through Markdown. Only new wording
    // is converted.
    if (next === '') body[field] = '';
    else if (normText(mdOf(raw[field])) === normText(next)) body[field] = raw[field];
    else body[field] = toZephyrHtml(next);
  }
  if (update.steps !== undefined) {
    const old = stepsOf(raw);
    const oldMd = old.map(mdStep);
    // Places of old steps already used, so that two equal new steps do not both find the same old
    // one in the search for moved steps.
    const taken = new Set<number>();
    // The raw HTML of an old step without its id. Missing texts become ''.
    const own = (s: Raw) => ({
      description: textOf(s.description),
      testData: textOf(s.testData),
      expectedResult: textOf(s.expectedResult),
    });
    const steps = update.steps.map((step, i) => {
      const here = old[i];
      if (here && sameStep(oldMd[i] as CaseStep, step)) {
        taken.add(i);
        // The id stays only with a step that keeps both its place and its wording.
        return { ...(here.id === undefined ? {} : { id: here.id }), ...own(here) };
      }
      // The same wording at another place keeps its HTML but not its id. With old steps A, B and
      // new steps B, A, the first new step finds index 1 and the second finds index 0.
      const moved = oldMd.findIndex((s, j) => !taken.has(j) && sameStep(s, step));
      if (moved >= 0) {
        taken.add(moved);
        return own(old[moved] as Raw);
      }
      // A new or reworded step has no HTML to reuse and goes without an id, even when an old step
      // stood at this place.
      return {
        description: toZephyrHtml(step.description),
        testData: step.testData ? toZephyrHtml(step.testData) : '',
        expectedResult: toZephyrHtml(step.expectedResult),
      };
    });
    // The list is the complete new script: an old step that no new step matched is gone after the
    // write.
    body.testScript = { type: 'STEP_BY_STEP', steps };
  }
  return body;
}

// ---- The card ----

/** A short quote of a text for the card, or «пусто». */
export function shortQuote(text: string, limit = 90): string {
  // Line breaks collapse into single blanks, since a quote has to fit into one card line.
  const flat = plain(text).replace(/\s+/g, ' ').trim();
  if (flat === '') return 'пусто';
  // The ellipsis counts towards the limit: at 90 a longer text is cut to 89 characters plus "…".
  // The quote marks come on top.
  return `«${flat.length > limit ? `${flat.slice(0, limit - 1)}…` : flat}»`;
}

const listText = (list: readonly string[]) => (list.length === 0 ? 'пусто' : list.join(', '));
const bare = (text: string) => (text === '' ? 'пусто' : text);
/**
 * Missing and null give '', which `bare` then shows as empty, and lists are joined with commas.
 */
const customText = (v: unknown) =>
  v === undefined || v === null ? '' : Array.isArray(v) ? v.map(String).join(', ') : String(v);

/** The card lines of a new list of steps against the old one, place by place. */
export function stepLines(
  old: readonly CaseStep[],
  next: readonly CaseStep[],
  language: CardLanguage = 'ru',
): string[] {
  const words = ZEPHYR_CARD_WORDS[language];
  const lines: string[] = [];
  if (old.length !== next.length) lines.push(words.stepCount(old.length, next.length));
  // Steps are paired by place and moves are not looked for. With old A, B and new X, A, B the card
  // shows step 1 as A → X, step 2 as B → A and step 3, B, as new.
  for (let i = 0; i < Math.max(old.length, next.length); i++) {
    const was = old[i];
    const now = next[i];
    if (was && now) {
      if (sameStep(was, now)) continue;
      // Only the parts of the step that differ are named. sameStep was false, so at least one part
      // is collected.
      const parts: string[] = [];
      if (normText(was.description) !== normText(now.description))
        parts.push(
          `${words.stepAction} ${shortQuote(was.description, 60)} → ${shortQuote(now.description, 60)}`,
        );
      if (normText(was.testData) !== normText(now.testData))
        parts.push(
          `${words.stepTestData} ${shortQuote(was.testData ?? '', 40)} → ${shortQuote(now.testData ?? '', 40)}`,
        );
      if (normText(was.expectedResult) !== normText(now.expectedResult))
        parts.push(
          `${words.stepResult} ${shortQuote(was.expectedResult, 60)} → ${shortQuote(now.expectedResult, 60)}`,
        );
      lines.push(words.stepChanged(i + 1, parts.join('. ')));
    } else if (now) lines.push(words.stepNew(i + 1, shortQuote(now.description, 80)));
    else if (was) lines.push(words.stepGone(i + 1, shortQuote(was.description, 80)));
  }
  return lines;
}

/** The card item of one change. */
export function diffItem(raw: Raw, update: CaseUpdate, language: CardLanguage = 'ru'): CardItem {
  const words = ZEPHYR_CARD_WORDS[language];
  // Shows the name the case has now, also when the change renames it.
  const title = `${update.key} ${shortQuote(plainField(raw.name), 70)}`;
  const refused = refusal(raw, update);
  // A refused change gets no lines, since none of it will be written.
  if (refused)
    return { title, mark: { tone: 'error', text: words.notChanged(zephyrText(refused, language === 'ru')) } };
  const lines: string[] = [];
  if (update.name !== undefined && plainField(raw.name) !== update.name)
    lines.push(`${words.field.name}: ${shortQuote(plainField(raw.name))} → ${shortQuote(update.name)}`);
  for (const field of ['objective', 'precondition'] as const) {
    const next = update[field];
    if (next !== undefined && normText(mdOf(raw[field])) !== normText(next))
      lines.push(`${words.field[field]}: ${shortQuote(mdOf(raw[field]))} → ${shortQuote(next)}`);
  }
  for (const field of ['status', 'priority', 'component'] as const) {
    const next = update[field];
    if (next !== undefined && plainField(raw[field]) !== next)
      lines.push(`${words.field[field]}: ${bare(plainField(raw[field]))} → ${bare(next)}`);
  }
  if (update.labels !== undefined && !sameSet(labelsOf(raw), update.labels))
    lines.push(`${words.field.labels}: ${listText(labelsOf(raw))} → ${listText(update.labels)}`);
  if (update.issues !== undefined && !sameSet(linksOf(raw), update.issues))
    lines.push(`${words.field.issues}: ${listText(linksOf(raw))} → ${listText(update.issues)}`);
  for (const [name, value] of Object.entries(update.customFields ?? {})) {
    const was = customText(customOf(raw, name));
    const now = customText(value);
    if (was !== now) lines.push(`${words.customField(name)}: ${bare(was)} → ${bare(now)}`);
  }
  if (update.steps !== undefined) lines.push(...stepLines(stepsOf(raw).map(mdStep), update.steps, language));
  // Decided before the revision is looked at: a change the case already shows needs no write, so a
  // later edit in Jira does not matter. runUpdates checks in the same order.
  if (lines.length === 0) return { title, mark: { tone: 'muted', text: words.alreadySo } };
  // The lines are shown even when the revision differs, with a warning that the change will not go
  // through.
  return {
    title,
    lines,
    open: true,
    ...(revisionOf(raw) === update.revision
      ? {}
      : {
          mark: { tone: 'warn' as const, text: words.staleRead },
        }),
  };
}

// ---- The run ----

export interface UpdateRunDeps {
  /** Keys that earlier runs of this same batch updated. */
  done: ReadonlySet<string>;
  /**
   * Asked before each case. Without it the run cannot be halted from outside.
   */
  halted?: () => boolean;
  /**
   * The journal of writes. Cases that end before the PUT are not noted, they appear only in the
   * outcome.
   */
  note(key: string, state: 'sending' | 'updated' | 'failed', why?: string): void;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A confirmed batch of changes, one case after another. Never throws for a case. */
export async function runUpdates(
  client: ZephyrDcClient,
  updates: readonly CaseUpdate[],
  deps: UpdateRunDeps,
): Promise<UpdateOutcome> {
  const cases: UpdateCaseOutcome[] = [];
  // Marks the cases from `from` on as not run. Callers pass i when the current case has no outcome
  // yet and i + 1 when it has one, so that no case is listed twice.
  const stop = (from: number, why: string): UpdateOutcome => {
    for (const u of updates.slice(from)) cases.push({ key: u.key, state: 'not-run', why });
    return { cases, stopped: why };
  };
  for (let i = 0; i < updates.length; i++) {
    const given = updates[i] as CaseUpdate;
    const { key } = given;
    // Comes before any request for the case, so after a halt Jira is neither read nor written.
    if (deps.halted?.()) return stop(i, HALTED_WORDS);
    // A repeated run answers these without a request, even if the case was edited since.
    if (deps.done.has(key)) {
      cases.push({ key, state: 'already' });
      continue;
    }
    let raw: Raw;
    try {
      // Read right before the write, because the checks below and the body are built on the case
      // as it is now and not as the card showed it.
      raw = await client.rawCase(key);
    } catch (e) {
      // A lost sign-in would fail the remaining cases too, so the run stops, this case included.
      // Other read errors concern this case alone.
      if (e instanceof ZephyrSignedOut) return stop(i, e.message);
      cases.push({ key, state: 'failed', why: message(e) });
      continue;
    }
    // Has to come before the checks and putBody, which all work on the restored texts. Otherwise a
    // masked text sent back untouched would look like a change and be written over the real one.
    const back = unmasked(caseFull(raw), given);
    if ('marks' in back) {
      cases.push({
        key,
        state: 'refused',
        why: zephyrWord('maskedChange', { key, marks: back.marks.join(', ') }),
      });
      continue;
    }
    const { update } = back;
    const refused = refusal(raw, update);
    if (refused) {
      cases.push({ key, state: 'refused', why: refused });
      continue;
    }
    // Checked before the revision, so a change that landed earlier is reported as done and not as
    // stale, although the write itself moved the case on.
    if (applied(raw, update)) {
      cases.push({ key, state: 'already' });
      continue;
    }
    const now = revisionOf(raw);
    // A case edited since the agent read it is left alone, whichever field was touched, and the
    // next one follows.
    if (now !== update.revision) {
      cases.push({
        key,
        state: 'stale',
        why: `${key} изменили в Jira после чтения (ревизия ${now}, у правки ${update.revision}). Перечитайте кейс и пришлите правку заново`,
      });
      continue;
    }
    // Noted before the PUT, so a run cut off during the request has already told that one was
    // under way.
    deps.note(key, 'sending');
    try {
      await client.updateCase(key, putBody(raw, update));
      deps.note(key, 'updated');
      cases.push({ key, state: 'updated' });
    } catch (e) {
      if (e instanceof ZephyrSignedOut) return stop(i, e.message);
      // An HTTP error is an answer: Jira turned the write down, so there is nothing to read back.
      // The run goes on with the next case unless the status is 429, where further requests would
      // only meet the same limit.
      if (e instanceof ZephyrHttpError) {
        deps.note(key, 'failed', e.message);
        cases.push({ key, state: 'failed', why: e.message });
        if (e.status === 429) return stop(i + 1, UPDATE_RATE_STOP);
        continue;
      }
      // Without an answer the PUT may have landed all the same. The case is read once more, and if
      // it now says what the change asks, the write counts as done and the run continues.
      const after = await client.rawCase(key).catch(() => undefined);
      if (after && applied(after, update)) {
        deps.note(key, 'updated');
        cases.push({ key, state: 'updated' });
        continue;
      }
      deps.note(key, 'failed', message(e));
      cases.push({ key, state: 'failed', why: `Ответ Jira потерялся (${message(e)}). Кейс не изменён` });
      // This case already has its outcome, so the stop starts at the next one.
      return stop(i + 1, UPDATE_LOST_STOP);
    }
  }
  // Reached when the run went through the whole list, so `stopped` stays unset even if single
  // cases failed.
  return { cases };
}
