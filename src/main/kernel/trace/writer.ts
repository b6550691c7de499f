import { appendFileSync, chmodSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The development trace's file: one JSON record a line, written synchronously so that the frames
// just before a crash are on disk; owner-only; moved aside once it grows past 64 MiB.

export const TRACE_MAX_BYTES = 67_108_864;

export type TraceRecord = { conn: number; dir: 'req' | 'res' | 'sse' | 'bad' | 'end' } & Record<
  string,
  unknown
>;

export interface TraceWriter {
  file: string;
  nextConn(): number;
  write(record: TraceRecord): void;
}

export function createTraceWriter(dir: string, now: () => number = Date.now, pid = process.pid): TraceWriter {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const stamp = new Date(now()).toISOString().replace(/[:.]/g, '-');
  const file = join(dir, `trace-${stamp}-${pid}.jsonl`);
  writeFileSync(join(dir, 'latest'), `${file}\n`, { mode: 0o600 });
  let seq = 0;
  let conn = 0;
  return {
    file,
    nextConn: () => ++conn,
    write({ conn: connection, dir: direction, ...fields }) {
      try {
        if ((statSync(file, { throwIfNoEntry: false })?.size ?? 0) > TRACE_MAX_BYTES)
          renameSync(file, `${file}.1`);
        const record = { t: now(), seq: ++seq, conn: connection, dir: direction, ...fields };
        const kept = Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
        appendFileSync(file, `${JSON.stringify(kept)}\n`, { mode: 0o600 });
      } catch {
        // A trace never fails the traffic it records.
      }
    },
  };
}
