// The move of a test-cases Markdown file into one Zephyr project: every named case planned as one
// action (created, changed where it is bound, left alone, found already there, or held for the
// person), then carried out on the person's allowance in a fixed order: new cases, changes, each
// case's files, and a read-back of every write. The batches journal every step, so a move
// repeated with the same arguments writes nothing twice.
import { type CardLanguage, ZEPHYR_CARD_WORDS } from '#shared/zephyr/cardWords';
import type { CaseDraft, ZephyrCard } from '#shared/zephyr/records';
import { caseUrl, normalizeFolder, PROJECT_KEY, ZephyrInputError } from '#shared/zephyr/records';
import type { FileFloor } from '../../governance/toolBridge';
import type { AttachFile } from './attachments';
import { attachBatch, type BatchDeps, check, createBatch, updateBatch } from './batches';
import { applied, type CardItem, type CaseUpdate, diffItem } from './changes';
import { type Raw, revisionOf, ZephyrHttpError, ZephyrSignedOut } from './client';
import { type DupCandidate, differsWords } from './duplicates';
import { checkFile } from './files';
import { readCasesMd } from './mdFiles';
import { zephyrText, zephyrWord } from './words';

/**
 * The move's arguments after parseSyncArgs has normalised them. Code below relies on that form: an
 * upper-case project, and an empty folder for the project's root.
 */
export interface SyncArgs {
  connection: string;
  project: string;
  folder: string;
  path: string;
  /**
   * The chosen cases. An empty list is what an omitted field becomes, and then the whole file is
   * taken.
   */
  cases: string[];
  reason: string;
  createFolder?: true;
  /**
   * Case keys the person has declared to be different cases, by local ID. IDs are lower-case and
   * keys upper-case, so lookups must use the same form.
   */
  notDuplicateOf?: Record<string, string[]>;
  /**
   * Revisions from an earlier plan, by upper-case case key. A case without an entry is planned
   * against its current revision.
   */
  revisions?: Record<string, string>;
}

/**
 * The planner's verdict on a case. "create" and "update" lead to a case being written, while
 * "blocked", "needs" and "conflict" wait for the person. "unchanged" and "exists" leave the case
 * alone but can still receive its files.
 */
export type SyncAction = 'create' | 'update' | 'unchanged' | 'exists' | 'blocked' | 'needs' | 'conflict';
/**
 * The verdicts plus what became of them. A case may keep its planned verdict in the result when a
 * batch stopped before reaching it.
 */
export type RunAction = SyncAction | 'created' | 'updated' | 'failed';

/** The actions in the words of the agent's answer. */
export const ACTION_RU: Record<SyncAction, string> = ZEPHYR_CARD_WORDS.ru.action;

export interface PlannedFile {
  path: string;
  name: string;
  size: number;
}

/**
 * One case of the file with its verdict. The optional fields depend on the action, so check them
 * before use.
 */
export interface PlannedCase {
  id: string;
  name: string;
  action: SyncAction;
  key?: string;
  /**
   * For a new case the folder it will go to, otherwise the folder where Jira has it. Absent for
   * the root.
   */
  folder?: string;
  why?: string;
  /**
   * Set for cases that began as "create", and used by the creation batch and the read-back.
   */
  draft?: CaseDraft;
  /**
   * Set for "update" and also for "unchanged", whose revision planText reports.
   */
  update?: CaseUpdate;
  card?: CardItem;
  candidates?: DupCandidate[];
  files: PlannedFile[];
}

export interface SyncPlan {
  file: string;
  project: string;
  folder: string;
  /**
   * Stays true when the plan has no new case, because the folder is then not looked up.
   */
  folderSeen: boolean;
  /**
   * False when the duplicate search did not cover everything, so finding no duplicate proves
   * nothing.
   */
  complete: boolean;
  problems: string[];
  cases: PlannedCase[];
}

