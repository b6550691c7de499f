// The agent's audit journal: one JSON line per record, one file per UTC day, each line carrying the
// hash of the line before. With a keychain the hash is an HMAC under a sealed key, so another process
// of the same user cannot rewrite a file and have the check accept it; without one it is SHA-256.
// The journal masks what it is given, never the callers, and writing to it never fails a caller.
//
// Two things would break the chain for good: pruning the oldest days, and a key that changed (a
// reset keychain, a key file that no longer opens). Before either, the journal writes a checkpoint
// record naming the line the rest continues from; the check accepts such a recorded anchor only
// where the key it holds signed it, and a keyed journal passes only as keyed.
//
// A line left torn (a crash in the middle of a write, or the file cut from outside) is moved to the
// day's `.torn` file before the next line is written, and a "gap" record says so.
import { createHmac, randomBytes } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { fillWords } from '@corvane/policy/words';
import type {
  AuditEntry,
  AuditRecord,
  AuditUser,
  ChainKind,
  ChainVerdict,
  TailFilter,
} from '#shared/records/audit';
import { AUDIT_REASONS } from '#shared/records/auditReasons';
import { sealedDocument, writeWhole } from '../../platform/secrets';
import type { TextSealer } from '../../platform/secrets/sealing';
import { ChainWalk } from './auditChain';
import {
  type AuditInput,
  type Checkpoint,
  COMMA,
  checkpointOf,
  cleanEntry,
  type Draft,
  drafted,
  GENESIS,
  LINE_HEAD,
  lineTails,
  nonEmptyLines,
  parseLine,
  readable,
  TAIL,
  writeNumber,
} from './auditLine';
import { mendTail, type TornLine } from './auditTornTail';
import { type Digest, keyedDigest, plainDigest } from './chainDigest';

export { BREAK } from './auditChain';
export { type AuditInput, cleanEntry, type Draft, GENESIS } from './auditLine';
export type { TornLine } from './auditTornTail';

export const AUDIT_DIR = 'audit';
export const AUDIT_DIR_DEV = 'audit-dev';
export const AUDIT_KEY_FILE = 'audit-key.json';
export const AUDIT_KEY_FILE_DEV = 'audit-key.dev.json';
export const DAY_FILE = /^\d{4}-\d{2}-\d{2}\.jsonl$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;
const WAITING_MAX = 65_536;
/** Room for the waiting lines: the mark, and a line of ordinary size past it. */
const WAITING_BUFFER = WAITING_MAX + 16_384;

export type { AuditEntry, AuditRecord, AuditUser, ChainVerdict, TailFilter };

export interface JournalLine {
  day: string;
  line: number;
  text: string;
}

export interface AuditLogDeps {
  dir: string;
  name?: string;
  keyFile?: string;
  sealer: TextSealer;
  user(): AuditUser;
  log(line: string): void;
  onWrite?(record: AuditRecord): void;
  now?(): number;
  retentionDays?: number;
}

const errorText = (error: unknown) => (error as Error)?.message ?? String(error);

/** A key's name in checkpoints: tells the check whether a segment was signed with the key held now. */
function keyIdOf(key: Buffer): string {
  return createHmac('sha256', key).update('audit key id').digest('hex').slice(0, 16);
}

interface KeyState {
  key: Buffer | null;
  /** The key was found in its file (not made now, nor missing). */
  kept: boolean;
}

export class AuditLog {
  readonly directory: string;
  private readonly keyPath: string;
  private keyState: KeyState | undefined;
  private head: { seq: number; hash: string } | undefined;
  private digestNow: Digest = plainDigest;
  /** The day file lines go to; `size` is where the journal left its end (-1: not looked at yet). */
  private open: { day: string; path: string; fd: number; checked: number; size: number } | undefined;
  /** The lines that wait for the day file, as the bytes to write: one encoding, no joining. */
  private waiting = Buffer.allocUnsafe(WAITING_BUFFER);
  private waitingBytes = 0;
  private lastTime = { ms: Number.NaN, text: '', day: '', member: Buffer.alloc(0) };
  /** The ends of the line being written: its `prev` member closing the body, and its hash member. */
  private tails = lineTails();
  /** The head as far as the file holds it. */
  private written: { seq: number; hash: string } | undefined;

