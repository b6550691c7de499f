/*
 * Runs the trace writer against real temporary folders and reads back what it left on disk. The
 * first test injects a clock and a process id, so the file name and the times are exact; the
 * second makes the file large without writing 64 MiB.
 */
import { readFileSync, statSync, truncateSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { createTraceWriter, TRACE_MAX_BYTES } from './writer';

describe('the trace file', () => {
  it('is named after its start and the process, owner-only, with records in order and empty fields left out', () => {
    const dir = join(tempDir('ixa-trace'), 'trace');
    let now = Date.parse('2026-12-28T03:04:05.678Z');
    // The clock advances by one per read: the file name takes the start, the records take start +
    // 1 and start + 2, and `now` ends at start + 3. Hence `now - 2` and `now - 1` below.
    const writer = createTraceWriter(dir, () => now++, 4321);
    expect(writer.file).toBe(join(dir, 'trace-2026-12-28T03-04-05-678Z-4321.jsonl'));
    expect(readFileSync(join(dir, 'latest'), 'utf8')).toBe(`${writer.file}\n`);
    const conn = writer.nextConn();
    writer.write({ conn, dir: 'req', method: 'GET', path: '/session' });
    writer.write({ conn, dir: 'res', path: '/session', status: 200, ms: 3, reason: undefined });
    const lines = readFileSync(writer.file, 'utf8').trim().split('\n');
    expect(lines.map((line) => JSON.parse(line))).toEqual([
      { t: now - 2, seq: 1, conn: 1, dir: 'req', method: 'GET', path: '/session' },
      { t: now - 1, seq: 2, conn: 1, dir: 'res', path: '/session', status: 200, ms: 3 },
    ]);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(JSON.parse(lines[0]!))).toEqual(['t', 'seq', 'conn', 'dir', 'method', 'path']);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(writer.file).mode & 0o777).toBe(0o600);
    expect(writer.nextConn()).toBe(2);
  });

  it('moves a file past 64 MiB aside before the next record', () => {
    const writer = createTraceWriter(tempDir('ixa-trace-big'));
    writer.write({ conn: 1, dir: 'req', method: 'GET', path: '/a' });
    // Truncating to a larger size extends the file. The writer moves it only when strictly over
    // the limit, hence one byte more.
    truncateSync(writer.file, TRACE_MAX_BYTES + 1);
    writer.write({ conn: 1, dir: 'req', method: 'GET', path: '/b' });
    expect(statSync(`${writer.file}.1`).size).toBe(TRACE_MAX_BYTES + 1);
    // Parsing the whole file as one JSON value also proves that it holds a single record.
    expect(JSON.parse(readFileSync(writer.file, 'utf8')).path).toBe('/b');
  });
});
