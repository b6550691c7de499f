import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { EventRecordWire } from '#shared/records';
import { sanitizeEventRecord } from './records';

// The application's one list of notices, newest first, kept in `event-log.json` of the state folder.
// Every operation answers the whole list after it; one that changes nothing neither writes nor tells.

export const EVENT_LOG_LIMIT = 500;

export interface EventLogDeps {
  file: string;
  /** Tells every window the whole list after a change. */
  onChange(records: EventRecordWire[]): void;
  limit?: number;
}

function load(file: string, limit: number): EventRecordWire[] {
  let records: unknown;
  try {
    records = (JSON.parse(readFileSync(file, 'utf8')) as { records?: unknown }).records;
  } catch {
    return [];
  }
  if (!Array.isArray(records)) return [];
  const seen = new Set<string>();
  const kept: EventRecordWire[] = [];
  for (const raw of records) {
    const record = sanitizeEventRecord(raw);
    if (!record || seen.has(record.id)) continue;
    seen.add(record.id);
    kept.push(record);
  }
  // A stable sort: records of the same moment keep their order in the file.
  return kept.sort((a, b) => b.at - a.at).slice(0, limit);
}

const sameRecord = (a: EventRecordWire, b: EventRecordWire) => JSON.stringify(a) === JSON.stringify(b);

export class EventLog {
  readonly #deps: EventLogDeps;
  readonly #limit: number;
  #records: EventRecordWire[];

  constructor(deps: EventLogDeps) {
    this.#deps = deps;
    this.#limit = deps.limit ?? EVENT_LOG_LIMIT;
    this.#records = load(deps.file, this.#limit);
  }

  list(): EventRecordWire[] {
    return this.#records.map((record) => ({ ...record }));
  }

  /** A valid record with a new id goes to the top, unread, whatever its time. */
  add(raw: unknown): EventRecordWire[] {
    const record = sanitizeEventRecord(raw);
    if (!record || this.#has(record.id)) return this.list();
    return this.#change([{ ...record, read: false }, ...this.#records].slice(0, this.#limit));
  }

  /** A listed record is replaced where it stands, keeping its time and read mark: a growing count is not news again. */
  upsert(raw: unknown): EventRecordWire[] {
    const record = sanitizeEventRecord(raw);
    if (!record) return this.list();
    const index = this.#records.findIndex((each) => each.id === record.id);
    if (index < 0) return this.add(record);
    const old = this.#records[index]!;
    const next = { ...record, at: old.at, read: old.read };
    if (sameRecord(next, old)) return this.list();
    return this.#change(this.#records.map((each, i) => (i === index ? next : each)));
  }

  markAllRead(): EventRecordWire[] {
    if (this.#records.every((record) => record.read)) return this.list();
    return this.#change(this.#records.map((record) => (record.read ? record : { ...record, read: true })));
  }

  markRead(id: unknown): EventRecordWire[] {
    if (typeof id !== 'string' || !this.#records.some((record) => record.id === id && !record.read))
      return this.list();
    return this.#change(
      this.#records.map((record) => (record.id === id ? { ...record, read: true } : record)),
    );
  }

  remove(id: unknown): EventRecordWire[] {
    if (typeof id !== 'string' || !this.#has(id)) return this.list();
    return this.#change(this.#records.filter((record) => record.id !== id));
  }

  clear(): EventRecordWire[] {
    if (!this.#records.length) return this.list();
    return this.#change([]);
  }

  #has(id: string): boolean {
    return this.#records.some((record) => record.id === id);
  }

  #change(records: EventRecordWire[]): EventRecordWire[] {
    this.#records = records;
    this.#save();
    const list = this.list();
    this.#deps.onChange(list);
    return list;
  }

  /** Whole, to a temporary file readable by the owner only, then moved over; a failed write is ignored. */
  #save(): void {
    const { file } = this.#deps;
    const temporary = `${file}.tmp`;
    try {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(temporary, `${JSON.stringify({ version: 1, records: this.#records })}\n`, {
        mode: 0o600,
      });
      chmodSync(temporary, 0o600);
      renameSync(temporary, file);
    } catch {
      // The list in memory stands until the next change writes it.
    }
  }
}
