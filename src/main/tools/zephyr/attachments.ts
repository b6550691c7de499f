// Files for cases and their steps: each compared with what its target already holds (by content,
// else by name and size when the content cannot be downloaded), sent one after another, and a
// changed file goes beside the old one under a versioned name: nothing in Jira is replaced.

import { createHash } from 'node:crypto';
import { readCheckedSync } from '@corvane/node-host/host';
import { type CardLanguage, ZEPHYR_CARD_WORDS } from '#shared/zephyr/cardWords';
import { mimeOf } from '../../governance/toolBridge';
import {
  type AttachmentInfo,
  type Raw,
  stepsOf,
  type ZephyrDcClient,
  ZephyrHttpError,
  ZephyrSignedOut,
} from './client';
import { zephyrWord } from './words';

/**
 * `size` is the size shown on the card; `runAttach` refuses the file if the bytes it reads have
 * another length. `key` is the case the file goes to.
 */
export interface AttachFile {
  abs: string;
  name: string;
  size: number;
  key: string;
  /** From 1; absent for the case itself. */
  step?: number;
}

/**
 * `sha` is set on entries this run uploaded itself. They have no `url`, so without it their
 * content could not be compared with later files.
 */
export interface AttachEntry extends AttachmentInfo {
  sha?: string;
}

/**
 * With `send: false`, `as` is the name the target already holds the file under. With `send: true`,
 * `name` is the name to upload, and `of` is present when the file's own name was taken.
 */
export type AttachPlan =
  { send: false; as: string; by: 'content' | 'name-size' } | { send: true; name: string; of?: string };

/**
 * `as` is filled only when the name in Jira differs from `name`; `attachText` relies on this to
 * recognise a new version.
 */
export interface AttachFileOutcome {
  name: string;
  target: string;
  state: 'attached' | 'already' | 'failed' | 'not-run';
  as?: string;
  by?: 'journal' | 'content' | 'name-size';
  why?: string;
}

/**
 * Holds one outcome for each file, in batch order, even after an early stop; `stopped` then says
 * why.
 */
export interface AttachOutcome {
  files: AttachFileOutcome[];
  stopped?: string;
}

export const ATTACH_RATE_STOP = 'Jira просит подождать (429). Остальные файлы не отправлены';
export const ATTACH_LOST_STOP = 'Связь с Jira прервалась. Остальные файлы не отправлены';

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Where a file goes, as the person reads it. */
export const attachTarget = (file: { key: string; step?: number }, language: CardLanguage = 'ru') =>
  file.step === undefined ? file.key : ZEPHYR_CARD_WORDS[language].step(file.key, file.step);

/** The next versioned name of `name` among the names taken: mock.py → mock.v2.py. */
export function versionName(name: string, taken: readonly string[]): string {
  const dot = name.lastIndexOf('.');
  // A dot at position 0 does not start an extension, so .env becomes .env.v2 and not .v2.env.
  const ext = dot > 0 ? name.slice(dot) : '';
  // Drops a version the name already carries: mock.v2.py gives the stem mock, so the result is
  // mock.v3.py and not mock.v2.v2.py.
  const stem = (dot > 0 ? name.slice(0, dot) : name).replace(/\.v\d+$/, '');
  // The plain name counts as version 1, so the first numbered one is v2.
  let n = 1;
  for (const t of taken) {
    if (!t.startsWith(`${stem}.v`) || !t.endsWith(ext)) continue;
    // For mock.v2.py with stem mock and extension .py this is slice(6, 7), which gives '2'.
    // Anything but digits there, as in mock.v2b.py, is not a version and is ignored.
    const digits = t.slice(stem.length + 2, t.length - ext.length);
    if (/^\d+$/.test(digits)) n = Math.max(n, Number(digits));
  }
  let next = `${stem}.v${n + 1}${ext}`;
  while (taken.includes(next)) next = `${stem}.v${++n + 1}${ext}`;
  return next;
}

/** The attachment lists of a batch's targets and the hashes of their contents, each read once. */
export class AttachLook {
  /**
   * Later files of a batch see earlier uploads because `add` pushes into these same arrays.
   */
  private readonly lists = new Map<string, AttachEntry[]>();
  /**
   * A stored undefined means the download was tried and gave no usable content, which is why
   * `hashOf` asks `has` and doesn't try again.
   */
  private readonly hashes = new Map<string, string | undefined>();

  constructor(private readonly client: ZephyrDcClient) {}

  private static id(key: string, step?: number) {
    return `${key}\n${step ?? ''}`;
  }

  /**
   * A failed request throws before the list is stored, so the next file for this target asks
   * again.
   */
  async list(key: string, step?: number): Promise<AttachEntry[]> {
    const id = AttachLook.id(key, step);
    let list = this.lists.get(id);
    if (!list) {
      // Steps count from 1 here and from 0 in the client.
      list = await this.client.attachments(key, step === undefined ? undefined : step - 1);
      this.lists.set(id, list);
    }
    return list;
  }

