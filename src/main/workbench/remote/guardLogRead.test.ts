/*
 * Runs the log reading script through the local shell against real files, so that byte offsets,
 * truncation and rotation are checked with the actual tools. Each read's next is the offset the
 * following read passes in.
 */
import { appendFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { readGuardLogFrom } from './guardLogRead';

// The script is the same on a server; this computer's shell runs it here.
describe('reading the guard log in increments', () => {
  const host = new LocalHost();

  it('reads whole lines only and goes on where it stopped', async () => {
    const log = join(tempDir('guard-log'), 'guard-log.jsonl');
    expect(await readGuardLogFrom(host, log, 0)).toBeNull();
    writeFileSync(log, '{"a":123}\n');
    expect(await readGuardLogFrom(host, log, 0)).toEqual({ lines: ['{"a":123}'], next: 10 });
    // The 8 bytes of the whole line move the offset from 10 to 18; the 5 bytes of the unfinished
    // one stay unread until its newline arrives.
    appendFileSync(log, '{"b":1}\n{"c":');
    expect(await readGuardLogFrom(host, log, 10)).toEqual({ lines: ['{"b":1}'], next: 18 });
    appendFileSync(log, '2}\n');
    expect(await readGuardLogFrom(host, log, 18)).toEqual({ lines: ['{"c":2}'], next: 26 });
    // An engine start emptied the log: read from its start.
    writeFileSync(log, '{"new":1}\n');
    expect(await readGuardLogFrom(host, log, 26)).toEqual({ lines: ['{"new":1}'], next: 10 });
  });

  it('moves a log past the rotation size aside and starts on the new file', async () => {
    const log = join(tempDir('guard-log'), 'guard-log.jsonl');
    writeFileSync(log, `${'{"x":1}\n'.repeat(10)}`);
    // 80 bytes exceed the limit of 64, so the file is moved first and its last 8 bytes, from
    // offset 72, are read from the moved copy. next is 0 because the path will hold a new file.
    expect(await readGuardLogFrom(host, log, 72, 64)).toEqual({ lines: ['{"x":1}'], next: 0 });
    expect(existsSync(log)).toBe(false);
    expect(readFileSync(`${log}.1`, 'utf8')).toHaveLength(80);
    writeFileSync(log, '{"after":1}\n');
    expect(await readGuardLogFrom(host, log, 0, 64)).toEqual({ lines: ['{"after":1}'], next: 12 });
  });
});
