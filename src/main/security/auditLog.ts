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
  appendFileSync,
  closeSync,
  fstatSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { maskAuditParams, maskAuditText } from '@corvane/masking/audit';
import type {
  AuditEntry,
  AuditRecord,
  AuditUser,
  ChainBreak,
  ChainKind,
  ChainVerdict,
  TailFilter,
} from '#shared/records/audit';
import type { TextSealer } from '../secrets/sealing';
import { type Digest, keyedDigest, plainDigest } from './chainDigest';

export const AUDIT_DIR = 'audit';
export const AUDIT_DIR_DEV = 'audit-dev';
export const AUDIT_KEY_FILE = 'audit-key.json';
export const AUDIT_KEY_FILE_DEV = 'audit-key.dev.json';
export const GENESIS = '0'.repeat(64);
export const DAY_FILE = /^\d{4}-\d{2}-\d{2}\.jsonl$/;
const TAIL = /,"hash":"[0-9a-f]{64}"\}$/;
const TAIL_LENGTH = ',"hash":"'.length + 64 + '"}'.length;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const REASON_MAX = 500;
const DAY_MS = 86_400_000;
const KIND_MARK = '"kind":"';
const CHECKPOINT_MARK = '"kind":"checkpoint"';

/**
 * Whether a line's own kind is "checkpoint": the first `"kind":"` of a line is its kind member, as
 * every quote inside the texts before it (the user's) is escaped.
 */
function mayBeCheckpoint(line: string): boolean {
  return line.startsWith(CHECKPOINT_MARK, line.indexOf(KIND_MARK));
}
const WAITING_MAX = 65_536;
/** Room for the waiting lines: the mark, and a line of ordinary size past it. */
const WAITING_BUFFER = WAITING_MAX + 16_384;

export type { AuditEntry, AuditRecord, AuditUser, ChainVerdict, TailFilter };

/** Writers may hand more members; only the kept ones reach the record. */
export type AuditInput = AuditEntry & { readonly [member: string]: unknown };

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

export const BREAK = {
  damaged: 'строка повреждена',
  headGone: 'начало журнала удалено',
  gap: 'перед этой записью удалены или вставлены записи',
  order: 'нарушен порядок записей',
  changed: 'запись изменена',
} as const;

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * A record before it is chained. Its line leads with `v`, `seq`, `at` and `user` before the entry's
 * members and ends with `prev`: the record is made in that order from the start and its head
 * members are set when it is written, so one object is both what is serialised and what `write`
 * answers (a copy of the entry per record cost about a twentieth of the append). `v`, `seq` and `at`
 * are still unset when it is serialised: the writer puts their text before the rest by hand.
 */
export type Draft = Omit<AuditRecord, 'v' | 'seq' | 'at' | 'user' | 'prev' | 'hash'> & {
  v: 1 | undefined;
  seq: number | undefined;
  at: string | undefined;
  user: AuditUser | undefined;
};

/**
 * A caller's draft comes from a constructor, not a literal: V8 then keeps room inside the object for
 * the members added after it (the entry's, `prev` and `hash`), where a literal's object moves them
 * to a side store grown and copied a few times per record. With Object's prototype it is the plain
 * object a literal is.
 */
const DraftObject = function (this: Draft, kind: string) {
  this.v = undefined;
  this.seq = undefined;
  this.at = undefined;
  this.user = undefined;
  this.kind = kind;
} as unknown as { new (kind: string): Draft; prototype: object };
DraftObject.prototype = Object.prototype;

/** The draft of an entry the journal wrote itself. */
const drafted = (entry: AuditEntry): Draft => ({
  v: undefined,
  seq: undefined,
  at: undefined,
  user: undefined,
  ...entry,
});

/** The draft of a caller's entry: the known members in their order, empty texts left out, texts and values masked. */
export function cleanEntry(entry: AuditInput): Draft {
  // member by member, not by a list of names: named reads and writes are several times cheaper
  const { source, host, project, session, call, tool, approval, rule, action, reason } = entry;
  const out = new DraftObject(entry.kind);
  if (text(source)) out.source = source;
  if (text(host)) out.host = host;
  if (text(project)) out.project = project;
  if (text(session)) out.session = session;
  if (text(call)) out.call = call;
  if (text(tool)) out.tool = tool;
  if ('params' in entry) out.params = maskAuditParams(entry.params);
  if (entry.result !== undefined && entry.result !== null && typeof entry.result === 'object') {
    const result = { ...entry.result };
    if (text(result.error)) result.error = maskAuditText(result.error, REASON_MAX);
    out.result = result;
  }
  if (text(approval)) out.approval = approval;
  if (text(rule)) out.rule = rule;
  if (text(action)) out.action = action;
  if (text(reason)) out.reason = maskAuditText(reason, REASON_MAX);
  if (entry.detail !== undefined) out.detail = maskAuditParams(entry.detail);
  return out;
}

