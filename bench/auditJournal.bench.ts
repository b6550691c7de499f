// The audit journal: appending 100,000 records with the keyed chain (masked, HMAC-signed, each on
// disk before the next), and verifying them, against the same records only serialised and hashed
// with SHA-256, no chain and no file (the least a journal of these records could do).
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AuditEntry, AuditLog } from '../src/main/security/auditLog';
import { fakeSealer } from '../test/support/fakeSealer';
import type { BenchCase } from './harness';

export const iterations = 10;

const COUNT = 100_000;
const dir = mkdtempSync(join(tmpdir(), 'ixa-bench-audit-'));
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));

const records: AuditEntry[] = Array.from({ length: COUNT }, (_, i) => ({
  kind: 'tool',
  source: 'engine',
  host: 'local',
  project: '/home/dev/shop',
  session: `ses_${(i % 40).toString().padStart(4, '0')}`,
  call: `call_${i}`,
  tool: i % 3 === 0 ? 'bash' : 'read',
  params:
    i % 3 === 0
      ? { command: `ls -la src/part${i % 97}` }
      : { filePath: `/home/dev/shop/src/file${i % 500}.ts` },
  approval: 'rule',
  result: { status: 'ok', ms: i % 1000, outputChars: 120 + (i % 300) },
}));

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