  constructor(private readonly deps: AuditLogDeps) {
    this.directory = join(deps.dir, deps.name ?? AUDIT_DIR);
    this.keyPath = join(deps.dir, deps.keyFile ?? AUDIT_KEY_FILE);
  }

  /** Whether lines are signed with the keychain's key. */
  get signed(): boolean {
    return this.keys().key !== null;
  }

  /** Whether an earlier run kept this journal: its key was found in its file. */
  get keptBefore(): boolean {
    return this.keys().kept;
  }

  get chain(): ChainKind {
    return this.signed ? 'hmac-sha256' : 'sha256';
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private keys(): KeyState {
    this.keyState ??= this.loadKey();
    return this.keyState;
  }

  private loadKey(): KeyState {
    const state = this.openOrMakeKey();
    this.digestNow = state.key ? keyedDigest(state.key) : plainDigest;
    if (!state.key)
      this.deps.log(
        'audit: no keychain — the journal is chained with plain SHA-256: an edit shows, a careful forgery does not',
      );
    return state;
  }

  private openOrMakeKey(): KeyState {
    if (!this.deps.sealer.available()) return { key: null, kept: false };
    let raw: string | undefined;
    try {
      raw = readFileSync(this.keyPath, 'utf8');
    } catch {
      // no key yet
    }
    if (raw !== undefined) {
      try {
        const doc = JSON.parse(raw) as { v?: unknown; sealed?: unknown };
        if (doc?.v !== 1 || typeof doc.sealed !== 'string') throw new Error('not a key file');
        const key = Buffer.from(this.deps.sealer.open(doc.sealed), 'base64');
        if (key.length !== 32) throw new Error('not a key');
        return { key, kept: true };
      } catch (error) {
        this.deps.log(
          `audit: ${this.keyPath} does not open (${errorText(error)}) — a new key, the chain starts again`,
        );
      }
    }
    const key = randomBytes(32);
    try {
      writeWhole(this.keyPath, sealedDocument(this.deps.sealer, key.toString('base64')));
      return { key, kept: false };
    } catch (error) {
      this.deps.log(`audit: cannot keep the key (${errorText(error)}) — lines are hashed only`);
      return { key: null, kept: false };
    }
  }

  private dayFiles(): string[] {
    try {
      return readdirSync(this.directory)
        .filter((name) => DAY_FILE.test(name))
        .sort();
    } catch {
      return [];
    }
  }

  private loadHead(): { seq: number; hash: string; text: string | null } {
    const files = this.dayFiles();
    for (let f = files.length - 1; f >= 0; f--) {
      const lines = nonEmptyLines(join(this.directory, files[f]!));
      for (let i = lines.length - 1; i >= 0; i--) {
        const line = lines[i]!;
        if (!TAIL.test(line)) continue;
        const record = readable(line);
        if (record) return { seq: record.seq, hash: line.slice(-66, -2), text: line };
      }
    }
    return { seq: 0, hash: GENESIS, text: null };
  }

  /** Appends one record; answers it with its hash, or nothing when it could not be written. */
  write(entry: AuditInput): AuditRecord | undefined {
    return this.keep(() => cleanEntry(entry));
  }

  private keep(entry: () => Draft): AuditRecord | undefined {
    let record: AuditRecord;
    let gap: AuditRecord | undefined;
    try {
      const keys = this.keys();
      if (!this.head) {
        const torn = this.mendLastDay();
        const { text, ...head } = this.loadHead();
        this.head = head;
        this.written = head;
        if (this.keyChangedSince(text, keys)) this.appendCheckpoint(this.keyCheckpoint(keys));
        if (torn) gap = this.append(drafted(this.tornEntry(torn)));
      }
      record = this.append(entry());
    } catch (error) {
      this.deps.log(`audit: not written (${errorText(error)})`);
      return undefined;
    }
    if (gap) this.tell(gap);
    this.tell(record);
    return record;
  }

  private tell(record: AuditRecord): void {
    try {
      this.deps.onWrite?.(record);
    } catch (error) {
      this.deps.log(`audit: onWrite: ${errorText(error)}`);
    }
  }

  /** The newest day file with content, made to end at a line end before the head is read from it. */
  private mendLastDay(): TornLine | undefined {
    const files = this.dayFiles();
    for (let f = files.length - 1; f >= 0; f--) {
      const name = files[f]!;
      const path = join(this.directory, name);
      let fd: number;
      try {
        fd = openSync(path, 'r+');
      } catch {
        continue;
      }
      try {
        if (fstatSync(fd).size === 0) continue;
        return mendTail(fd, path, name).torn;
      } catch (error) {
        this.deps.log(`audit: ${name}: its last line not mended (${errorText(error)})`);
        return undefined;
      } finally {
        closeSync(fd);
      }
    }
    return undefined;
  }

  private tornEntry(torn: TornLine): AuditEntry {
    this.deps.log(`audit: ${torn.file}: a torn line of ${torn.bytes} bytes set aside in ${torn.aside}`);
    return {
      kind: 'gap',
      source: 'app',
      reason: fillWords(AUDIT_REASONS.tornLine, {
        file: torn.file,
        bytes: String(torn.bytes),
        aside: torn.aside,
      }),
      detail: { torn },
    };
  }

  /**
   * Whether the last line was chained otherwise than this run chains: a key made now, a keychain
   * gone, or a key back after runs without one. A last line that fails for none of these reasons
   * was changed, and gets no checkpoint that would cover it.
   */
  private keyChangedSince(last: string | null, keys: KeyState): boolean {
    if (last === null || this.checkLine(last).ok) return false;
    if (!keys.kept) return true;
    const parsed = parseLine(last);
    if (parsed === null || plainDigest(parsed.record.prev, parsed.body) !== last.slice(-66, -2)) return false;
    if (this.outageBehind()) return true;
    this.deps.log(
      'audit: the last lines are hashed without the journal key and no keychain outage explains them — no checkpoint covers them',
    );
    return false;
  }

  /**
   * Whether the stretch of plainly hashed lines at the journal's end is what a run without the
   * keychain leaves: it opens with that run's checkpoint, right after a line signed with this key.
   * Anyone can write plain lines; only this shape lets the key's return bridge them.
   */
  private outageBehind(): boolean {
    let after: AuditRecord | undefined;
    const files = this.dayFiles();
    for (let f = files.length - 1; f >= 0; f--) {
      const lines = nonEmptyLines(join(this.directory, files[f]!));
      for (let i = lines.length - 1; i >= 0; i--) {
        const parsed = parseLine(lines[i]!);
        if (!parsed) return false;
        const hash = lines[i]!.slice(-66, -2);
        if (plainDigest(parsed.record.prev, parsed.body) === hash) {
          after = parsed.record;
          continue;
        }
        const opened = after && checkpointOf(after);
        return (
          this.digestNow(parsed.record.prev, parsed.body) === hash &&
          opened?.checkpoint === 'key' &&
          opened.chain === 'sha256' &&
          after?.prev === hash
        );
      }
    }
    return false;
  }

  private keyCheckpoint(keys: KeyState): AuditEntry {
    const head = this.head!;
    return {
      kind: 'checkpoint',
      source: 'app',
      reason: keys.key
        ? 'ключ журнала сменился: записи до этой подписаны прежним ключом, цепочка продолжается от последней из них'
        : 'связки ключей нет: дальше записи связаны SHA-256 без ключа — правку видно, аккуратную подделку нет',
      detail: {
        checkpoint: 'key',
        chain: keys.key ? 'hmac-sha256' : 'sha256',
        ...(keys.key ? { key: keyIdOf(keys.key) } : {}),
        anchor: { seq: head.seq, hash: head.hash },
      },
    };
  }

  private appendCheckpoint(entry: AuditEntry): AuditRecord {
    const record = this.append(drafted(entry));
    this.deps.log(`audit: checkpoint at ${record.seq} (${(entry.detail as Checkpoint).checkpoint})`);
    return record;
  }

  /**
   * The line itself: built, hashed and handed to the day file. Lines written in one turn of the
   * event loop go to the file in one write at the end of that turn (or once 64 KiB wait), before
   * anything reads the journal and at quit.
   */
  private append(draft: Draft): AuditRecord {
    const head = this.head!;
    const now = this.now();
    const time = this.timeOf(now);
    const seq = head.seq + 1;
    draft.user = this.deps.user();
    this.dayFile(time.day, now);
    const first = this.waitingBytes === 0;
    const hash = this.queueLine(seq, time.member, JSON.stringify(draft), head.hash);
    this.head = { seq, hash };
    if (this.waitingBytes >= WAITING_MAX) this.flush();
    else if (first) queueMicrotask(() => this.flush());
    const record = draft as AuditRecord;
    record.v = 1;
    record.seq = seq;
    record.at = time.text;
    record.prev = head.hash;
    record.hash = hash;
    return record;
  }

  /**
   * The line of a record: `v`, `seq` and `at` as `JSON.stringify` writes them, then the members of
   * the draft serialised without them, its opening brace made a comma. `prev` goes over its closing
   * brace, as `JSON.stringify` writes a last member, and the hash after. Encoded once behind the
   * lines that wait and digested from those bytes; answers its hash. Hashes travel as their bytes,
   * encoded once.
   */
  private queueLine(seq: number, atMember: Buffer, body: string, prev: string): string {
    const tails = this.tails;
    if (tails.prevOf !== prev) {
      tails.prevHex.write(prev, 'ascii');
      tails.prevOf = prev;
    }
    // a UTF-16 unit is at most three bytes of UTF-8; a `seq` read from outside may be any number
    const room =
      this.waitingBytes +
      LINE_HEAD.length +
      32 +
      atMember.length +
      body.length * 3 +
      tails.prev.length +
      tails.hash.length;
    if (this.waiting.length < room) {
      const grown = Buffer.allocUnsafe(Math.max(room, this.waiting.length * 2));
      this.waiting.copy(grown, 0, 0, this.waitingBytes);
      this.waiting = grown;
    }
    const line = this.waiting;
    const start = this.waitingBytes;
    line.set(LINE_HEAD, start);
    let at = writeNumber(line, start + LINE_HEAD.length, seq);
    line.set(atMember, at);
    at += atMember.length;
    // a draft without members set adds nothing
    if (body !== '{}') {
      const end = at + line.write(body, at, 'utf8') - 1;
      line[at] = COMMA;
      at = end;
    }
    line.set(tails.prev, at);
    at += tails.prev.length;
    const hash = this.digestNow.bytes(tails.prevHex, line.subarray(start, at));
    tails.hashHex.write(hash, 'ascii');
    // the tail goes over the body's closing brace
    line.set(tails.hash, at - 1);
    this.waitingBytes = at - 1 + tails.hash.length;
    // the next line's `prev`
    tails.prevHex.set(tails.hashHex);
    tails.prevOf = hash;
    return hash;
  }

  /** The ISO text of a moment, its UTC day and its line member; records of one millisecond share them. */
  private timeOf(ms: number): { text: string; day: string; member: Buffer } {
    if (ms !== this.lastTime.ms) {
      const text = new Date(ms).toISOString();
      const member = Buffer.from(`,"at":${JSON.stringify(text)}`, 'latin1');
      this.lastTime = { ms, text, day: text.slice(0, 10), member };
    }
    return this.lastTime;
  }

  /** Writes the lines that wait; lines that cannot be written are lost, logged, and the head goes back. */
  flush(): void {
    if (this.waitingBytes === 0 || !this.open) return;
    const open = this.open;
    const torn = this.mendOpen(open);
    const bytes = this.waiting.subarray(0, this.waitingBytes);
    this.waitingBytes = 0;
    // a buffer grown for a long line is not kept
    if (this.waiting.length > WAITING_BUFFER) this.waiting = Buffer.allocUnsafe(WAITING_BUFFER);
    try {
      for (let done = 0; done < bytes.length; ) done += writeSync(open.fd, bytes, done);
      open.size += bytes.length;
      this.written = this.head;
    } catch (error) {
      this.deps.log(`audit: not written (${errorText(error)})`);
      this.head = this.written;
      this.close();
      return;
    }
    if (torn) this.noteTorn(torn);
  }

  /**
   * Makes the open file end at a line end when it does not end where the journal left it (cut or
   * grown from outside, or just opened), so no line is glued onto a torn one.
   */
  private mendOpen(open: { day: string; path: string; fd: number; size: number }): TornLine | undefined {
    try {
      if (fstatSync(open.fd).size === open.size) return undefined;
      const mended = mendTail(open.fd, open.path, `${open.day}.jsonl`);
      open.size = mended.size;
      return mended.torn;
    } catch (error) {
      this.deps.log(`audit: ${open.day}.jsonl: its last line not mended (${errorText(error)})`);
      return undefined;
    }
  }

  /** The record of a line set aside while the journal ran, written at once. */
  private noteTorn(torn: TornLine): void {
    let record: AuditRecord;
    try {
      record = this.append(drafted(this.tornEntry(torn)));
    } catch (error) {
      this.deps.log(`audit: not written (${errorText(error)})`);
      return;
    }
    this.flush();
    this.tell(record);
  }

  /**
   * The open day file of `day`. It stays open between writes (one write call per record); a file
   * removed from outside is made again, so what follows still shows the hole it left.
   */
  private dayFile(day: string, now: number): number {
    if (this.open && (this.open.day !== day || this.removed(this.open, now))) {
      this.flush();
      this.close();
    }
    if (!this.open) {
      const path = join(this.directory, `${day}.jsonl`);
      let fd: number;
      try {
        fd = openSync(path, 'a+', 0o600);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        mkdirSync(this.directory, { recursive: true, mode: 0o700 });
        fd = openSync(path, 'a+', 0o600);
      }
      this.open = { day, path, fd, checked: now, size: -1 };
    }
    return this.open.fd;
  }

  /**
   * Whether the open file was removed from outside; looked at once a second at most. What was
   * written into a removed file in between is lost, and the next line's `prev` shows the hole.
   */
  private removed(open: { fd: number; checked: number }, now: number): boolean {
    if (now - open.checked < 1000) return false;
    open.checked = now;
    return fstatSync(open.fd).nlink === 0;
  }

  /** Writes what waits and closes the day file; the next write opens it again. */
  close(): void {
    this.flush();
    if (!this.open) return;
    const { fd } = this.open;
    this.open = undefined;
    try {
      closeSync(fd);
    } catch {
      // already gone
    }
  }

  /** Removes the day files past the retention; a checkpoint first names the line the rest continues from. */
  prune(): number {
    this.flush();
    const cutoff = new Date(this.now() - (this.deps.retentionDays ?? 365) * DAY_MS)
      .toISOString()
      .slice(0, 10);
    const old = this.dayFiles().filter((name) => name.slice(0, 10) < cutoff);
    if (old.length === 0) return 0;
    const anchor = this.lastLineOf(old);
    if (anchor) {
      // The anchor is the journal's own fact, not a caller's value: it is kept unmasked. It is on
      // disk before any file goes, or nothing goes.
      const checkpoint = this.keep(() =>
        drafted({
          kind: 'checkpoint',
          source: 'app',
          reason: `удалены дни журнала до ${cutoff}: цепочка продолжается от записи ${anchor.seq}`,
          detail: { checkpoint: 'prune', before: cutoff, anchor },
        }),
      );
      this.flush();
      if (!checkpoint || this.written?.seq !== checkpoint.seq) return 0;
    }
    let removed = 0;
    for (const name of old) {
      try {
        rmSync(join(this.directory, name));
        rmSync(join(this.directory, `${name}.torn`), { force: true });
        removed++;
      } catch (error) {
        this.deps.log(`audit: ${name} not removed (${errorText(error)})`);
      }
    }
    return removed;
  }

  private lastLineOf(files: string[]): { seq: number; hash: string } | null {
    for (let f = files.length - 1; f >= 0; f--) {
      const lines = nonEmptyLines(join(this.directory, files[f]!));
      for (let i = lines.length - 1; i >= 0; i--) {
        const parsed = parseLine(lines[i]!);
        if (parsed) return { seq: parsed.record.seq, hash: lines[i]!.slice(-66, -2) };
      }
    }
    return null;
  }

  /** Records newest first across days; damaged lines are skipped. */
  tail(limit = 200, filter: TailFilter = 'all'): AuditRecord[] {
    this.flush();
    const keep =
      filter === 'blocked'
        ? (kind: string) => kind === 'blocked'
        : filter === 'switch'
          ? (kind: string) => kind === 'kill' || kind === 'enable'
          : () => true;
    const out: AuditRecord[] = [];
    const files = this.dayFiles();
    for (let f = files.length - 1; f >= 0 && out.length < limit; f--) {
      const lines = nonEmptyLines(join(this.directory, files[f]!));
      for (let i = lines.length - 1; i >= 0 && out.length < limit; i--) {
        const record = readable(lines[i]!);
        if (record && keep(record.kind)) out.push(record);
      }
    }
    return out;
  }

  /** One line by itself: it parses, and its hash is the digest of its content under its own `prev`. */
  checkLine(line: string): { record?: AuditRecord; ok: boolean } {
    this.keys();
    const parsed = parseLine(line);
    if (!parsed) {
      const record = readable(line);
      return record ? { record, ok: false } : { ok: false };
    }
    return {
      record: parsed.record,
      ok: this.digestNow(parsed.record.prev, parsed.body) === line.slice(-66, -2),
    };
  }

  /** Every line, newest first, one file read at a time. */
  *backwards(): Generator<string> {
    this.flush();
    const files = this.dayFiles();
    for (let f = files.length - 1; f >= 0; f--) {
      const lines = nonEmptyLines(join(this.directory, files[f]!));
      for (let i = lines.length - 1; i >= 0; i--) yield lines[i]!;
    }
  }

  /** Every line from `fromDay` on, in journal order, one file read at a time. */
  *lines(fromDay?: string): Generator<JournalLine> {
    this.flush();
    for (const name of this.dayFiles()) {
      const day = name.slice(0, 10);
      if (fromDay !== undefined && day < fromDay) continue;
      const lines = nonEmptyLines(join(this.directory, name));
      for (let i = 0; i < lines.length; i++) yield { day, line: i + 1, text: lines[i]! };
    }
  }

  /** Walks the whole chain and names the first line it cannot vouch for. */
  verify(): ChainVerdict {
    this.flush();
    const keys = this.keys();
    const ownKey = keys.key ? keyIdOf(keys.key) : undefined;
    return new ChainWalk(this.digestNow, keys.key !== null, ownKey).run(this.directory, this.dayFiles());
  }

  /** Writes the lines of the period, after a header with the whole journal's verdict. */
  export(target: string, from?: string, to?: string): { records: number; verdict: ChainVerdict } {
    const verdict = this.verify();
    const lo = from !== undefined && DAY.test(from) ? from : undefined;
    const hi = to !== undefined && DAY.test(to) ? to : undefined;
    const taken: string[] = [];
    for (const name of this.dayFiles()) {
      const day = name.slice(0, 10);
      if ((lo !== undefined && day < lo) || (hi !== undefined && day > hi)) continue;
      taken.push(...nonEmptyLines(join(this.directory, name)));
    }
    const header = {
      kind: 'export',
      exportedAt: new Date(this.now()).toISOString(),
      by: this.deps.user(),
      from: lo ?? null,
      to: hi ?? null,
      records: taken.length,
      chain: verdict,
    };
    writeFileSync(target, `${[JSON.stringify(header), ...taken].join('\n')}\n`, { mode: 0o600 });
    return { records: taken.length, verdict };
  }
}
