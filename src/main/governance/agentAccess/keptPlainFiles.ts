// The agent's limits where no keychain seals them: plain files of the state folder, which the agent,
// running as the same user, could rewrite. Each is kept as this run last read or wrote it, as the
// guard files are: a change from outside is put back and journalled as a gap, and every reader gets
// the kept text. A file followed across runs leaves its digest in the audit journal, at each write
// and in each run's start record, so that a start that finds it changed since reads it as rewritten
// (closed) rather than taking a rewritten closure.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { basename } from 'node:path';
import { fillWords } from '@corvane/policy/words';
import type { AuditEntry } from '#shared/records';
import { AUDIT_REASONS } from '#shared/records/auditReasons';
import { writeWhole } from '../../platform/secrets';

/**
 * What a reader gets: the text, null for no file, or word that the file cannot be taken (it does
 * not read, or it was rewritten behind the application's back).
 */
export type PlainRead = string | null | { unreadable: true };

const UNREADABLE = { unreadable: true } as const;

export interface PlainFiles {
  read(path: string): PlainRead;
  /** Writes the file whole, through a temporary file and a rename; throws when it cannot. */
  write(path: string, text: string): void;
}

export const isUnreadable = (read: PlainRead): read is { unreadable: true } =>
  typeof read === 'object' && read !== null;

function readPlain(path: string): PlainRead {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? null : UNREADABLE;
  }
}

/** Straight to the disk: where nothing else could write the file, or a keychain seals what matters. */
export const directPlainFiles: PlainFiles = { read: readPlain, write: writeWhole };

const digestOf = (text: string | null) =>
  text === null ? null : createHash('sha256').update(text).digest('hex');

const LIMITS_MARK = '"limits":';

export interface KeptPlainFilesDeps {
  /** The journal: where gaps and the digests of the files followed across runs go, read newest first. */
  journal: { write(entry: AuditEntry): unknown; backwards(): Iterable<string> };
  /** The files followed across runs, by path. */
  acrossRuns: readonly string[];
  log(line: string): void;
}

interface Kept {
  text: string | null;
  /** A change from outside was found and not yet put back: told once, tried again at every look. */
  failing: boolean;
  /** Found changed since the last run wrote it: read as closed until this run writes it. */
  rewritten: boolean;
}

export class KeptPlainFiles implements PlainFiles {
  private readonly kept = new Map<string, Kept>();
  /** The last digest the journal holds of each file followed across runs (null: no file), read once. */
  private journalled: Map<string, string | null> | undefined;

  constructor(private readonly deps: KeptPlainFilesDeps) {}

  read(path: string): PlainRead {
    const kept = this.kept.get(path) ?? this.firstRead(path);
    if (kept.rewritten) return UNREADABLE;
    this.keep(path, kept);
    return kept.text;
  }

  private firstRead(path: string): Kept {
    const read = readPlain(path);
    // A file that does not read is taken as one rewritten: nothing of it is kept.
    const text = isUnreadable(read) ? null : read;
    const kept: Kept = { text, failing: false, rewritten: isUnreadable(read) };
    this.kept.set(path, kept);
    if (kept.rewritten || !this.deps.acrossRuns.includes(path)) return kept;
    const last = this.lastDigests().get(basename(path));
    if (last !== undefined && last !== digestOf(text)) {
      kept.rewritten = true;
      this.deps.log(`agent limits: ${basename(path)} was changed since the application wrote it — closed`);
      this.gap(fillWords(AUDIT_REASONS.limitsChangedWhileClosed, { file: basename(path) }));
    }
    return kept;
  }

  write(path: string, text: string): void {
    const kept = this.kept.get(path) ?? { text: null, failing: false, rewritten: false };
    this.kept.set(path, kept);
    kept.text = text;
    kept.rewritten = false;
    kept.failing = true;
    writeWhole(path, text);
    kept.failing = false;
    if (this.deps.acrossRuns.includes(path)) this.noteDigest(path, text);
  }

  /**
   * The digest of each file followed across runs as this run keeps it, for the start record; a file
   * found rewritten is left out, so the next start still compares it with the last good digest.
   */
  digests(): Record<string, string | null> {
    const out: Record<string, string | null> = {};
    for (const [path, kept] of this.kept)
      if (!kept.rewritten && this.deps.acrossRuns.includes(path)) out[basename(path)] = digestOf(kept.text);
    return out;
  }

  /** Puts back every kept file something else changed. */
  verify(): void {
    for (const [path, kept] of this.kept) this.keep(path, kept);
  }

  /** A file that does not hold the kept text gets it back; one the run found absent is removed again. */
  private keep(path: string, kept: Kept): void {
    if (kept.rewritten || readPlain(path) === kept.text) {
      kept.failing = false;
      return;
    }
    const found = !kept.failing;
    kept.failing = true;
    if (found) {
      this.deps.log(`agent limits: ${basename(path)} was changed by something else — put back`);
      this.gap(fillWords(AUDIT_REASONS.limitsPutBack, { file: basename(path) }));
    }
    try {
      if (kept.text === null) rmSync(path, { force: true });
      else writeWhole(path, kept.text);
      kept.failing = false;
    } catch (error) {
      if (found) this.deps.log(`agent limits: ${basename(path)} not put back — ${(error as Error).message}`);
    }
  }

  private gap(reason: string): void {
    this.deps.journal.write({ kind: 'gap', source: 'app', reason });
  }

  private noteDigest(path: string, text: string | null): void {
    const sha256 = digestOf(text);
    this.lastDigests().set(basename(path), sha256);
    this.deps.journal.write({
      kind: 'policy',
      source: 'app',
      reason: fillWords(AUDIT_REASONS.limitsWritten, { file: basename(path) }),
      detail: { limits: basename(path), sha256 },
    });
  }

  /** One look back through the journal, until each followed file's newest digest is found. */
  private lastDigests(): Map<string, string | null> {
    if (this.journalled) return this.journalled;
    const found = new Map<string, string | null>();
    const wanted = new Set(this.deps.acrossRuns.map((path) => basename(path)));
    for (const line of this.deps.journal.backwards()) {
      if (found.size === wanted.size) break;
      if (!line.includes(LIMITS_MARK)) continue;
      for (const [name, sha256] of digestsIn(line))
        if (wanted.has(name) && !found.has(name)) found.set(name, sha256);
    }
    this.journalled = found;
    return found;
  }
}

const isDigest = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** The digests a line of the application holds: a write's one, or the start record's of every file. */
function digestsIn(line: string): [string, string | null][] {
  let record: { kind?: unknown; source?: unknown; detail?: unknown };
  try {
    record = JSON.parse(line) as typeof record;
  } catch {
    return [];
  }
  const detail = record.detail as { limits?: unknown; sha256?: unknown } | undefined;
  if (record.source !== 'app' || typeof detail !== 'object' || detail === null) return [];
  if (record.kind === 'policy' && typeof detail.limits === 'string' && isDigest(detail.sha256))
    return [[detail.limits, detail.sha256]];
  const limits = detail.limits;
  if (record.kind === 'start' && typeof limits === 'object' && limits !== null)
    return Object.entries(limits).filter((entry): entry is [string, string | null] => isDigest(entry[1]));
  return [];
}
