// The upload of the audit journal to the organisation, while its policy says it collects this
// computer's journal: batches through the engine's `audit-upload --json`, a cursor of what the
// server has, and three cares — nothing is left out silently (what is not sent goes as a skip run
// with its reason), the daily cap never eats the next day's quota, and a journal edited or started
// again is sent again from the start of the cursor's day so that the server can say where it broke.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { maskAuditParams, maskAuditText } from '@corvane/masking/audit';
import type { AuditRecord, AuditUploadStatus } from '#shared/records/audit';
import type { AuditLog } from './auditLog';

/**
 * Kinds the daily cap never folds away: capped lets them through, and under a limit a round sends
 * only when at least one is pending. The same set decides which kinds make nudge hurry.
 */
export const MANDATORY_KINDS: ReadonlySet<string> = new Set(['kill', 'enable', 'blocked', 'gap']);
export const URGENT = MANDATORY_KINDS;

/**
 * A round carries at most 5 × 200 = 1,000 entries, so a full backlog of 5,000 records takes at
 * least five rounds.
 */
export const UPLOAD_LIMITS = { batchRecords: 200, batchBytes: 524_288, batchesPerRound: 5, backlog: 5000 };
export const UPLOAD_DELAYS = { normal: 60_000, urgent: 5000, more: 3000, retry: 30_000, maxRetry: 900_000 };

/**
 * A stored id that does not fit makes stateOf refuse the whole state, and the device then gets a
 * new id and loses its cursor.
 */
const DEVICE = /^[A-Za-z0-9-]{8,64}$/;
/**
 * This and the next pattern find the cursor's line in collect without parsing it. They count on a
 * line beginning with v and seq and ending with hash; with another key order the cursor would not
 * be found and its day would go again every round.
 */
const HEAD = /^\{"v":1,"seq":(\d+),/;
const TAIL_HASH = /,"hash":"([0-9a-f]{64})"\}$/;
const REASON_MAX = 500;
const MESSAGE_MAX = 300;

export interface UploadState {
  v: 1;
  device: string;
  /**
   * The last journal entry the server accepted. Both seq and hash must match to find it again, and
   * day tells where to start reading.
   */
  cursor?: { seq: number; hash: string; day: string };
  sentAt?: number;
  limit?: { until: number; dayEnd: number };
  /**
   * Outlives the limit: ordinary records made before this time stay cap runs in later rounds,
   * because the cursor may still stand before them.
   */
  capBefore?: number;
}

export interface SkipRun {
  from: number;
  to: number;
  count: number;
  /**
   * Hash of the run's last record, which lets an accepted run carry the cursor.
   */
  hash: string;
  why: 'off' | 'limit' | 'cap' | 'unreadable';
  where?: string;
  /** The day of the run's last line; never sent. */
  day: string;
}

interface PendingRecord {
  /**
   * The finished wire text; the fields below serve only choices made here, such as capping and
   * moving the cursor.
   */
  text: string;
  seq: number;
  hash: string;
  day: string;
  kind: string;
  at: number;
}

export type PendingEntry = { record: PendingRecord } | { skip: SkipRun };

export interface UploadAnswer {
  ok: boolean;
  answer?: { gaps?: number };
  /**
   * The values off, moved and limit have their own handling in sendPending; others count as a
   * failure.
   */
  reason?: string;
  message?: string;
  /**
   * In seconds.
   */
  retryAfter?: number;
}

