// A journal line's format: the record a caller's entry becomes, the text the writer builds of it,
// and the ways a line is read back (by its frame, in full, or just as a record).
import { readFileSync } from 'node:fs';
import { maskAuditParams, maskAuditText } from '@corvane/masking/audit';
import type { AuditEntry, AuditRecord, AuditUser, ChainKind } from '#shared/records/audit';

export const GENESIS = '0'.repeat(64);
export const TAIL = /,"hash":"[0-9a-f]{64}"\}$/;
export const TAIL_LENGTH = ',"hash":"'.length + 64 + '"}'.length;
const REASON_MAX = 500;
const KIND_MARK = '"kind":"';
const CHECKPOINT_MARK = '"kind":"checkpoint"';

/**
 * Whether a line's own kind is "checkpoint": the first `"kind":"` of a line is its kind member, as
 * every quote inside the texts before it (the user's) is escaped.
 */
export function mayBeCheckpoint(line: string): boolean {
  return line.startsWith(CHECKPOINT_MARK, line.indexOf(KIND_MARK));
}

/** Writers may hand more members; only the kept ones reach the record. */
export type AuditInput = AuditEntry & { readonly [member: string]: unknown };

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
export const drafted = (entry: AuditEntry): Draft => ({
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

export function parseLine(line: string): ParsedLine | null {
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
export const LINE_HEAD = Buffer.from(HEAD, 'latin1');
export const COMMA = 0x2c;
/** `,"prev":"…"}` and `,"hash":"…"}` with LF, and views of their hex digits, which change in place. */
export function lineTails() {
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
export function writeNumber(buffer: Buffer, at: number, value: number): number {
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
export interface Frame {
  seq: number;
  prev: string;
  hash: string;
  /** The body without its closing brace: the line up to its hash member. */
  unclosed: string;
}

export function framed(line: string): Frame | null {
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

export function nonEmptyLines(path: string): string[] {
  let content: string;
  try {
    content = readFileSync(path, 'utf8');
  } catch {
    return [];
  }
  return content.split('\n').filter((line) => line !== '');
}

export function readable(line: string): AuditRecord | null {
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
export interface Checkpoint {
  checkpoint: 'key' | 'prune';
  chain?: ChainKind;
  key?: string;
  anchor?: { seq: number; hash: string };
}

export function checkpointOf(record: AuditRecord): Checkpoint | null {
  if (record.kind !== 'checkpoint' || record.source !== 'app') return null;
  const detail = record.detail as Checkpoint | undefined;
  if (detail?.checkpoint !== 'key' && detail?.checkpoint !== 'prune') return null;
  return detail;
}
