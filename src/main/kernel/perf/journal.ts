import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  JOURNEY_KINDS,
  JOURNEY_META_KEYS,
  JOURNEY_PHASES,
  type JourneyKind,
  type JourneyRecord,
} from '#shared/records';

// The local journal of the pages' timings. A record holds numbers and fixed names only; nothing is
// ever sent off the machine, and a measurement never hurts the application: every failure is false.

export const JOURNEY_MAX_MS = 600_000;
export const JOURNAL_MAX_BYTES = 2 * 1024 * 1024;
const META_LIMIT = 10_000_000;
const APP = /^[A-Za-z0-9.+_-]{1,64}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);
const inSpan = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= JOURNEY_MAX_MS;

/** A valid record, or undefined for one that breaks a rule of its kind, start, length or steps. */
export function sanitizePerfRecord(value: unknown): JourneyRecord | undefined {
  if (!isRecord(value) || value.v !== 1) return undefined;
  const kind = value.kind;
  if (typeof kind !== 'string' || !(JOURNEY_KINDS as readonly string[]).includes(kind)) return undefined;
  if (typeof value.at !== 'number' || !Number.isFinite(value.at) || value.at <= 0) return undefined;
  if (!inSpan(value.ms) || !isRecord(value.phases)) return undefined;
  const phases: Record<string, number> = {};
  for (const step of JOURNEY_PHASES[kind as JourneyKind]) {
    const ms = value.phases[step];
    if (inSpan(ms)) phases[step] = Math.round(ms);
  }
  if (!Object.keys(phases).length) return undefined;
  const record: JourneyRecord = {
    v: 1,
    kind: kind as JourneyKind,
    at: Math.round(value.at),
    ms: Math.round(value.ms),
    phases,
  };
  if (isRecord(value.meta)) {
    const meta: Record<string, boolean | number> = {};
    for (const key of JOURNEY_META_KEYS) {
      const item = value.meta[key];
      if (typeof item === 'boolean') meta[key] = item;
      else if (typeof item === 'number' && Number.isFinite(item) && item >= 0 && item < META_LIMIT)
        meta[key] = Math.round(item);
    }
    if (Object.keys(meta).length) record.meta = meta;
  }
  if (typeof value.app === 'string' && APP.test(value.app)) record.app = value.app;
  return record;
}

export interface PerfJournalOptions {
  app: string | (() => string);
  packaged?: boolean;
  max?: number;
}

export interface PerfJournal {
  file: string;
  add(value: unknown): boolean;
}

export function createPerfJournal(folder: string, options: PerfJournalOptions): PerfJournal {
  const file = join(folder, 'journeys.jsonl');
  const max = options.max ?? JOURNAL_MAX_BYTES;
  let version: string | undefined;
  const appVersion = () => {
    if (version === undefined) {
      try {
        const app = typeof options.app === 'function' ? options.app() : options.app;
        version = app.split(' ')[0] ?? '';
      } catch {
        version = '';
      }
    }
    return version;
  };
  return {
    file,
    add(value) {
      const record = sanitizePerfRecord(value);
      if (!record) return false;
      const app = appVersion();
      if (app) record.app = app;
      if (options.packaged !== undefined) record.meta = { ...record.meta, packaged: options.packaged };
      try {
        mkdirSync(folder, { recursive: true, mode: 0o700 });
        try {
          if (statSync(file).size > max) renameSync(file, `${file}.1`);
        } catch {
          // No journal yet, or it could not be moved: the append goes on.
        }
        appendFileSync(file, `${JSON.stringify(record)}\n`, { mode: 0o600 });
        return true;
      } catch {
        return false;
      }
    },
  };
}