  /**
   * Does nothing when the list isn't loaded; the next `list` call will fetch it from Jira anyway.
   */
  add(key: string, step: number | undefined, entry: AttachEntry): void {
    this.lists.get(AttachLook.id(key, step))?.push(entry);
  }

  forget(key: string, step?: number): void {
    this.lists.delete(AttachLook.id(key, step));
  }

  /**
   * Returns undefined when the content can't be known; callers must treat that as unread, not as
   * different.
   */
  async hashOf(entry: AttachEntry): Promise<string | undefined> {
    if (entry.sha !== undefined) return entry.sha;
    if (entry.url === undefined) return undefined;
    if (!this.hashes.has(entry.url)) {
      const got = await this.client.download(entry.url);
      // A body whose length differs from the listed size is not taken for the attachment's
      // content.
      const ok = 'bytes' in got && (entry.size === undefined || got.bytes.length === entry.size);
      this.hashes.set(entry.url, ok ? sha256((got as { bytes: Uint8Array }).bytes) : undefined);
    }
    return this.hashes.get(entry.url);
  }

  async plan(file: AttachFile, bytes: Uint8Array): Promise<AttachPlan> {
    const list = await this.list(file.key, file.step);
    const sha = sha256(bytes);
    let sameNameUnread: AttachEntry | undefined;
    for (const entry of list) {
      // Files of different length can't be equal, so this saves the download. An entry without a
      // listed size still has to be read.
      if (entry.size !== undefined && entry.size !== bytes.length) continue;
      const hash = await this.hashOf(entry);
      if (hash === sha) return { send: false, as: entry.name, by: 'content' };
      // Kept aside rather than returned, since a later entry may still match by content, which is
      // the stronger answer.
      if (hash === undefined && entry.name === file.name) sameNameUnread ??= entry;
    }
    if (sameNameUnread) return { send: false, as: sameNameUnread.name, by: 'name-size' };
    // Here the content is known to be new while the name is taken, so the old file keeps its name.
    if (list.some((e) => e.name === file.name))
      return {
        send: true,
        name: versionName(
          file.name,
          list.map((e) => e.name),
        ),
        of: file.name,
      };
    return { send: true, name: file.name };
  }
}

/** Why the file's step is not there. */
export function targetProblem(raw: Raw, file: { key: string; step?: number }): string | undefined {
  if (file.step === undefined) return undefined;
  // Steps are counted in the case as Jira holds it now: step 3 of a case with one step is a
  // problem, step 1 is not.
  const n = stepsOf(raw).length;
  return file.step > n
    ? zephyrWord('noStep', { key: file.key, count: String(n), step: String(file.step) })
    : undefined;
}

