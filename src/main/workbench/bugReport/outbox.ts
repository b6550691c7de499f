// The bug outbox: a report is written to disk before it is sent, so a crash mid-upload loses
// nothing and a report written while signed out or offline goes later by itself. Each report is
// two files named by its id, `<id>.zip` and `<id>.json`, both written whole through a rename.
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { realTimers, type Timers } from '../../kernel/app/timers';
import type { BugReportSendResult, RetryWhy } from './send';

export const KEPT_REPORTS = 20;
export const MAX_AGE_MS = 30 * 24 * 3600_000;
export const FIRST_RETRY_MS = 60_000;
export const MAX_RETRY_MS = 3600_000;
export const IDLE_ROUND_MS = 10 * 60_000;
export const FIRST_ROUND_MS = 30_000;

const REPORT_ID = /^[A-Za-z0-9-]{8,64}$/;

export interface OutboxEntry {
  id: string;
  createdAt: number;
  attempts: number;
  nextAt: number;
  lastError?: RetryWhy;
}

export interface OutboxDeps {
  dir: string;
  send(zip: Uint8Array): Promise<BugReportSendResult>;
  log(line: string): void;
  now?: () => number;
  timers?: Timers;
}

/** The wait after the n-th failed attempt: doubling from a minute, at most an hour, or longer when the server asks. */
export function retryDelay(attempts: number, retryAfterMs?: number): number {
  const ordinary = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(10, attempts - 1));
  return retryAfterMs !== undefined && retryAfterMs > ordinary ? retryAfterMs : ordinary;
}

export class BugOutbox {
  readonly #deps: OutboxDeps;
  readonly #now: () => number;
  readonly #timers: Timers;
  #armed: unknown = null;
  #running = false;
  #stopped = true;
  #round: Promise<void> | null = null;
  /** Reports whose upload is under way: a round leaves them to it, so one report is not sent twice at once. */
  readonly #sending = new Set<string>();

  constructor(deps: OutboxDeps) {
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    this.#timers = deps.timers ?? realTimers;
  }

  #file(id: string, ext: 'zip' | 'json'): string {
    return join(this.#deps.dir, `${id}.${ext}`);
  }

