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
import { AuditLog } from '../src/main/governance/security/auditLog';
import { fakeSealer } from '../test/support/fakeSealer';
import { journalRecords } from './journalRecords';

const [commit, roundsArg = '12'] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
if (!commit) throw new Error('usage: bench/journalTurns.ts <commit> [rounds]');
const rounds = Number(roundsArg);
const ROOT = join(import.meta.dirname, '..');
const records = journalRecords(100_000);
/** Records written by one of the three before the next takes its turn. */
const SLICE = 5_000;

/** The journal's sources at the commit, in a folder inside the checkout so its imports resolve. */
async function oldJournal(folder: string): Promise<typeof AuditLog> {
  const archive = execFileSync('git', ['archive', commit!, 'src/main/governance/security'], { cwd: ROOT });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  const file = join(folder, 'src/main/governance/security/auditLog.ts');
  return ((await import(pathToFileURL(file).href)) as { AuditLog: typeof AuditLog }).AuditLog;
}

const scratch = mkdtempSync(join(tmpdir(), 'ixa-journal-turns-'));
const folder = mkdtempSync(join(ROOT, '.journal-turns-'));
let run = 0;

function journalOf(Kind: typeof AuditLog, setUp?: (dir: string) => void): AuditLog {
  const dir = join(scratch, `run-${run++}`);
  setUp?.(dir);
  let clock = Date.parse('2026-12-20T12:00:00.000Z');
  return new Kind({
    dir,
    sealer: fakeSealer(),
    user: () => ({ os: 'dev' }),
    log: () => {},
    ...(setUp ? { now: () => clock++ } : {}),
  });
}

function append(journal: AuditLog, from: number, to: number): void {
  for (let i = from; i < to; i++) journal.write(records[i]!);
}

function plain(from: number, to: number): void {
  for (let i = from; i < to; i++) createHash('sha256').update(JSON.stringify(records[i])).digest('hex');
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

/** The 20,000 first records written by a journal with a clock of its own, closed. */
function written(journal: AuditLog): string {
  append(journal, 0, 20_000);
  journal.close();
  return journal.directory;
}

try {
  const Old = await oldJournal(folder);
  const before = written(journalOf(Old, () => {}));
  const key = join(before, '..', 'audit-key.json');
  const after = written(journalOf(AuditLog, (dir) => cpSync(key, join(dir, 'audit-key.json'))));
  console.log(`20,000 records: ${dayText(before) === dayText(after) ? 'the same bytes' : 'BYTES DIFFER'}`);
  const ratios = { old: [] as number[], new: [] as number[] };
  for (let round = -1; round < rounds; round++) {
    // Each round writes every record once with each, in slices taking turns, so a change of load
    // falls on the three alike; the files are made and removed inside the time.
    const ms = { plain: 0, old: 0, new: 0 };
    const start = { old: 0, new: 0 };
    let old: AuditLog | undefined;
    let now: AuditLog | undefined;
    start.old = timed(() => (old = journalOf(Old)));
    start.new = timed(() => (now = journalOf(AuditLog)));
    ms.old += start.old;
    ms.new += start.new;
    for (let from = 0, turn = round + 1; from < records.length; from += SLICE, turn++) {
      const to = Math.min(records.length, from + SLICE);
      const order = (['plain', 'old', 'new'] as const).map((_, k, all) => all[(k + turn) % 3]!);
      for (const which of order)
        ms[which] += timed(() =>
          which === 'plain' ? plain(from, to) : append(which === 'old' ? old! : now!, from, to),
        );
    }
    const journals = { old: old!, new: now! };
    for (const which of ['old', 'new'] as const) ms[which] += timed(() => journals[which].close());
    // each journal's check of what it wrote, in turns too
    const check = { old: 0, new: 0 };
    for (const which of round % 2 ? (['new', 'old'] as const) : (['old', 'new'] as const))
      check[which] = timed(() => {
        if (!journals[which].verify().ok) throw new Error(`the ${which} journal does not verify`);
      });
    for (const which of ['old', 'new'] as const)
      ms[which] += timed(() => rmSync(journals[which].directory, { recursive: true, force: true }));
    if (round < 0) continue;
    ratios.old.push(ms.old / ms.plain);
    ratios.new.push(ms.new / ms.plain);
    const x = (value: number) => `${(value / ms.plain).toFixed(2)}x`;
    console.log(
      `round ${round}: plain ${ms.plain.toFixed(0)} ms; append old ${ms.old.toFixed(0)} ms (${x(ms.old)}), new ${ms.new.toFixed(0)} ms (${x(ms.new)}); verify old ${x(check.old)}, new ${x(check.new)}`,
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