export interface AttachRunDeps {
  /** What earlier runs of this batch attached, by the file's index. */
  done: ReadonlyMap<number, { sha?: string; as?: string }>;
  halted?: () => boolean;
  /**
   * 'sending' is noted before the request goes out, so a run cut off midway leaves a trace of the
   * file it was on. `sent` carries the hash and the final name, the two things `done` gives back
   * to a later run.
   */
  note(
    index: number,
    file: AttachFile,
    state: 'sending' | 'attached' | 'failed',
    why?: string,
    sent?: { sha: string; as: string },
  ): void;
  read?: (path: string) => Uint8Array;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A confirmed batch of files, one after another. Never throws for a file. */
export async function runAttach(
  client: ZephyrDcClient,
  files: readonly AttachFile[],
  deps: AttachRunDeps,
): Promise<AttachOutcome> {
  const look = new AttachLook(client);
  // Cases are read once per key, however many files go to them.
  const cases = new Map<string, Raw>();
  const read = deps.read ?? readCheckedSync;
  const out: AttachFileOutcome[] = [];
  // `from` is the first file without an outcome: the current one when nothing was recorded for it,
  // the next one when it has already failed.
  const stop = (from: number, why: string): AttachOutcome => {
    for (const f of files.slice(from))
      out.push({ name: f.name, target: attachTarget(f), state: 'not-run', why });
    return { files: out, stopped: why };
  };
  for (let i = 0; i < files.length; i++) {
    const file = files[i] as AttachFile;
    const target = attachTarget(file);
    const fail = (why: string) => out.push({ name: file.name, target, state: 'failed', why });
    if (deps.halted?.()) return stop(i, 'Агент остановлен аварийным рубильником');
    let bytes: Uint8Array;
    try {
      bytes = read(file.abs);
    } catch (e) {
      fail(`файл не прочитан: ${message(e)}`);
      continue;
    }
    // Checked on the bytes that would be uploaded, not by a separate look at the disk, so what is
    // measured is what is sent.
    if (bytes.length !== file.size) {
      fail('файл изменился после карточки. Пришлите вызов заново, чтобы пользователь увидел новый размер');
      continue;
    }
    const sha = sha256(bytes);
    const earlier = deps.done.get(i);
    // The index alone is enough when the journal has no hash. With a hash, a file whose content
    // has changed since goes on to the comparison with Jira.
    if (earlier && (earlier.sha === undefined || earlier.sha === sha)) {
      const as = earlier.as !== undefined && earlier.as !== file.name ? { as: earlier.as } : {};
      out.push({ name: file.name, target, state: 'already', by: 'journal', ...as });
      continue;
    }
    let plan: AttachPlan;
    try {
      let raw = cases.get(file.key);
      if (!raw) {
        raw = await client.rawCase(file.key);
        cases.set(file.key, raw);
      }
      const problem = targetProblem(raw, file);
      if (problem) {
        fail(problem);
        continue;
      }
      plan = await look.plan(file, bytes);
    } catch (e) {
      // Without a session the remaining files would fare no better, so the run ends; other errors
      // cost only this file.
      if (e instanceof ZephyrSignedOut) return stop(i, e.message);
      fail(message(e));
      continue;
    }
    if (!plan.send) {
      out.push({
        name: file.name,
        target,
        state: 'already',
        by: plan.by,
        ...(plan.as !== file.name ? { as: plan.as } : {}),
      });
      continue;
    }
    const sent = { sha, as: plan.name };
    const renamed = plan.name !== file.name ? { as: plan.name } : {};
    deps.note(i, file, 'sending', undefined, sent);
    try {
      await client.attach(file.key, file.step === undefined ? undefined : file.step - 1, {
        name: plan.name,
        bytes,
        type: mimeOf(file.name),
      });
      deps.note(i, file, 'attached', undefined, sent);
      // Added with its hash, so the next file of the same content is recognised without a
      // download.
      look.add(file.key, file.step, { name: plan.name, size: bytes.length, sha });
      out.push({ name: file.name, target, state: 'attached', ...renamed });
    } catch (e) {
      if (e instanceof ZephyrSignedOut) return stop(i, e.message);
      // Jira did answer, so the refusal is certain and there is no need to look for the file. On
      // 429 this file stays failed and the rest are not tried.
      if (e instanceof ZephyrHttpError) {
        deps.note(i, file, 'failed', e.message);
        fail(e.message);
        if (e.status === 429) return stop(i + 1, ATTACH_RATE_STOP);
        continue;
      }
      // No answer arrived, so the file may or may not be there. The cached list predates the
      // upload and must be read anew. `plan.name` was free in that list, so finding it now with
      // the right size means the upload landed. A list that can't be read counts as not landed.
      look.forget(file.key, file.step);
      const landed = await look.list(file.key, file.step).then(
        (list) => list.some((a) => a.name === plan.name && (a.size === undefined || a.size === bytes.length)),
        () => false,
      );
      if (landed) {
        deps.note(i, file, 'attached', undefined, sent);
        out.push({ name: file.name, target, state: 'attached', ...renamed });
        continue;
      }
      deps.note(i, file, 'failed', message(e));
      fail(`Ответ Jira потерялся (${message(e)}). Файла ${plan.name} в ${target} нет`);
      return stop(i + 1, ATTACH_LOST_STOP);
    }
  }
  return { files: out };
}

export type { AttachRequest, FileRequest } from '#shared/zephyr/batches';
export { parseAttachBatch } from '#shared/zephyr/batches';

/** The answer of a batch of files, one line a file, as the chat's tool row reads it back. */
export function attachText(result: AttachOutcome): string {
  const count = (state: string) => result.files.filter((f) => f.state === state).length;
  const lines = [
    `Attached ${count('attached')}, already there ${count('already')}, failed ${count('failed')}, not sent ${count('not-run')}.`,
  ];
  const versions: string[] = [];
  // Files that were not sent get no line of their own; they show in the count and in the closing
  // reason.
  for (const f of result.files) {
    if (f.state === 'attached') {
      if (f.as !== undefined) {
        lines.push(`attached ${f.as} → ${f.target}, new version of ${f.name}`);
        versions.push(`${f.name} went as ${f.as}`);
      } else lines.push(`attached ${f.name} → ${f.target}`);
    } else if (f.state === 'already')
      lines.push(
        `${f.name} → ${f.target}: already there${f.as !== undefined ? ` as ${f.as}` : ''}${f.by === 'name-size' ? ' (compared by name and size: the attachment could not be downloaded)' : ''}, not sent again`,
      );
    else if (f.state === 'failed') lines.push(`FAILED ${f.name} → ${f.target}: ${f.why}`);
  }
  if (versions.length > 0)
    lines.push(
      `New versions: Zephyr cannot replace a file, so ${versions.join(', ')}; the old file stays. Name the new file wherever the case names the old one (the precondition's «Запуск мока» block) with zephyr_update_test_cases.`,
    );
  if (result.stopped) lines.push(`Stopped: ${result.stopped}`);
  return lines.join('\n');
}
