// The audit journal's append of the working tree against the one of an earlier commit, in turns in
// one process, each round beside the benchmark's peer (the same records only serialised and hashed):
// the machine is shared and its load moves from minute to minute, so only rounds run side by side
// compare. Before the rounds, both must write the same bytes for the same records, clock and key.
//
//   node --import tsx bench/journalTurns.ts <commit> [rounds] [--cpu]
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AuditLog } from '../src/main/security/auditLog';
import { fakeSealer } from '../test/support/fakeSealer';
import { journalRecords } from './journalRecords';

const [commit, roundsArg = '12'] = process.argv.slice(2).filter((arg) => arg !== '--cpu');
if (!commit) throw new Error('usage: bench/journalTurns.ts <commit> [rounds]');
const rounds = Number(roundsArg);
const ROOT = join(import.meta.dirname, '..');
const records = journalRecords(100_000);

/** The journal's sources at the commit, in a folder inside the checkout so its imports resolve. */
async function oldJournal(folder: string): Promise<typeof AuditLog> {
  const archive = execFileSync('git', ['archive', commit!, 'src/main/security'], { cwd: ROOT });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  const file = join(folder, 'src/main/security/auditLog.ts');
  return ((await import(pathToFileURL(file).href)) as { AuditLog: typeof AuditLog }).AuditLog;
}

const scratch = mkdtempSync(join(tmpdir(), 'ixa-journal-turns-'));
const folder = mkdtempSync(join(ROOT, '.journal-turns-'));
let run = 0;

function append(Kind: typeof AuditLog, count = records.length, setUp?: (dir: string) => void): string {
  const dir = join(scratch, `run-${run++}`);
  setUp?.(dir);
  let clock = Date.parse('2026-12-20T12:00:00.000Z');
  const journal = new Kind({
    dir,
    sealer: fakeSealer(),
    user: () => ({ os: 'dev' }),
    log: () => {},
    ...(setUp ? { now: () => clock++ } : {}),
  });
  for (let i = 0; i < count; i++) journal.write(records[i]!);
  journal.close();
  return journal.directory;
}

function plain(): void {
  for (const record of records) createHash('sha256').update(JSON.stringify(record)).digest('hex');
}

/** Wall time, or with `cpu` the process's CPU time: under load a round waits for a core, its work does not. */
const cpu = process.argv.includes('--cpu');
function timed(work: () => unknown): number {
  if (cpu) {
    const start = process.cpuUsage();
    work();
    const used = process.cpuUsage(start);
    return (used.user + used.system) / 1000;
  }
  const start = performance.now();
  work();
  return performance.now() - start;
}

const dayText = (directory: string) =>
  readdirSync(directory)
    .sort()
    .map((name) => readFileSync(join(directory, name), 'utf8'))
    .join('');

try {
  const Old = await oldJournal(folder);
  const before = append(Old, 20_000, () => {});
  const key = join(before, '..', 'audit-key.json');
  const after = append(AuditLog, 20_000, (dir) => cpSync(key, join(dir, 'audit-key.json')));
  console.log(`20,000 records: ${dayText(before) === dayText(after) ? 'the same bytes' : 'BYTES DIFFER'}`);
  const ratios = { old: [] as number[], new: [] as number[] };
  for (let round = -1; round < rounds; round++) {
    const ms = { plain: timed(plain), old: 0, new: 0 };
    for (const which of round % 2 ? (['new', 'old'] as const) : (['old', 'new'] as const)) {
      let directory = '';
      ms[which] = timed(() => {
        directory = append(which === 'old' ? Old : AuditLog);
        rmSync(directory, { recursive: true, force: true });
      });
    }
    // the peer before and after, so each ratio is to the load the two appends ran under
    ms.plain = (ms.plain + timed(plain)) / 2;
    if (round < 0) continue;
    ratios.old.push(ms.old / ms.plain);
    ratios.new.push(ms.new / ms.plain);
    console.log(
      `round ${round}: plain ${ms.plain.toFixed(0)} ms, old ${ms.old.toFixed(0)} ms (${(ms.old / ms.plain).toFixed(2)}x), new ${ms.new.toFixed(0)} ms (${(ms.new / ms.plain).toFixed(2)}x)`,
    );
  }
  for (const which of ['old', 'new'] as const) {
    const sorted = ratios[which].sort((a, b) => a - b);
    console.log(
      `${which}: ${sorted[0]!.toFixed(2)}-${sorted.at(-1)!.toFixed(2)}x, median ${sorted[sorted.length >> 1]!.toFixed(2)}x`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
}