export interface SyncedCase {
  id: string;
  name: string;
  action: RunAction;
  key?: string;
  folder?: string;
  error?: string;
  /**
   * Set after a successful create or update in this move. The read-back and the "partly done"
   * total depend on it.
   */
  saved?: true;
  /**
   * Undefined means not read back. False covers both a difference and a read that failed.
   */
  verified?: boolean;
  /**
   * Present once the move has looked at one file of the case. byNameSize is a part of already, not
   * an addition to it.
   */
  files?: { sent: number; already: number; failed: string[]; byNameSize: number };
}

export interface SyncResult {
  baseUrl: string;
  project: string;
  folder: string;
  cases: SyncedCase[];
  folderCreated?: true;
  /**
   * The reason a batch broke off. Once set, the batches after it are skipped.
   */
  stopped?: string;
}

/** What the move needs of the service and the connection. */
export interface SyncDeps extends BatchDeps {
  /** The language of the changes' card lines: the person's card asks in the page's. */
  language?: CardLanguage;
  /** The floor of the policy in force, which the cases file and every file it attaches pass. */
  floor?: FileFloor;
}
export interface SyncConnection {
  id: string;
  name: string;
  baseUrl: string;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Throws the error type for bad input. The type never lets it stand in an expression that must
 * give a value.
 */
const bad = (text: string): never => {
  throw new ZephyrInputError(text);
};
/**
 * Turns a value that is not a string into an empty one, so a number in a text field is treated as
 * missing.
 */
const textField = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The move's arguments; the first problem is thrown. */
export function parseSyncArgs(raw: unknown, needsReason: boolean): SyncArgs {
  // The return matters to the compiler: it narrows raw to an object for the rest of the function,
  // which a bare call of bad does not do. That is why the maps below are cast.
  if (!isObject(raw)) return bad('аргументы должны быть объектом');
  const required = (name: string) => {
    const value = textField(raw[name]);
    if (value === '') bad(`нет поля ${name}`);
    return value;
  };
  // Fields are read in a fixed order, and that decides which problem is reported: with both
  // project and connection missing, the message names project.
  const project = required('project').toUpperCase();
  if (!PROJECT_KEY.test(project)) bad(`project «${project}» не похоже на ключ проекта Jira`);
  const cases = Array.isArray(raw.cases) ? raw.cases.filter((c): c is string => typeof c === 'string') : [];
  const out: Partial<SyncArgs> = {};
  if (raw.notDuplicateOf !== undefined) {
    if (!isObject(raw.notDuplicateOf)) bad('notDuplicateOf — объект «локальный ID: [ключи кейсов]»');
    const map: Record<string, string[]> = {};
    for (const [id, keys] of Object.entries(raw.notDuplicateOf as Record<string, unknown>)) {
      if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string'))
        bad(`notDuplicateOf.${id} — список ключей кейсов`);
      // An entry { "TC-1": [" qa-t5 "] } becomes { "tc-1": ["QA-T5"] }, the form in which planSync
      // looks it up.
      map[id.toLowerCase()] = (keys as string[]).map((k) => k.trim().toUpperCase());
    }
    if (Object.keys(map).length > 0) out.notDuplicateOf = map;
  }
  if (raw.revisions !== undefined) {
    if (!isObject(raw.revisions)) bad('revisions — объект «ключ кейса: ревизия» из zephyr_plan_md');
    const map: Record<string, string> = {};
    // Unlike notDuplicateOf, a value that is not a string is skipped and not refused. The case is
    // then planned as if no revision had been given.
    for (const [key, rev] of Object.entries(raw.revisions as Record<string, unknown>))
      if (typeof rev === 'string') map[key.toUpperCase()] = rev;
    if (Object.keys(map).length > 0) out.revisions = map;
  }
  // False is accepted and means the same as leaving the field out, since the result carries the
  // field just for true.
  if (raw.createFolder !== undefined && typeof raw.createFolder !== 'boolean')
    bad('createFolder — да или нет');
  const connection = required('connection');
  const folder = normalizeFolder(textField(raw.folder));
  const path = required('path');
  // A plan changes nothing in Jira, so it may go without a reason and gets a default. The move
  // itself must state one.
  const reason = needsReason ? required('reason') : textField(raw.reason) || 'План переноса';
  return {
    connection,
    project,
    folder,
    path,
    cases,
    reason,
    ...(raw.createFolder === true ? { createFolder: true as const } : {}),
    ...out,
  };
}

/** A case's change from its draft: the fields the file manages, never links or folder. */
export function updateOf(draft: CaseDraft, key: string, revision: string): CaseUpdate {
  const update: CaseUpdate = {
    ...(draft.source ? { source: draft.source } : {}),
    key,
    revision,
    name: draft.name,
  };
  // A field the draft does not have is left out of the update and not set to undefined, so the
  // update names just what the file speaks about.
  for (const field of ['objective', 'precondition', 'priority', 'status', 'component'] as const)
    if (draft[field] !== undefined) update[field] = draft[field];
  if (draft.labels !== undefined) update.labels = draft.labels;
  if (draft.customFields !== undefined) update.customFields = draft.customFields;
  // Steps are set without a check because cases without them do not become ready.
  update.steps = draft.steps;
  return update;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * The root can appear as a missing folder, an empty one or a slash. All three give undefined, so
 * callers test for one thing.
 */
const folderOf = (raw: Raw) =>
  typeof raw.folder === 'string' && raw.folder !== '' && raw.folder !== '/' ? raw.folder : undefined;

/** The plan of a move: reads the file and Jira, writes nothing to Jira. */
export async function planSync(
  deps: SyncDeps,
  conn: SyncConnection,
  args: SyncArgs,
  projectDirs: readonly string[],
): Promise<SyncPlan> {
  const { service } = deps;
  const reading = readCasesMd(
    args.path,
    args.cases,
    projectDirs,
    {
      project: args.project,
      // Looks up the key an earlier move bound to this place in the file. With it a case with no
      // Zephyr-Key written in the file is compared with Jira and not created again.
      bound: (source) => service.bindings.get(service.bindingKey(conn, args.project, source))?.key,
    },
    deps.floor,
  );
  const client = service.client(conn);
  const cases: PlannedCase[] = [];
  // Holds the same objects as cases, not copies. The duplicate check below changes them in place,
  // and the plan keeps the order of the file.
  const fresh: PlannedCase[] = [];
  for (const read of reading.cases) {
    const base = { id: read.id, name: read.name, files: [] as PlannedFile[] };
    // A case that is not ready goes to the person with its reasons, and Jira is not asked about
    // it.
    if (!read.ready || !read.draft) {
      cases.push({ ...base, action: 'needs', why: (read.needs ?? []).join('; ') });
      continue;
    }
    const cleared = args.notDuplicateOf?.[read.id.toLowerCase()];
    // The person's word travels in the draft, where the duplicate check and the creation batch can
    // both see it.
    const draft: CaseDraft = cleared ? { ...read.draft, notDuplicateOf: cleared } : read.draft;
    const files = read.attach ?? [];
    if (read.zephyrKey === undefined) {
      // "create" is provisional here: the check after the loop may turn it into "exists" or
      // "blocked".
      const planned: PlannedCase = { ...base, action: 'create', draft, files };
      cases.push(planned);
      fresh.push(planned);
      continue;
    }
    const key = read.zephyrKey;
    let raw: Raw;
    try {
      raw = await client.rawCase(key);
    } catch (e) {
      // A lost sign-in would fail the remaining reads as well, so it ends the whole plan. Other
      // errors concern one case, which becomes "needs" while the loop goes on.
      if (e instanceof ZephyrSignedOut) throw e;
      const why =
        e instanceof ZephyrHttpError && e.status === 404
          ? zephyrWord('caseGone', { key })
          : zephyrWord('caseUnread', { key, why: message(e) });
      cases.push({ ...base, action: 'needs', key, why });
      continue;
    }
    const now = revisionOf(raw);
    // The revision the caller planned on, if given. It is compared with the one just read.
    const seen = args.revisions?.[key];
    const folder = folderOf(raw);
    const update = updateOf(draft, key, seen ?? now);
    const where = { key, ...(folder === undefined ? {} : { folder }) };
    // Content is compared before revisions. If a move is repeated with its old arguments, Jira's
    // revision has moved because of the move itself, but the fields already match, so the case is
    // "unchanged" and not a conflict.
    if (applied(raw, update)) cases.push({ ...base, ...where, action: 'unchanged', update, files });
    else if (seen !== undefined && seen !== now)
      cases.push({
        ...base,
        ...where,
        action: 'conflict',
        why: zephyrWord('changedAfterPlan', { key }),
      });
    else
      cases.push({
        ...base,
        ...where,
        action: 'update',
        update,
        card: diffItem(raw, update, deps.language),
        files,
      });
  }
  let folderSeen = true;
  let complete = true;
  if (fresh.length > 0) {
    // One call covers the new cases together, and its answers come back in the order of the
    // drafts.
    const checked = await check(deps, conn, {
      project: args.project,
      folder: args.folder,
      cases: fresh.map((c) => c.draft as CaseDraft),
    });
    folderSeen = checked.folderSeen;
    complete = checked.scan.complete;
    fresh.forEach((planned, i) => {
      const answer = checked.drafts[i];
      if (!answer) return;
      // A binding settles the matter before any likeness is considered. An exact match counts as
      // already there, and a probable one blocks the case until the person decides.
      if ('bound' in answer) Object.assign(planned, { action: 'exists', key: answer.bound.key });
      else if (answer.verdict.kind === 'exact')
        Object.assign(planned, {
          action: 'exists',
          key: answer.verdict.key,
          ...(answer.verdict.folder ? { folder: answer.verdict.folder } : {}),
        });
      else if (answer.verdict.kind === 'probable') {
        // The same name in the target folder gets its own message, because it needs another name
        // or an edit of that case. Otherwise the candidates' keys are listed.
        const { candidates, sameNameInFolder } = answer.verdict;
        Object.assign(planned, {
          action: 'blocked',
          candidates,
          why: sameNameInFolder
            ? zephyrWord('sameNameInFolder', { key: sameNameInFolder.key })
            : zephyrWord('looksLike', { keys: candidates.map((c) => c.key).join(', ') }),
        });
      } else if (args.folder !== '') planned.folder = args.folder;
    });
  }
  return {
    file: reading.file,
    project: args.project,
    folder: args.folder,
    folderSeen,
    complete,
    problems: reading.problems ?? [],
    cases,
  };
}

/**
 * Takes several actions so that a total can join them, as syncText does for "unchanged" and
 * "exists".
 */
const count = (cases: readonly { action: string }[], ...actions: string[]) =>
  cases.filter((c) => actions.includes(c.action)).length;

/** The plan as the agent reads it. */
export function planText(baseUrl: string, plan: SyncPlan): string {
  const c = plan.cases;
  // Gathered from planned updates, which unchanged cases have too. Passed back to the move, these
  // revisions let it notice an edit made in Jira after the plan.
  const revisions: Record<string, string> = {};
  for (const p of c) if (p.update && p.key) revisions[p.key] = p.update.revision;
  // Warnings and optional fields appear just when they apply, so a missing duplicateSearch means
  // the search was complete.
  return JSON.stringify(
    {
      summary: `create ${count(c, 'create')}, update ${count(c, 'update')}, unchanged ${count(c, 'unchanged')}, already there ${count(c, 'exists')}, held for the user ${count(c, 'blocked')}, needs the user ${count(c, 'needs')}, conflict ${count(c, 'conflict')}`,
      folder: plan.folder || '(root)',
      ...(plan.folder !== '' && !plan.folderSeen
        ? {
            folderMissing:
              'the folder is not in the project: the batch creates nothing new unless the user asks for a new folder (createFolder: true)',
          }
        : {}),
      ...(plan.complete ? {} : { duplicateSearch: 'incomplete: the absence of duplicates is NOT confirmed' }),
      ...(plan.problems.length > 0 ? { problems: plan.problems } : {}),
      cases: c.map((p) => ({
        id: p.id,
        name: p.name,
        action: p.action,
        ...(p.key ? { key: p.key, url: caseUrl(baseUrl, p.key) } : {}),
        ...(p.folder ? { folder: p.folder } : {}),
        ...(p.why ? { why: p.why } : {}),
        ...(p.candidates
          ? {
              candidates: p.candidates.map((c) => ({
                key: c.key,
                name: c.name,
                url: caseUrl(baseUrl, c.key),
                differs: differsWords(c),
              })),
            }
          : {}),
        ...(p.card?.lines ? { changes: p.card.lines } : {}),
        ...(p.files.length > 0 ? { files: p.files.map((f) => f.name) } : {}),
      })),
      revisions,
    },
    null,
    1,
  );
}

/**
 * Actions without an entry, "create" and "update", are drawn without a tone.
 */
const TONE: Partial<Record<SyncAction, 'error' | 'warn' | 'muted'>> = {
  needs: 'error',
  conflict: 'error',
  blocked: 'warn',
  unchanged: 'muted',
  exists: 'muted',
};

/** The plan as the person's confirmation card. */
export function planCard(
  connection: { name: string },
  args: SyncArgs,
  plan: SyncPlan,
  language: CardLanguage = 'ru',
): ZephyrCard {
  const words = ZEPHYR_CARD_WORDS[language];
  // The root has no name to look for, so it does not count as missing.
  const missing = plan.folder !== '' && !plan.folderSeen;
  // Three outcomes: the plain folder, a missing one, and a missing one that the person has asked
  // to create.
  const folderLine = missing
    ? args.createFolder
      ? words.folderMissingCreated(plan.folder)
      : `${words.folder(plan.folder)}${words.folderMissingAtAll}`
    : words.folder(plan.folder);
  const items = plan.cases.map((p): CardItem => {
    // The order is fixed: the reason first, then similar cases, changes and file names.
    const lines = [
      ...(p.why ? [zephyrText(p.why, language === 'ru')] : []),
      ...(p.candidates ?? []).map((c) => words.likeLine(c.key, c.name, c.folder, differsWords(c, language))),
      ...(p.card?.lines ?? []),
      ...(p.files.length > 0 ? [words.files(p.files.map((f) => f.name).join(', '))] : []),
    ];
    const tone = TONE[p.action];
    // Adds the place to "exists" when it is known, so a match found in /Old reads «уже есть в
    // /Old».
    const text = `${words.action[p.action]}${p.action === 'exists' && p.folder ? ` ${words.inFolder(p.folder)}` : ''}`;
    return {
      title: `${p.id} ${p.name}${p.key ? ` · ${p.key}` : ''}`,
      mark: tone ? { tone, text } : { text },
      ...(lines.length > 0 ? { lines } : {}),
      ...(p.action === 'update' ? { open: true as const } : {}),
    };
  });
  // The note about the missing folder is dropped when the person asked for the folder, since the
  // head already says it will be created.
  const notes = [
    ...(missing && !args.createFolder ? [words.folderMissingSyncNote(plan.folder)] : []),
    ...(plan.complete ? [] : [words.scanIncomplete]),
    ...plan.problems.map((problem) => zephyrText(problem, language === 'ru')),
  ];
  return {
    head: [
      words.connectionProject(connection.name, plan.project),
      folderLine,
      words.file(plan.file),
      args.reason,
    ],
    items,
    ...(notes.length > 0 ? { notes } : {}),
  };
}

/** The move on the person's allowance: plans afresh and carries the plan out. */
export async function runSync(
  deps: SyncDeps,
  conn: SyncConnection,
  args: SyncArgs,
  projectDirs: readonly string[],
  sent: unknown,
): Promise<SyncResult> {
  // The earlier plan is not reused: the file and Jira may have changed since. args.revisions is
  // what ties the move to the state the caller saw.
  const plan = await planSync(deps, conn, args, projectDirs);
  const result: SyncResult = { baseUrl: conn.baseUrl, project: args.project, folder: args.folder, cases: [] };
  // Keyed by the planned object itself and not by ID or name, so two cases with equal text would
  // still have separate results.
  const byCase = new Map<PlannedCase, SyncedCase>();
  // Results are filled in before anything is sent, with the planned action and reason. A case the
  // batches do not reach therefore still appears in the report, in file order.
  for (const p of plan.cases) {
    const synced: SyncedCase = {
      id: p.id,
      name: p.name,
      action: p.action,
      ...(p.key ? { key: p.key } : {}),
      ...(p.folder ? { folder: p.folder } : {}),
      ...(p.why ? { error: p.why } : {}),
    };
    byCase.set(p, synced);
    result.cases.push(synced);
  }
  const at = (p: PlannedCase) => byCase.get(p) as SyncedCase;

  // Creation comes first because new cases have no key until then, and the files below need one.
  const creates = plan.cases.filter((p) => p.action === 'create');
  if (creates.length > 0) {
    const created = await createBatch(deps, conn, {
      connection: args.connection,
      project: args.project,
      folder: args.folder,
      issues: [],
      cases: creates.map((p) => p.draft as CaseDraft),
      reason: args.reason,
      ...(args.createFolder ? { createFolder: true as const } : {}),
    });
    if (created.folderCreated) result.folderCreated = true;
    if (created.stopped !== undefined) result.stopped = created.stopped;
    // Outcomes are matched by position, so creates must keep the order in which the drafts were
    // passed.
    creates.forEach((p, i) => {
      const outcome = created.cases[i];
      const s = at(p);
      if (!outcome) return;
      // saved is set in this branch and not for "exists" or "bound": those cases were not written
      // here, so there is nothing to read back.
      if (outcome.state === 'created')
        Object.assign(
          s,
          { action: 'created', key: outcome.key, saved: true },
          args.folder ? { folder: args.folder } : {},
        );
      else if (outcome.state === 'exists' || outcome.state === 'bound')
        Object.assign(s, { action: 'exists', key: outcome.key });
      else if (outcome.state === 'similar')
        Object.assign(s, {
          action: 'blocked',
          error: `похож на ${outcome.candidates.map((c) => c.key).join(', ')}`,
        });
      else if (outcome.state === 'failed') Object.assign(s, { action: 'failed', error: outcome.why });
      // A case the stopped batch never reached keeps its planned action, with the stop as its reason.
      else if ('why' in outcome) s.error = outcome.why;
    });
  }

  const updates = plan.cases.filter((p) => p.action === 'update');
  // A stop during creation skips the updates, and these cases keep their planned action "update".
  if (updates.length > 0 && result.stopped === undefined) {
    const changed = await updateBatch(deps, conn, {
      connection: args.connection,
      reason: args.reason,
      cases: updates.map((p) => p.update as CaseUpdate),
    });
    if (changed.stopped !== undefined) result.stopped = changed.stopped;
    // Updates are matched by case key, not by position as the new cases are.
    const outcomes = new Map(changed.cases.map((c) => [c.key, c]));
    for (const p of updates) {
      const outcome = outcomes.get(p.key as string);
      const s = at(p);
      if (!outcome) continue;
      // The batch can judge a case differently from the plan made a moment before: "already"
      // becomes "unchanged" and "stale" becomes a conflict, both without saved.
      if (outcome.state === 'updated') Object.assign(s, { action: 'updated', saved: true });
      else if (outcome.state === 'already') s.action = 'unchanged';
      else if (outcome.state === 'stale') Object.assign(s, { action: 'conflict', error: outcome.why });
      else if (outcome.state === 'not-run') s.error = outcome.why;
      else Object.assign(s, { action: 'failed', error: outcome.why ?? outcome.state });
    }
  }

  const files: AttachFile[] = [];
  // Runs parallel to files: the owner at an index is the case that receives the file at that
  // index. Push to both or to neither.
  const owners: SyncedCase[] = [];
  for (const p of plan.cases) {
    const s = at(p);
    // Files go to cases that have a key and a settled outcome. A case still marked "create" or
    // "update" was not reached, so its files are not sent.
    if (s.key === undefined || !['created', 'updated', 'unchanged', 'exists'].includes(s.action)) continue;
    for (const f of p.files) {
      // The counters start with the first file, before it is checked, so a case whose files all
      // fail still reports them.
      s.files ??= { sent: 0, already: 0, failed: [], byNameSize: 0 };
      // The file is checked again just before sending, because the plan's check came before the
      // other batches ran. A refusal is noted on the case and the remaining files go on.
      const checked = checkFile(f.path, projectDirs, { floor: deps.floor });
      if ('why' in checked) {
        s.files.failed.push(`${f.name}: ${checked.why.slice(checked.why.indexOf(': ') + 2)}`);
        continue;
      }
      files.push({ ...checked, key: s.key });
      owners.push(s);
    }
  }
  // Skipped after a stop in either earlier batch, or when no file passed the check.
  if (files.length > 0 && result.stopped === undefined) {
    const attached = await attachBatch(deps, conn, { reason: args.reason, files }, { sync: sent });
    if (attached.stopped !== undefined) result.stopped = attached.stopped;
    attached.files.forEach((f, i) => {
      // The casts hold because the loop above created the counters before it added the case to
      // owners.
      const counts = (owners[i] as SyncedCase).files as NonNullable<SyncedCase['files']>;
      if (f.state === 'attached') counts.sent++;
      else if (f.state === 'already') {
        counts.already++;
        if (f.by === 'name-size') counts.byNameSize++;
      } else counts.failed.push(`${f.name}: ${f.why ?? f.state}`);
    });
  }

  // The read-back runs even after a stop, since cases written before it still need to be
  // confirmed.
  const client = deps.service.client(conn);
  for (const p of plan.cases) {
    const s = at(p);
    if (!s.saved || s.key === undefined) continue;
    // A created case has no planned update, so one is built from its draft and new key. Both kinds
    // then go through the same comparison as in the plan.
    const sentUpdate =
      s.action === 'created' ? updateOf(p.draft as CaseDraft, s.key, '') : (p.update as CaseUpdate);
    // A failed read marks the case as not verified and is not thrown, so the report of writes
    // already made still reaches the caller.
    try {
      s.verified = applied(await client.rawCase(s.key), sentUpdate);
    } catch {
      s.verified = false;
    }
  }
  return result;
}

/** The move's report for the agent, one line a case. */
export function syncText(result: SyncResult): string {
  const c = result.cases;
  // These cases are also in the created or updated total. One with a failed file and a failed
  // read-back counts once, and a case not written in this move does not count, even if a file
  // failed.
  const partly = c.filter(
    (s) => s.saved && ((s.files?.failed.length ?? 0) > 0 || s.verified === false),
  ).length;
  const root = (folder: string | undefined) => folder || '(root)';
  // "held for the user" joins blocked, needs and conflict. A case left at "create" or "update" by
  // a stop is in none of the totals, and its own line tells of it.
  const lines = [
    `Project ${result.project}, folder ${root(result.folder)}. Created ${count(c, 'created')}, updated ${count(c, 'updated')}, unchanged ${count(c, 'unchanged', 'exists')}, held for the user ${count(c, 'blocked', 'needs', 'conflict')}, partly done ${partly}, failed ${count(c, 'failed')}.`,
  ];
  if (result.folderCreated) lines.push(`Folder ${result.folder} was created, as the user asked.`);
  for (const s of c) {
    const link = s.key ? caseUrl(result.baseUrl, s.key) : '';
    const f = s.files;
    const files = f
      ? ` files: sent ${f.sent}, already there ${f.already}${f.failed.length > 0 ? `, FAILED ${f.failed.join('; ')}` : ''}${f.byNameSize > 0 ? `, ${f.byNameSize} compared by name and size only` : ''}.`
      : '';
    // No text when nothing was read back, so silence does not claim that the case was verified.
    const check =
      s.verified === undefined
        ? ''
        : s.verified
          ? ' Read back: as sent.'
          : ' Read back: DIFFERS from what was sent — show the user.';
    if (s.action === 'created')
      lines.push(`created ${s.key} «${s.name}» ${link} — ${s.id}, in ${root(s.folder)}.${files}${check}`);
    else if (s.action === 'updated')
      lines.push(`changed ${s.key} ${link} — ${s.id} «${s.name}».${files}${check}`);
    else if (s.action === 'unchanged')
      lines.push(`${s.key} already says this — ${s.id} «${s.name}» unchanged ${link}.${files}`);
    else if (s.action === 'exists')
      lines.push(
        `already there ${s.key} «${s.name}» ${link} — ${s.id}${s.folder ? `, in ${s.folder}` : ''}, not created again.${files}`,
      );
    else {
      // Planned actions are put in the card's Russian words, so an unreached update reads
      // «изменится». "failed" has no such word and is printed as it is.
      const word = s.action in ACTION_RU ? ACTION_RU[s.action as SyncAction] : s.action;
      lines.push(`FAILED «${s.name}»: ${s.id} ${word}${s.error ? `. ${s.error}` : ''}`);
    }
  }
  // Comes last, after the cases, and explains those that kept their planned action.
  if (result.stopped) lines.push(`Stopped: ${result.stopped}`);
  return lines.join('\n');
}

const connectionDef = { type: 'string', description: 'Connection name or id, from zephyr_connections' };
const projectDef = { type: 'string', description: 'Jira project key, e.g. DEMO' };
const folderDef = {
  type: 'string',
  description: "Zephyr folder path, e.g. /Регресс/Корзина; empty or omitted — the project's root",
};

/** The JSON Schema of the move's arguments: for the plan, or for the move itself. */
export function syncSchema(write: boolean): Record<string, unknown> {
  // Plan and move share one schema apart from reason, which exists and is required just for the
  // move. This mirrors needsReason in parseSyncArgs, so the two should change together.
  return {
    type: 'object',
    properties: {
      connection: connectionDef,
      project: projectDef,
      folder: folderDef,
      path: { type: 'string', description: 'Full path of the Markdown file in a project open in the Ixa' },
      cases: {
        type: 'array',
        items: { type: 'string' },
        description: 'Which cases, as zephyr_read_md takes them; omitted — every case',
      },
      ...(write ? { reason: { type: 'string', description: 'One sentence for the user on the card' } } : {}),
      createFolder: { type: 'boolean', description: 'Only when the user asked for a NEW folder' },
      notDuplicateOf: {
        type: 'object',
        additionalProperties: { type: 'array', items: { type: 'string' } },
        description: `The user's word per local ID: ${JSON.stringify({ 'TC-1': ['QA-T5'] })} — these candidates are different cases`,
      },
      revisions: {
        type: 'object',
        additionalProperties: { type: 'string' },
        description: '`revisions` of zephyr_plan_md: a case edited in Jira since is not overwritten',
      },
    },
    required: ['connection', 'project', 'path', ...(write ? ['reason'] : [])],
    additionalProperties: false,
  };
}
