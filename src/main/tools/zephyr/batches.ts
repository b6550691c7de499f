// Writing a batch of new cases: one case at a time in the connection's queue, every write noted in
// the journal before and after, so that the same batch pressed again (or re-sent after a failure)
// finds what it already wrote and writes nothing twice. A case whose answer was lost is looked for
// in its folder before it counts as failed, and a case of the same name there is not made again.
import { createHash } from 'node:crypto';
import { canonicalJson } from '@corvane/policy/light';
import type { CreateBatch } from '#shared/zephyr/batches';
import type { CaseDraft, CustomValue } from '#shared/zephyr/records';
import { type AttachFile, type AttachOutcome, runAttach } from './attachments';
import { runUpdates, type UpdateBatch, type UpdateCaseOutcome } from './changes';
import { type CaseRow, SCAN_MAX, type ZephyrDcClient, ZephyrHttpError, ZephyrSignedOut } from './client';
import {
  classify,
  type DupCandidate,
  type DupCase,
  type DupScan,
  type DupVerdict,
  dupCaseOfDraft,
  scanProject,
} from './duplicates';
import type { ZephyrService } from './service';

export type { CreateBatch } from '#shared/zephyr/batches';

export type CaseOutcome =
  | { index: number; name: string; state: 'created'; key: string }
  | { index: number; name: string; state: 'exists'; key: string; folder?: string }
  | { index: number; name: string; state: 'bound'; key: string; id: string }
  | { index: number; name: string; state: 'similar'; candidates: DupCandidate[]; sameNameInFolder?: true }
  | { index: number; name: string; state: 'failed' | 'not-run'; why: string };

export interface CreateResult {
  batch: string;
  baseUrl: string;
  project: string;
  folder: string;
  cases: CaseOutcome[];
  scan?: DupScan;
  folderCreated?: true;
  stopped?: string;
}

export interface BatchDeps {
  service: ZephyrService;
  /** The emergency switch holds the agents. */
  halted?: () => boolean;
}

export const HALTED = 'Агент остановлен аварийным рубильником';
export const RATE_STOP = 'Jira просит подождать (429). Остальные кейсы не отправлены';
export const LOST_STOP = 'Связь с Jira прервалась. Остальные кейсы не отправлены';

/** A batch's identity: the same cases re-sent with other words in their reason are the same batch. */
export function batchId(batch: object): string {
  const { reason: _reason, ...rest } = batch as Record<string, unknown>;
  return createHash('sha256').update(canonicalJson(rest)).digest('hex').slice(0, 16);
}

/** A name as the folder comparison sees it. */
export function normName(name: string): string {
  return name.trim().toLowerCase().replaceAll('ё', 'е').replace(/\s+/g, ' ');
}

export function missingFolder(project: string, folder: string, complete: boolean): string {
  return `Папки ${folder} в проекте ${project} не видно${complete ? '' : ' (поиск кейсов был неполным)'}: в ней нет ни одного кейса или её нет. Новую папку агент создаёт только по просьбе пользователя: спросите его и с его согласия пришлите createFolder: true. Ничего не создано`;
}

/** Whether the project's cases show the folder: one of them is in it or below it. */
export function folderSeen(pool: readonly DupCase[], folder: string): boolean {
  if (folder === '') return true;
  return pool.some(
    (c) => c.folder !== undefined && (c.folder === folder || c.folder.startsWith(`${folder}/`)),
  );
}