  async #writeWhole(path: string, data: string | Uint8Array): Promise<void> {
    const temporary = `${path}.tmp`;
    await writeFile(temporary, data, { mode: 0o600 });
    await rename(temporary, path);
  }

  async #writeEntry(entry: OutboxEntry): Promise<void> {
    await this.#writeWhole(this.#file(entry.id, 'json'), JSON.stringify(entry));
  }

  async #remove(id: string): Promise<void> {
    await Promise.all([
      rm(this.#file(id, 'zip'), { force: true }),
      rm(this.#file(id, 'json'), { force: true }),
    ]);
  }

  async #drop(id: string, reason: string): Promise<void> {
    await this.#remove(id);
    this.#deps.log(`bug report ${id}: dropped (${reason})`);
  }

  async put(id: string, zip: Uint8Array): Promise<void> {
    if (!REPORT_ID.test(id)) throw new Error(`bad report id ${id}`);
    await mkdir(this.#deps.dir, { recursive: true, mode: 0o700 });
    await this.#writeWhole(this.#file(id, 'zip'), zip);
    const now = this.#now();
    await this.#writeEntry({ id, createdAt: now, attempts: 0, nextAt: now });
    const entries = await this.list();
    for (const old of entries.slice(0, Math.max(0, entries.length - KEPT_REPORTS)))
      await this.#drop(old.id, 'the queue is full');
  }

  async list(): Promise<OutboxEntry[]> {
    let names: string[];
    try {
      names = await readdir(this.#deps.dir);
    } catch {
      return [];
    }
    const present = new Set(names);
    const entries: OutboxEntry[] = [];
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      const id = name.slice(0, -'.json'.length);
      if (!REPORT_ID.test(id)) continue;
      const entry = present.has(`${id}.zip`) ? await this.#readEntry(id) : null;
      if (entry) entries.push(entry);
      else await this.#remove(id);
    }
    return entries.sort((a, b) => a.createdAt - b.createdAt);
  }

  async #readEntry(id: string): Promise<OutboxEntry | null> {
    try {
      const raw = JSON.parse(await readFile(this.#file(id, 'json'), 'utf8')) as Partial<OutboxEntry>;
      if (
        typeof raw.createdAt !== 'number' ||
        typeof raw.attempts !== 'number' ||
        typeof raw.nextAt !== 'number'
      )
        return null;
      return { ...raw, id } as OutboxEntry;
    } catch {
      return null;
    }
  }

  /** One attempt now, at the person's request; the report stays queued unless it went or was refused. */
  async sendNow(id: string): Promise<BugReportSendResult> {
    const entry = await this.#readEntry(id);
    return this.#attempt(entry ?? { id, createdAt: this.#now(), attempts: 0, nextAt: 0 });
  }

  async #attempt(entry: OutboxEntry): Promise<BugReportSendResult> {
    let zip: Uint8Array;
    try {
      zip = await readFile(this.#file(entry.id, 'zip'));
    } catch {
      await this.#remove(entry.id);
      return { kind: 'refused', code: 'gone' };
    }
    this.#sending.add(entry.id);
    let result: BugReportSendResult;
    try {
      result = await this.#deps.send(zip);
    } finally {
      this.#sending.delete(entry.id);
    }
    if (result.kind === 'sent') {
      await this.#remove(entry.id);
      this.#deps.log(`bug report ${entry.id}: sent as ${result.id}`);
    } else if (result.kind === 'refused') {
      await this.#drop(entry.id, `refused: ${result.code}`);
    } else {
      const attempts = entry.attempts + 1;
      const nextAt = this.#now() + retryDelay(attempts, result.retryAfterMs);
      // A report sent or dropped meanwhile is not written back.
      if (await this.#readEntry(entry.id))
        await this.#writeEntry({ ...entry, attempts, nextAt, lastError: result.why });
      this.#deps.log(`bug report ${entry.id}: not sent (${result.why}), attempt ${attempts}`);
    }
    return result;
  }

  start(firstDelayMs = FIRST_ROUND_MS): void {
    this.#stopped = false;
    this.#arm(firstDelayMs);
  }

  nudge(): void {
    if (!this.#stopped) this.#arm(0);
  }

  stop(): void {
    this.#stopped = true;
    if (this.#armed !== null) this.#timers.clearTimeout(this.#armed);
    this.#armed = null;
  }

  /** The round now under way, for tests and the quit; settles at once when none runs. */
  idle(): Promise<void> {
    return this.#round ?? Promise.resolve();
  }

  #arm(ms: number): void {
    if (this.#armed !== null) this.#timers.clearTimeout(this.#armed);
    this.#armed = this.#timers.setTimeout(() => {
      this.#armed = null;
      void this.round();
    }, ms);
  }

  /** One pass over the queue, oldest first; a round asked for while one runs does nothing. */
  round(): Promise<void> {
    if (this.#running) return this.#round ?? Promise.resolve();
    this.#running = true;
    this.#round = this.#pass()
      .catch((error: Error) => this.#deps.log(`bug report: round failed — ${error.message}`))
      .finally(() => {
        this.#running = false;
        this.#round = null;
      });
    return this.#round;
  }

  async #pass(): Promise<void> {
    for (const entry of await this.list()) {
      if (this.#stopped) return;
      const now = this.#now();
      if (now - entry.createdAt > MAX_AGE_MS) {
        await this.#drop(entry.id, 'older than 30 days');
        continue;
      }
      if (entry.nextAt > now || this.#sending.has(entry.id)) continue;
      const result = await this.#attempt(entry);
      // Signed out or offline: no other report could go either.
      if (result.kind === 'retry' && result.why !== 'server') break;
    }
    if (this.#stopped) return;
    const now = this.#now();
    const next = (await this.list()).reduce((soonest, entry) => Math.min(soonest, entry.nextAt), Infinity);
    this.#arm(Math.max(0, Math.min(next - now, IDLE_ROUND_MS)));
  }
}
