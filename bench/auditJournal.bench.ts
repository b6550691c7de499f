// The audit journal: appending 100,000 records with the keyed chain (masked, HMAC-signed, each on
// disk before the next), and verifying them, against the same records only serialised and hashed
// with SHA-256, no chain and no file (the least a journal of these records could do).
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AuditLog } from '../src/main/governance/security/auditLog';
import { fakeSealer } from '../test/support/fakeSealer';
import type { BenchCase } from './harness';
import { journalRecords } from './journalRecords';

export const iterations = 10;

const COUNT = 100_000;
const dir = mkdtempSync(join(tmpdir(), 'ixa-bench-audit-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

const records = journalRecords(COUNT);

let run = 0;
function appended(): AuditLog {
  const journal = new AuditLog({
    dir: join(dir, `run-${run++}`),
    sealer: fakeSealer(),
    user: () => ({ os: 'dev' }),
    log: () => {},
  });
  for (const record of records) journal.write(record);
  return journal;
}

const written = appended();

export default [
  {
    name: 'the records hashed, no chain (createHash)',
    run: () => {
      for (const record of records) createHash('sha256').update(JSON.stringify(record)).digest('hex');
    },
  },
  {
    name: 'append 100,000 records, keyed chain',
    run: () => {
      const journal = appended();
      rmSync(journal.directory, { recursive: true, force: true });
    },
    baseline: 'the records hashed, no chain (createHash)',
  },
  {
    name: 'verify 100,000 records, keyed chain',
    run: () => {
      if (!written.verify().ok) throw new Error('the chain does not verify');
    },
    baseline: 'the records hashed, no chain (createHash)',
  },
] satisfies BenchCase[];