/** A line cut into its parts: the record, the body that was hashed, the stored hash. */
interface ParsedLine {
  record: AuditRecord;
  body: string;
}

function parseLine(line: string): ParsedLine | null {
  if (!TAIL.test(line)) return null;
  let record: unknown;
  try {
    record = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null) return null;
  const r = record as AuditRecord;
  if (typeof r.seq !== 'number' || typeof r.kind !== 'string' || typeof r.prev !== 'string') return null;
  return { record: r, body: `${line.slice(0, -TAIL_LENGTH)}}` };
}

const HEAD = '{"v":1,"seq":';
const PREV_LENGTH = ',"prev":"'.length + 64 + 1;
const LINE_HEAD = Buffer.from(HEAD, 'latin1');
const COMMA = 0x2c;
/** `,"prev":"…"}` and `,"hash":"…"}` with LF, and views of their hex digits, which change in place. */
function lineTails() {
  const prev = Buffer.from(`,"prev":"${GENESIS}"}`, 'latin1');
  const hash = Buffer.from(`,"hash":"${GENESIS}"}\n`, 'latin1');
  const at = ',"prev":"'.length;
  return {
    prev,
    hash,
    prevHex: prev.subarray(at, at + 64),
    hashHex: hash.subarray(at, at + 64),
    prevOf: GENESIS,
  };
}

/** Writes a number as JSON does; answers where it ends. */
function writeNumber(buffer: Buffer, at: number, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0)
    return at + buffer.write(JSON.stringify(value), at, 'latin1');
  let end = at + 1;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) end++;
  for (let i = end - 1, rest = value; i >= at; i--, rest = Math.floor(rest / 10))
    buffer[i] = 0x30 + (rest % 10);
  return end;
}

/**
 * A line read by its frame alone: `seq` from its head, `prev` and `hash` from their fixed places
 * before its end. Lines are only fully parsed where their hash cannot vouch for them; a hash or
 * `prev` that is not hex matches no digest, and the full parse then tells a damaged line apart.
 */
interface Frame {
  seq: number;
  prev: string;
  hash: string;
  /** The body without its closing brace: the line up to its hash member. */
  unclosed: string;
}

function framed(line: string): Frame | null {
  if (
    !line.startsWith(HEAD) ||
    !line.endsWith('"}') ||
    !line.startsWith(',"hash":"', line.length - TAIL_LENGTH)
  )
    return null;
  const comma = line.indexOf(',', HEAD.length);
  const digits = line.slice(HEAD.length, comma);
  if (comma < 0 || !/^[1-9]\d*$/.test(digits)) return null;
  const end = line.length - TAIL_LENGTH;
  if (!line.startsWith(',"prev":"', end - PREV_LENGTH) || line.charCodeAt(end - 1) !== 0x22) return null;
  const prev = line.slice(end - 65, end - 1);
  return { seq: Number(digits), prev, hash: line.slice(-66, -2), unclosed: line.slice(0, end) };
}