/** The cases of the folder itself, by their compared name (the root: cases without a folder). */
async function namesIn(
  client: ZephyrDcClient,
  project: string,
  folder: string,
): Promise<Map<string, CaseRow>> {
  const rows =
    folder === ''
      ? (await client.cases(project, undefined, SCAN_MAX)).filter((r) => r.folder === undefined)
      : await client.cases(project, folder);
  return new Map(rows.map((r) => [normName(r.name), r]));
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A custom field's value Zephyr takes back as it gave it: a text, a number, yes or no, a list of texts. */
function passedOn(value: unknown): value is CustomValue {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number' || typeof value === 'boolean') return true;
  return Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string');
}

/**
 * The batch with its template case's fields filling what the drafts leave out, and the template's
 * folder when the batch names none; the batch itself without a template. Throws when the template
 * cannot be read.
 */
export async function withTemplate(client: ZephyrDcClient, batch: CreateBatch): Promise<CreateBatch> {
  if (!batch.template) return batch;
  const template = await client.testCase(batch.template);
  const custom = Object.fromEntries(
    Object.entries(template.customFields ?? {}).filter((entry): entry is [string, CustomValue] =>
      passedOn(entry[1]),
    ),
  );
  const cases = batch.cases.map((draft): CaseDraft => {
    const filled: CaseDraft = { ...draft };
    for (const field of ['status', 'priority', 'component'] as const) {
      const value = template[field];
      if (!filled[field] && value) filled[field] = value;
    }
    if (!filled.labels && template.labels && template.labels.length > 0) filled.labels = [...template.labels];
    if (Object.keys(custom).length > 0) filled.customFields = { ...custom, ...(draft.customFields ?? {}) };
    return filled;
  });
  return { ...batch, folder: batch.folder || template.folder || '', cases };
}

export function createBatch(
  deps: BatchDeps,
  conn: { id: string; baseUrl: string },
  batch: CreateBatch,
): Promise<CreateResult> {
  return deps.service.queue(conn, () => runBatch(deps, conn, batch));
}

async function runBatch(
  deps: BatchDeps,
  conn: { id: string; baseUrl: string },
  asked: CreateBatch,
): Promise<CreateResult> {
  const { service } = deps;
  // The identity is the batch as the agent sent it, before the template fills anything.
  const id = batchId(asked);
  const client = service.client(conn);
  let batch: CreateBatch;
  try {
    batch = await withTemplate(client, asked);
  } catch (e) {
    const why = `образец ${asked.template}: ${message(e)}`;
    return {
      batch: id,
      baseUrl: conn.baseUrl,
      project: asked.project,
      folder: asked.folder,
      cases: asked.cases.map((c, index) => ({ index, name: c.name, state: 'not-run', why })),
      stopped: why,
    };
  }
  const { project, folder } = batch;
  const result: CreateResult = { batch: id, baseUrl: conn.baseUrl, project, folder, cases: [] };
  const done = service.journalOf(id);
  const line = (index: number, name: string, state: string, extra: Record<string, string>) =>
    service.note({ connection: conn.id, project, folder, batch: id, index, name, state, ...extra });
  const stopAll = (from: number, why: string) => {
    for (let i = from; i < batch.cases.length; i++)
      result.cases.push({ index: i, name: (batch.cases[i] as CaseDraft).name, state: 'not-run', why });
    result.stopped = why;
    return result;
  };

  let names = new Map<string, CaseRow>();
  let pool: DupCase[] = [];
  if (batch.cases.some((_, i) => !done.has(i))) {
    try {
      const scanned = await scanProject(client, project, batch.cases);
      pool = scanned.pool;
      result.scan = scanned.scan;
      const seen = folderSeen(pool, folder) || done.size > 0;
      if (!seen) {
        if (!batch.createFolder) return stopAll(0, missingFolder(project, folder, scanned.scan.complete));
        await client.ensureFolder(project, folder);
        result.folderCreated = true;
      }
      names = await namesIn(client, project, folder);
    } catch (e) {
      return stopAll(0, message(e));
    }
  }

  // A Markdown case that reached Zephyr is bound to its key, so the next move of its file finds it.
  const bind = (draft: CaseDraft, key: string) => {
    if (!draft.source) return;
    const bindingKey = service.bindingKey(conn, project, draft.source);
    service.bindings.set(bindingKey, key, bindingKey.rel);
  };

  for (let index = 0; index < batch.cases.length; index++) {
    const draft = batch.cases[index] as CaseDraft;
    if (deps.halted?.()) return stopAll(index, HALTED);
    const earlier = done.get(index);
    if (earlier !== undefined) {
      bind(draft, earlier);
      result.cases.push({ index, name: draft.name, state: 'exists', key: earlier });
      continue;
    }
    if (draft.source) {
      try {
        const bound = await service.boundCase(client, service.bindingKey(conn, project, draft.source));
        if (bound !== undefined) {
          result.cases.push({ index, name: draft.name, state: 'bound', key: bound, id: draft.source.id });
          continue;
        }
      } catch (e) {
        if (e instanceof ZephyrSignedOut) return stopAll(index, e.message);
        result.cases.push({ index, name: draft.name, state: 'failed', why: message(e) });
        continue;
      }
    }
    const verdict = classify(draft, pool, folder);
    if (verdict.kind === 'exact') {
      if (draft.source) {
        const bindingKey = service.bindingKey(conn, project, draft.source);
        if (service.bindings.idsOf(bindingKey, verdict.key).length === 0) bind(draft, verdict.key);
      }
      const elsewhere = (verdict.folder ?? '') !== folder ? { folder: verdict.folder ?? '' } : {};
      result.cases.push({ index, name: draft.name, state: 'exists', key: verdict.key, ...elsewhere });
      continue;
    }
    if (verdict.kind === 'probable') {
      result.cases.push({
        index,
        name: draft.name,
        state: 'similar',
        candidates: verdict.candidates,
        ...(verdict.sameNameInFolder ? { sameNameInFolder: true as const } : {}),
      });
      continue;
    }
    const same = names.get(normName(draft.name));
    if (same) {
      result.cases.push({ index, name: draft.name, state: 'exists', key: same.key });
      continue;
    }
    line(index, draft.name, 'sending', {});
    try {
      const key = await client.createCase(project, folder, draft, batch.issues);
      line(index, draft.name, 'created', { key });
      bind(draft, key);
      names.set(normName(draft.name), { key, name: draft.name });
      pool.push(dupCaseOfDraft(key, folder, draft));
      result.cases.push({ index, name: draft.name, state: 'created', key });
    } catch (e) {
      if (e instanceof ZephyrSignedOut) return stopAll(index, e.message);
      if (e instanceof ZephyrHttpError) {
        line(index, draft.name, 'failed', { why: e.message });
        result.cases.push({ index, name: draft.name, state: 'failed', why: e.message });
        if (e.status === 429) return stopAll(index + 1, RATE_STOP);
        continue;
      }
      // The answer was lost, the case may have landed: look for it before calling it failed.
      const landed = await namesIn(client, project, folder).then(
        (found) => found.get(normName(draft.name)),
        () => undefined,
      );
      if (landed) {
        line(index, draft.name, 'found', { key: landed.key });
        bind(draft, landed.key);
        names.set(normName(draft.name), landed);
        pool.push(dupCaseOfDraft(landed.key, folder, draft));
        result.cases.push({ index, name: draft.name, state: 'created', key: landed.key });
        continue;
      }
      line(index, draft.name, 'failed', { why: message(e) });
      result.cases.push({
        index,
        name: draft.name,
        state: 'failed',
        why: `Ответ Jira потерялся (${message(e)}). В папке кейса нет`,
      });
      return stopAll(index + 1, LOST_STOP);
    }
  }
  return result;
}

export interface UpdateResult {
  batch: string;
  baseUrl: string;
  cases: UpdateCaseOutcome[];
  stopped?: string;
}

const projectOfKey = (key: string) => key.slice(0, key.indexOf('-'));

/**
 * A batch of changes in the connection's queue. A change from a Markdown case may not silently
 * move a local ID to another case, nor give a case a second local ID: the person confirms that
 * with `rebind`. A change that went through (or was already so) binds its local ID to the case.
 */
export function updateBatch(
  deps: BatchDeps,
  conn: { id: string; baseUrl: string },
  batch: UpdateBatch,
): Promise<UpdateResult> {
  const { service } = deps;
  return service.queue(conn, async () => {
    const id = `u-${batchId(batch)}`;
    const done = new Set<string>();
    for (const line of service.doneOf(id, 'updated').values())
      if (typeof line.key === 'string') done.add(line.key);
    const refused = new Map<number, string>();
    batch.cases.forEach((update, i) => {
      const { source } = update;
      if (!source || source.rebind) return;
      const key = service.bindingKey(conn, projectOfKey(update.key), source);
      const bound = service.bindings.get(key);
      const others = service.bindings
        .idsOf(key, update.key)
        .filter((o) => o.toLowerCase() !== source.id.toLowerCase());
      if (others.length > 0)
        refused.set(
          i,
          `${update.key} уже привязан к ${others.join(', ')}. Смену локального ID подтверждает пользователь: с его согласия пришлите source.rebind: true`,
        );
      else if (bound && bound.key !== update.key)
        refused.set(
          i,
          `${source.id} уже привязан к ${bound.key}. Что ${source.id} теперь ${update.key}, решает пользователь: с его согласия пришлите source.rebind: true`,
        );
    });
    const runnable = batch.cases.filter((_, i) => !refused.has(i));
    const indexOf = (key: string) => batch.cases.findIndex((u) => u.key === key);
    const run = await runUpdates(service.client(conn), runnable, {
      done,
      ...(deps.halted ? { halted: deps.halted } : {}),
      note: (key, state, why) =>
        service.note({
          op: 'update',
          connection: conn.id,
          batch: id,
          index: indexOf(key),
          key,
          state,
          ...(why === undefined ? {} : { why }),
        }),
    });
    const outcomes = new Map(run.cases.map((c) => [c.key, c]));
    const cases = batch.cases.map((update, i): UpdateCaseOutcome => {
      const why = refused.get(i);
      if (why !== undefined) return { key: update.key, state: 'refused', why };
      const outcome = outcomes.get(update.key) as UpdateCaseOutcome;
      if (update.source && (outcome.state === 'updated' || outcome.state === 'already')) {
        const key = service.bindingKey(conn, projectOfKey(update.key), update.source);
        for (const other of service.bindings.idsOf(key, update.key))
          if (other.toLowerCase() !== update.source.id.toLowerCase())
            service.bindings.drop({ ...key, id: other });
        service.bindings.set(key, update.key, key.rel);
      }
      return outcome;
    });
    return {
      batch: id,
      baseUrl: conn.baseUrl,
      cases,
      ...(run.stopped === undefined ? {} : { stopped: run.stopped }),
    };
  });
}

export interface AttachResult extends AttachOutcome {
  batch: string;
  baseUrl: string;
}

/**
 * A batch of files in the connection's queue. Its identity is the arguments exactly as sent, so
 * the same call pressed again finds in the journal what it attached and sends none of it again.
 */
export function attachBatch(
  deps: BatchDeps & { read?: (path: string) => Uint8Array },
  conn: { id: string; baseUrl: string },
  batch: { reason: string; files: AttachFile[] },
  args: unknown,
): Promise<AttachResult> {
  const { service } = deps;
  return service.queue(conn, async () => {
    const id = `a-${createHash('sha256').update(canonicalJson({ args })).digest('hex').slice(0, 16)}`;
    const done = new Map<number, { sha?: string; as?: string }>();
    for (const [index, line] of service.doneOf(id, 'attached'))
      done.set(index, {
        ...(typeof line.sha === 'string' ? { sha: line.sha } : {}),
        ...(typeof line.as === 'string' ? { as: line.as } : {}),
      });
    const run = await runAttach(service.client(conn), batch.files, {
      done,
      ...(deps.halted ? { halted: deps.halted } : {}),
      ...(deps.read ? { read: deps.read } : {}),
      note: (index, file, state, why, sent) =>
        service.note({
          op: 'attach',
          connection: conn.id,
          batch: id,
          index,
          key: file.key,
          ...(file.step === undefined ? {} : { step: file.step }),
          name: file.name,
          state,
          ...(why === undefined ? {} : { why }),
          ...(sent === undefined ? {} : { sha: sent.sha, as: sent.as }),
        }),
    });
    return { batch: id, baseUrl: conn.baseUrl, ...run };
  });
}

export interface CheckResult {
  folder: string;
  drafts: ({ index: number; name: string } & (
    | { bound: { key: string; id: string } }
    | { verdict: DupVerdict }
  ))[];
  scan: DupScan;
  folderSeen: boolean;
}

/** The dry run of a create batch: per draft its binding or the duplicate search's verdict. */
export async function check(
  deps: BatchDeps,
  conn: { id: string; baseUrl: string },
  asked: Pick<CreateBatch, 'project' | 'folder' | 'cases' | 'template'>,
): Promise<CheckResult> {
  const { service } = deps;
  const client = service.client(conn);
  const batch = asked.template
    ? await withTemplate(client, { connection: '', issues: [], reason: '', ...asked })
    : asked;
  const { pool, scan } = await scanProject(client, batch.project, batch.cases);
  const drafts: CheckResult['drafts'] = [];
  for (const [index, draft] of batch.cases.entries()) {
    const bound = draft.source
      ? await service.boundCase(client, service.bindingKey(conn, batch.project, draft.source))
      : undefined;
    drafts.push(
      bound !== undefined && draft.source
        ? { index, name: draft.name, bound: { key: bound, id: draft.source.id } }
        : { index, name: draft.name, verdict: classify(draft, pool, batch.folder) },
    );
  }
  return { folder: batch.folder, drafts, scan, folderSeen: folderSeen(pool, batch.folder) };
}