export interface UploadConfig {
  on: boolean;
  /**
   * With null, or a text that is not a date, no record is held back as too old.
   */
  since: string | null;
  organisation?: string;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface AuditUploaderDeps {
  journal: Pick<AuditLog, 'lines' | 'checkLine' | 'signed'>;
  stateFile: string;
  /**
   * Asked anew at each use, so a change takes effect even between two batches of one round.
   */
  config(): UploadConfig;
  send(batch: string): Promise<UploadAnswer>;
  device(): { name: string; os: string; app: string };
  log(line: string): void;
  now?(): number;
  limits?: Partial<typeof UPLOAD_LIMITS>;
  delays?: Partial<typeof UPLOAD_DELAYS>;
  timers?: Timers;
  changed?(): void;
}

const errorText = (error: unknown) => (error as Error)?.message ?? String(error);
const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The command's answer from its last non-empty output line; a line that does not parse is a failure. */
export function uploadAnswerOf(stdout: string, stderr: string, code: number | null): UploadAnswer {
  const last =
    stdout
      .split('\n')
      .filter((line) => line.trim() !== '')
      .at(-1) ?? '';
  try {
    const value = JSON.parse(last) as UploadAnswer;
    // Valid JSON such as null or 5 is no answer either; without a boolean ok it falls through to
    // the failure below.
    if (typeof value === 'object' && value !== null && typeof value.ok === 'boolean') return value;
  } catch {
    // not an answer
  }
  return {
    ok: false,
    reason: 'error',
    message: (stderr.trim() || last || `exit ${code}`).slice(0, MESSAGE_MAX),
  };
}

/** A journal record as it leaves the computer: masked again, its chain as it is, its own check. */
export function outgoing(record: AuditRecord, ok: boolean): string {
  // Fields are copied by name, so one that is not listed here stays on the computer. prev and hash
  // go as the journal has them, not worked out from the masked text, so check carries the result
  // of testing the line here.
  const out: Record<string, unknown> = {
    seq: record.seq,
    at: record.at,
    prev: record.prev,
    hash: record.hash,
    kind: record.kind,
    user: record.user,
  };
  for (const name of ['source', 'host', 'project', 'session', 'call', 'tool', 'approval'] as const)
    if (text(record[name])) out[name] = record[name];
  if ('params' in record) out.params = maskAuditParams(record.params);
  if (record.result !== undefined && record.result !== null) {
    // A shallow copy, so masking the error leaves the caller's record as it was.
    const result = { ...record.result };
    if (text(result.error)) result.error = maskAuditText(result.error, REASON_MAX);
    out.result = result;
  }
  if (text(record.reason)) out.reason = maskAuditText(record.reason, REASON_MAX);
  if (record.detail !== undefined) out.detail = maskAuditParams(record.detail);
  out.check = ok ? 'ok' : 'changed';
  return JSON.stringify(out);
}

function skipText(run: SkipRun): string {
  const { day: _day, where, ...rest } = run;
  return JSON.stringify({
    skip: {
      from: rest.from,
      to: rest.to,
      count: rest.count,
      hash: rest.hash,
      why: rest.why,
      ...(where ? { where } : {}),
    },
  });
}

const wireOf = (entry: PendingEntry) => ('record' in entry ? entry.record.text : skipText(entry.skip));

/** Ordinary records made before `end` become "cap" runs; a run ends at the next entry that is not one. */
export function capped(entries: readonly PendingEntry[], end: number): PendingEntry[] {
  const out: PendingEntry[] = [];
  const held: { run: SkipRun | null } = { run: null };
  const close = () => {
    if (held.run) out.push({ skip: held.run });
    held.run = null;
  };
  for (const entry of entries) {
    // With tool 1, tool 2, kill 3 and tool 4 all before end, the result is a cap run 1–2, kill 3
    // and a cap run 4–4. Closing the run at each other entry keeps journal order, which the cursor
    // depends on.
    if ('record' in entry && !MANDATORY_KINDS.has(entry.record.kind) && entry.record.at < end) {
      const r = entry.record;
      const open = held.run;
      held.run = open
        ? { ...open, to: r.seq, count: open.count + 1, hash: r.hash, day: r.day }
        : { from: r.seq, to: r.seq, count: 1, hash: r.hash, why: 'cap', day: r.day };
      continue;
    }
    close();
    out.push(entry);
  }
  close();
  return out;
}

/** Entries into batches by count and by size; an entry bigger than a batch goes alone. */
export function split(entries: readonly PendingEntry[], limits = UPLOAD_LIMITS): string[][] {
  const batches: string[][] = [];
  let current: string[] = [];
  let size = 0;
  for (const entry of entries) {
    const wire = wireOf(entry);
    // One more for the comma that joins entries in batchText.
    const length = wire.length + 1;
    // The check for a non-empty batch lets an oversized entry in alone; without it an empty batch
    // would be pushed ahead of that entry.
    if (current.length > 0 && (current.length >= limits.batchRecords || size + length > limits.batchBytes)) {
      batches.push(current);
      current = [];
      size = 0;
    }
    current.push(wire);
    size += length;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/** The entry a batch's acceptance moves the cursor to: its last record, or skip with a hash. */
function cursorOf(entries: readonly PendingEntry[]): UploadState['cursor'] {
  // Searched from the end, since acceptance covers the whole batch. Unreadable lines are passed
  // over because they have no hash to find again; a batch of nothing else gives undefined, and the
  // cursor stays.
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if ('record' in entry) return { seq: entry.record.seq, hash: entry.record.hash, day: entry.record.day };
    if (entry.skip.hash !== '') return { seq: entry.skip.to, hash: entry.skip.hash, day: entry.skip.day };
  }
  return undefined;
}

function stateOf(value: unknown): UploadState | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (v.v !== 1 || typeof v.device !== 'string' || !DEVICE.test(v.device)) return null;
  const state: UploadState = { v: 1, device: v.device };
  const c = v.cursor as Record<string, unknown> | undefined;
  // A malformed cursor is dropped by itself, so the device keeps its id and only its place in the
  // journal is lost.
  if (c && typeof c.seq === 'number' && typeof c.hash === 'string' && typeof c.day === 'string')
    state.cursor = { seq: c.seq, hash: c.hash, day: c.day };
  if (typeof v.sentAt === 'number') state.sentAt = v.sentAt;
  const l = v.limit as Record<string, unknown> | undefined;
  if (l && typeof l.until === 'number' && typeof l.dayEnd === 'number')
    state.limit = { until: l.until, dayEnd: l.dayEnd };
  if (typeof v.capBefore === 'number') state.capBefore = v.capBefore;
  return state;
}

const nodeTimers: Timers = {
  set(run, ms) {
    const timer = setTimeout(run, ms);
    // Waiting for the next round must not keep the process alive.
    timer.unref();
    return timer;
  },
  clear: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/**
 * Sends the journal in rounds. nudge and configChanged set the single timer, the timer starts
 * round, and round runs sendPending, which collects what lies after the cursor, applies the cap,
 * splits the rest into batches and sends them in order. The answer then decides what follows: move
 * the cursor, wait out a limit, or retry later. The cursor moves only on acceptance, so a refused
 * batch is collected again.
 */
export class AuditUploader {
  /**
   * Read from disk once, then changed in place; save writes whatever it holds at that moment.
   */
  private held: UploadState | undefined;
  private timer: { handle: unknown; at: number } | null = null;
  private running: Promise<void> | null = null;
  /**
   * Failures in a row, the exponent of the retry delay; an accepted batch or a limit sets it back
   * to 0.
   */
  private failures = 0;
  private error: string | undefined;
  private readonly limits: typeof UPLOAD_LIMITS;
  private readonly delays: typeof UPLOAD_DELAYS;

  constructor(private readonly deps: AuditUploaderDeps) {
    this.limits = { ...UPLOAD_LIMITS, ...deps.limits };
    this.delays = { ...UPLOAD_DELAYS, ...deps.delays };
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private get timers(): Timers {
    return this.deps.timers ?? nodeTimers;
  }

  private state(): UploadState {
    if (!this.held) {
      let read: UploadState | null = null;
      try {
        read = stateOf(JSON.parse(readFileSync(this.deps.stateFile, 'utf8')));
      } catch {
        // no state yet, or one that does not read
      }
      // Saved at once when new, so that the device keeps the same id after a restart.
      this.held = read ?? { v: 1, device: randomUUID() };
      if (!read) this.save();
    }
    return this.held;
  }

  private save(): void {
    // Written beside the real file and then renamed over it, so a write cut short leaves the
    // previous state whole.
    const temporary = `${this.deps.stateFile}.tmp`;
    try {
      mkdirSync(dirname(this.deps.stateFile), { recursive: true, mode: 0o700 });
      writeFileSync(temporary, `${JSON.stringify(this.held)}\n`, { mode: 0o600 });
      renameSync(temporary, this.deps.stateFile);
    } catch (error) {
      rmSync(temporary, { force: true });
      // Not thrown on: the upload goes on with the state in memory, and after a restart the older
      // cursor on disk makes the later records go again.
      this.deps.log(`audit upload: cannot keep the cursor (${errorText(error)})`);
    }
  }

  deviceId(): string {
    return this.state().device;
  }

  status(): AuditUploadStatus | null {
    const config = this.deps.config();
    if (!config.on) return null;
    const state = this.state();
    return {
      since: config.since,
      ...(config.organisation ? { organisation: config.organisation } : {}),
      ...(state.sentAt !== undefined ? { sentAt: state.sentAt } : {}),
      ...(this.error ? { error: this.error } : {}),
      ...(state.limit && state.limit.until > this.now() ? { limitedUntil: state.limit.until } : {}),
    };
  }

  nudge(kind: string): void {
    if (!this.deps.config().on) return;
    // A tool record asks for a round in 60 s; a kill after it brings that forward to 5 s, and a
    // further tool record changes nothing.
    this.schedule(URGENT.has(kind) ? this.delays.urgent : this.delays.normal);
  }

  configChanged(): void {
    if (this.deps.config().on) this.schedule(this.delays.urgent);
    else this.clear();
    this.deps.changed?.();
  }

  stop(): void {
    this.clear();
  }

  private clear(): void {
    if (this.timer) this.timers.clear(this.timer.handle);
    this.timer = null;
  }

  /** One timer, only ever brought forward. */
  private schedule(ms: number): void {
    const at = this.now() + ms;
    // An earlier timer already covers this wish, since its round collects everything pending by
    // then.
    if (this.timer && this.timer.at <= at) return;
    this.clear();
    const handle = this.timers.set(() => {
      // Cleared before the round starts; otherwise the fired timer's past time would make schedule
      // ignore the delay this round asks for.
      this.timer = null;
      void this.round();
    }, ms);
    this.timer = { handle, at };
  }

  /** One round at a time; a round that throws is the failure "error". */
  round(): Promise<void> {
    // A call during a round gets the same promise, so two rounds never send from one cursor.
    // Records written after that round collected wait for another.
    this.running ??= this.sendPending()
      .catch((error) => this.fail('error', errorText(error)))
      .finally(() => {
        this.running = null;
      });
    return this.running;
  }

  private async sendPending(): Promise<void> {
    const config = this.deps.config();
    if (!config.on) return;
    const state = this.state();
    let entries = this.collect(state.cursor, config.since);
    // A trailing unreadable line cannot move the cursor and would be reported again each round. It
    // is told of once a later entry follows it.
    while (entries.length > 0) {
      const last = entries.at(-1)!;
      if ('skip' in last && last.skip.why === 'unreadable') entries.pop();
      else break;
    }
    if (entries.length === 0) return;
    const now = this.now();
    if (state.limit && state.limit.until <= now) {
      // The earlier of the two times, so that records made after midnight are not folded when
      // until reaches into the new day.
      state.capBefore = Math.min(state.limit.until, state.limit.dayEnd);
      delete state.limit;
      this.save();
    }
    if (state.capBefore !== undefined && !state.limit) entries = capped(entries, state.capBefore);
    if (state.limit) {
      entries = capped(entries, Math.min(state.limit.until, state.limit.dayEnd));
      // Nothing is sent and the cursor stays, so the cap run keeps growing until a mandatory
      // record comes or the limit ends.
      if (!entries.some((e) => 'record' in e && MANDATORY_KINDS.has(e.record.kind))) {
        this.schedule(Math.max(1000, state.limit.until - now));
        return;
      }
    }
    const batches = this.batchesOf(entries);
    for (const batch of batches.slice(0, this.limits.batchesPerRound)) {
      // Collection may have been switched off while the previous batch was awaited.
      if (!this.deps.config().on) return;
      const answer = await this.deps.send(this.batchText(batch.map(wireOf)));
      if (answer.ok) {
        // Saved after each accepted batch, so a stop midway repeats at most the batch whose answer
        // was not yet saved.
        const cursor = cursorOf(batch);
        if (cursor) state.cursor = cursor;
        state.sentAt = this.now();
        this.save();
        this.failures = 0;
        this.error = undefined;
        const gaps = answer.answer?.gaps ?? 0;
        if (gaps > 0)
          this.deps.log(`audit upload: the server found ${gaps} break(s) in this computer's journal`);
        continue;
      }
      // No new timer and no failure counted; the records stay pending until the next nudge or
      // configuration change.
      if (answer.reason === 'off') {
        this.error = undefined;
        return;
      }
      // The next round collects again from the stored cursor, and this does not count as a
      // failure.
      if (answer.reason === 'moved') {
        this.schedule(this.delays.urgent);
        return;
      }
      if (answer.reason === 'limit') {
        this.limited(answer.retryAfter);
        return;
      }
      this.fail(answer.reason ?? 'error', answer.message);
      // The remaining batches must not go: accepting one of them would move the cursor past the
      // refused one.
      return;
    }
    if (batches.length > this.limits.batchesPerRound) this.schedule(this.delays.more);
  }

  private batchesOf(entries: readonly PendingEntry[]): PendingEntry[][] {
    // Only the lengths of these batches are used, to cut the entries at the same places. That
    // holds because split keeps the order and drops nothing.
    const texts = split(entries, this.limits);
    const out: PendingEntry[][] = [];
    let at = 0;
    for (const batch of texts) {
      out.push(entries.slice(at, at + batch.length));
      at += batch.length;
    }
    return out;
  }

  private batchText(entries: string[]): string {
    const device = { id: this.deviceId(), ...this.deps.device() };
    // The entries are JSON texts already, so they are joined in by hand; stringifying them again
    // would turn each into a quoted string.
    return `{"v":1,"device":${JSON.stringify(device)},"signed":${this.deps.journal.signed},"entries":[${entries.join(',')}]}`;
  }

  /** What is pending after the cursor, in journal order, with the backlog kept to its newest records. */
  collect(cursor: UploadState['cursor'], since: string | null): PendingEntry[] {
    const sinceMs = since === null ? Number.NaN : Date.parse(since);
    const list: PendingEntry[] = [];
    // Index of the oldest entry still kept. Dropped entries stay in list and are cut off at the
    // end.
    let first = 0;
    let records = 0;
    let off: SkipRun | null = null;
    let limitRun: SkipRun | null = null;
    const push = (entry: PendingEntry) => {
      list.push(entry);
      if ('record' in entry) records++;
      // Skips do not count towards the backlog, so the loop runs on until a record goes. With an
      // off run 1–2 ahead of 5,001 records, the run is folded first, then record 3, which gives a
      // limit run 1–3 with count 3.
      while (records > this.limits.backlog) {
        const oldest = list[first++]!;
        if ('record' in oldest) {
          records--;
          const r = oldest.record;
          limitRun = limitRun
            ? { ...limitRun, to: r.seq, count: limitRun.count + 1, hash: r.hash, day: r.day }
            : { from: r.seq, to: r.seq, count: 1, hash: r.hash, why: 'limit', day: r.day };
        } else if (oldest.skip.hash !== '') {
          const s = oldest.skip;
          limitRun = limitRun
            ? { ...limitRun, to: s.to, count: limitRun.count + s.count, hash: s.hash, day: s.day }
            : { from: s.from, to: s.to, count: s.count, hash: s.hash, why: 'limit', day: s.day };
        }
      }
    };
    const take = (day: string, line: number, lineText: string) => {
      const checked = this.deps.journal.checkLine(lineText);
      const record = checked.record;
      if (!record || !text(record.hash) || !text(record.prev)) {
        // The open off run is pushed first, so that it stays ahead of this line in journal order.
        if (off) push({ skip: off });
        off = null;
        push({
          skip: { from: 0, to: 0, count: 1, hash: '', why: 'unreadable', where: `${day}.jsonl:${line}`, day },
        });
        return;
      }
      // Strictly earlier: a record made exactly at the start is sent.
      if (!Number.isNaN(sinceMs) && Date.parse(record.at) < sinceMs) {
        off = off
          ? { ...off, to: record.seq, count: off.count + 1, hash: record.hash, day }
          : { from: record.seq, to: record.seq, count: 1, hash: record.hash, why: 'off', day };
        return;
      }
      if (off) push({ skip: off });
      off = null;
      push({
        record: {
          text: outgoing(record, checked.ok),
          seq: record.seq,
          hash: record.hash,
          day,
          kind: record.kind,
          at: Date.parse(record.at),
        },
      });
    };
    let seeking = cursor !== undefined;
    // Lines of the cursor's day read so far, kept in case the cursor's line never turns up.
    let held: { day: string; line: number; text: string }[] = [];
    for (const line of this.deps.journal.lines(cursor?.day)) {
      if (seeking && cursor && line.day === cursor.day) {
        held.push(line);
        if (
          TAIL_HASH.exec(line.text)?.[1] === cursor.hash &&
          Number(HEAD.exec(line.text)?.[1]) === cursor.seq
        ) {
          // Everything up to and including this line is with the server already; the lines after
          // it go through take.
          held = [];
          seeking = false;
        }
        continue;
      }
      if (seeking) {
        // The cursor's line is gone: its whole day goes again, and the server says where it broke.
        for (const h of held) take(h.day, h.line, h.text);
        held = [];
        seeking = false;
      }
      take(line.day, line.line, line.text);
    }
    // Filled only when the journal ended during the search: the cursor's day is the last one and
    // its line is gone.
    for (const h of held) take(h.day, h.line, h.text);
    if (off) push({ skip: off });
    const kept = list.slice(first);
    // The limit run holds only entries older than the kept ones, so it goes first.
    return limitRun ? [{ skip: limitRun }, ...kept] : kept;
  }

  private limited(retryAfter: number | undefined): void {
    const now = this.now();
    const date = new Date(now);
    // Midnight UTC; a day past the month's end rolls over, so 31 December gives 1 January.
    const dayEnd = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + 1);
    const asked = typeof retryAfter === 'number' && retryAfter > 0 ? now + retryAfter * 1000 : dayEnd;
    // At least a minute ahead, even when midnight is nearer: at 23:59:30 this gives 00:00:30.
    const until = Math.max(asked, now + 60_000);
    const state = this.state();
    const hadLimit = state.limit !== undefined;
    state.limit = { until, dayEnd };
    this.save();
    this.failures = 0;
    this.error = undefined;
    this.deps.log(
      `audit upload: the organisation's daily limit is reached — only mandatory records until ${new Date(until).toISOString()}`,
    );
    // The first refusal tries again soon, because mandatory records may still go. A refusal while
    // already limited means even that round was turned away, so it waits until the end.
    this.schedule(hadLimit ? until - now : this.delays.urgent);
  }

  private fail(reason: string, message: string | undefined): void {
    this.failures++;
    this.error = message || reason;
    // Failures 1 to 5 wait 30, 60, 120, 240 and 480 s; the sixth would wait 960 s and is held at
    // 900.
    const delay = Math.min(this.delays.retry * 2 ** (this.failures - 1), this.delays.maxRetry);
    this.deps.log(`audit upload: ${reason}${message ? ` (${message})` : ''} — again in ${delay / 1000} s`);
    if (this.deps.config().on) this.schedule(delay);
  }
}

/** What this computer reports with the organisation policy's ask, so that its cabinet sees journal and policy as one. */
export interface PolicyReport {
  device: string;
  reads: 'v1' | 'v2' | 'v3';
  engine: 'local' | 'remote';
  app?: string;
  applied?: string;
}

/** The newest policy shape the engine in use reads: this computer's reads v3; a remote one says so. */
export function readsOf(remote: boolean, capabilities: readonly string[] | null): PolicyReport['reads'] {
  if (!remote) return 'v3';
  // Tested newest first, so an engine that names both shapes gets v3; one that names neither, or
  // gives no list, counts as v1.
  if (capabilities?.includes('policy-v3')) return 'v3';
  if (capabilities?.includes('policy-v2')) return 'v2';
  return 'v1';
}

/** The ask's flags after `--json`; none at all without a device id. */
export function policyReportArgs(report: PolicyReport | null): string[] {
  if (!report?.device) return [];
  return [
    '--device',
    report.device,
    '--reads',
    report.reads,
    '--engine',
    report.engine,
    ...(report.app ? ['--app', report.app] : []),
    ...(report.applied ? ['--applied', report.applied] : []),
  ];
}