const LF = 0x0a;
const BACK_CHUNK = 65_536;
const SEQ_HEAD = /^\{"v":1,"seq":([1-9]\d*),/;

/** A day file's last line that was torn and moved aside: where it was, its size, its `seq` if its head survived. */
export interface TornLine {
  file: string;
  bytes: number;
  seq?: number;
  aside: string;
}

/** The offset just past the last LF before `size` (0 when there is none), read backwards. */
function lineStartAt(fd: number, size: number): number {
  const chunk = Buffer.alloc(Math.min(BACK_CHUNK, size));
  for (let end = size; end > 0; ) {
    const start = Math.max(0, end - chunk.length);
    const read = readSync(fd, chunk, 0, end - start, start);
    const at = chunk.subarray(0, read).lastIndexOf(LF);
    if (at >= 0) return start + at + 1;
    end = start;
  }
  return 0;
}

/**
 * Makes a day file end at a line end, so the next line stands on its own. A last line that is whole
 * but lost its LF gets it back; any other rest after the last LF is appended to `<file>.torn` and
 * cut off. Answers the file's size afterwards and what was set aside.
 */
function mendTail(fd: number, path: string, name: string): { size: number; torn?: TornLine } {
  const size = fstatSync(fd).size;
  if (size === 0) return { size };
  const last = Buffer.alloc(1);
  readSync(fd, last, 0, 1, size - 1);
  if (last[0] === LF) return { size };
  const start = lineStartAt(fd, size);
  const rest = Buffer.alloc(size - start);
  readSync(fd, rest, 0, rest.length, start);
  const text = rest.toString('utf8');
  if (parseLine(text)) {
    writeSync(fd, '\n', size);
    return { size: size + 1 };
  }
  appendFileSync(`${path}.torn`, Buffer.concat([rest, Buffer.from('\n')]), { mode: 0o600 });
  ftruncateSync(fd, start);
  const seq = SEQ_HEAD.exec(text)?.[1];
  return {
    size: start,
    torn: { file: name, bytes: rest.length, ...(seq ? { seq: Number(seq) } : {}), aside: `${name}.torn` },
  };
}

function nonEmptyLines(path: string): string[] {
  let content: string;
  try {
    content = readFileSync(path, 'utf8');
  } catch {
    return [];
  }
  return content.split('\n').filter((line) => line !== '');
}

function readable(line: string): AuditRecord | null {
  try {
    const value = JSON.parse(line) as AuditRecord;
    return typeof value === 'object' &&
      value !== null &&
      typeof value.seq === 'number' &&
      typeof value.kind === 'string'
      ? value
      : null;
  } catch {
    return null;
  }
}

/** A checkpoint the journal wrote for itself, as the check reads it. */
interface Checkpoint {
  checkpoint: 'key' | 'prune';
  chain?: ChainKind;
  key?: string;
  anchor?: { seq: number; hash: string };
}

function checkpointOf(record: AuditRecord): Checkpoint | null {
  if (record.kind !== 'checkpoint' || record.source !== 'app') return null;
  const detail = record.detail as Checkpoint | undefined;
  if (detail?.checkpoint !== 'key' && detail?.checkpoint !== 'prune') return null;
  return detail;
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
    const temporary = `${this.keyPath}.tmp`;
    try {
      mkdirSync(this.deps.dir, { recursive: true, mode: 0o700 });
      const sealed = this.deps.sealer.seal(key.toString('base64'));
      writeFileSync(temporary, `${JSON.stringify({ v: 1, sealed })}\n`, { mode: 0o600 });
      renameSync(temporary, this.keyPath);
      return { key, kept: false };
    } catch (error) {
      rmSync(temporary, { force: true });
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
      reason: `Последняя строка журнала ${torn.file} оборвана (сбой при записи или файл обрезан извне): обрывок в ${torn.bytes} байт отложен в ${torn.aside}, следующая запись начата с новой строки`,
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

type SegmentDigest = Digest | 'unknown' | 'foreign';

interface Place extends ChainBreak {
  records: number;
}

/**
 * One pass over the journal. Without the key (no keychain) lines are checked against the digest of
 * their segment: the first segment's is found from its first line, each later one is named by the
 * key checkpoint opening it, and a segment signed with a key not held is accepted on its links only
 * once a later checkpoint vouches for it. With the key, only what the key signed counts: a stretch
 * it did not sign (an older key's lines, a keychain outage's plain ones) is accepted on its links,
 * and counted as not vouched for, only where a key checkpoint signed with this key follows it, and
 * only a prune checkpoint signed with this key anchors the oldest kept line.
 */
class ChainWalk {
  private prev = GENESIS;
  private base = 0;
  private accepted = 0;
  private unverified = 0;
  private files = 0;
  private segment: SegmentDigest = 'unknown';
  /** The first line of the current stretch that could not be checked, waiting for a checkpoint. */
  private waiting: Place | null = null;
  private waitingCount = 0;
  /** The oldest line's own `prev`, waiting for a prune checkpoint that recorded it. */
  private start: (Place & { anchor: { seq: number; hash: string } }) | null = null;
  private anchored: { seq: number; hash: string } | undefined;

  constructor(
    private readonly digest: Digest,
    private readonly signed: boolean,
    private readonly ownKey: string | undefined,
  ) {}

  run(directory: string, names: string[]): ChainVerdict {
    this.files = names.length;
    for (const name of names) {
      const lines = nonEmptyLines(join(directory, name));
      for (let i = 0; i < lines.length; i++) {
        const broken = this.step(lines[i]!, name, i + 1);
        if (broken) return this.verdict(broken);
      }
    }
    if (this.start) return this.verdict(this.start);
    if (this.waiting) return this.verdict(this.waiting);
    return this.verdict(null);
  }

  private step(line: string, file: string, position: number): Place | null {
    const frame = framed(line) ?? this.fullFrame(line);
    if (!frame) return this.place(file, position, BREAK.damaged);
    const { seq, prev } = frame;
    if (this.accepted === 0 && prev !== GENESIS) {
      this.start = {
        ...this.place(file, position, BREAK.headGone, seq),
        anchor: { seq: seq - 1, hash: prev },
      };
      this.base = seq - 1;
    } else if (prev !== this.prev) {
      return this.place(file, position, this.accepted === 0 ? BREAK.headGone : BREAK.gap, seq);
    }
    if (seq !== this.base + this.accepted + 1) return this.place(file, position, BREAK.order, seq);
    const record = mayBeCheckpoint(line) ? parseLine(line)?.record : undefined;
    const checkpoint = record ? checkpointOf(record) : null;
    const broken = this.signed
      ? this.keyed(line, frame, checkpoint, file, position)
      : this.bare(line, frame, checkpoint, file, position);
    if (broken) return broken;
    this.prev = frame.hash;
    this.accepted++;
    return null;
  }

  /** A line of a journal that holds its key: signed with it, or waiting for a checkpoint that is. */
  private keyed(line: string, frame: Frame, checkpoint: Checkpoint | null, file: string, position: number) {
    if (this.digest.unclosed(frame.prev, frame.unclosed) !== frame.hash) {
      if (!parseLine(line)) return this.place(file, position, BREAK.damaged);
      this.waiting ??= this.place(file, position, BREAK.changed, frame.seq);
      this.waitingCount++;
      return null;
    }
    if (this.waiting) {
      if (checkpoint?.checkpoint !== 'key') return this.waiting;
      this.unverified += this.waitingCount;
      this.waiting = null;
      this.waitingCount = 0;
    }
    this.anchor(checkpoint);
    return null;
  }

  /** A line of a journal without a key, checked against its segment's digest. */
  private bare(line: string, frame: Frame, checkpoint: Checkpoint | null, file: string, position: number) {
    const { seq, prev, hash, unclosed } = frame;
    if (checkpoint?.checkpoint === 'key') this.openSegment(checkpoint);
    if (this.segment === 'unknown')
      this.segment = this.digest.unclosed(prev, unclosed) === hash ? this.digest : 'foreign';
    if (this.segment === 'foreign') {
      // No hash vouches for this line: it must at least be a record.
      if (!parseLine(line)) return this.place(file, position, BREAK.damaged);
      this.waiting ??= this.place(file, position, BREAK.changed, seq);
      this.waitingCount++;
    } else if (this.segment.unclosed(prev, unclosed) !== hash) {
      return parseLine(line)
        ? this.place(file, position, BREAK.changed, seq)
        : this.place(file, position, BREAK.damaged);
    }
    this.anchor(checkpoint);
    return null;
  }

  /** A prune checkpoint that recorded the oldest kept line's `prev` anchors the start. */
  private anchor(checkpoint: Checkpoint | null): void {
    if (
      checkpoint?.checkpoint === 'prune' &&
      this.start &&
      checkpoint.anchor?.seq === this.start.anchor.seq &&
      checkpoint.anchor.hash === this.start.anchor.hash
    ) {
      this.anchored = this.start.anchor;
      this.start = null;
    }
  }

  private place(file: string, line: number, why: string, seq?: number): Place {
    return { file, line, why, records: this.accepted, ...(seq === undefined ? {} : { seq }) };
  }

  /** A record whose frame is not the journal's own shape, read in full. */
  private fullFrame(line: string): Frame | null {
    const parsed = parseLine(line);
    return (
      parsed && {
        seq: parsed.record.seq,
        prev: parsed.record.prev,
        hash: line.slice(-66, -2),
        unclosed: line.slice(0, -TAIL_LENGTH),
      }
    );
  }

  /** A key checkpoint vouches for the segment before it and names the digest of the one it opens. */
  private openSegment(checkpoint: Checkpoint): void {
    if (this.waiting) {
      this.unverified += this.waitingCount;
      this.waiting = null;
      this.waitingCount = 0;
    }
    if (checkpoint.chain === 'sha256') this.segment = plainDigest;
    else if (checkpoint.key !== undefined && checkpoint.key === this.ownKey) this.segment = this.digest;
    else this.segment = 'foreign';
  }

  private verdict(broken: Place | null): ChainVerdict {
    const first = [broken, this.start, this.waiting]
      .filter((place): place is Place => place !== null)
      .sort((a, b) => a.records - b.records)[0];
    const out: ChainVerdict = {
      ok: first === undefined,
      records: first?.records ?? this.accepted,
      files: this.files,
      signed: this.signed,
      chain: this.signed ? 'hmac-sha256' : 'sha256',
    };
    if (this.anchored && !this.start) out.anchored = this.anchored;
    if (this.unverified > 0) out.unverified = this.unverified;
    if (first) {
      const { records: _records, ...place } = first;
      out.broken = place;
    }
    return out;
  }
}
