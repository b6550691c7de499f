// The verdicts of the half-hit corpus by the policy library of the working tree against tree-sitter-bash's
// parse of the same lines and, with `--against`, those of an earlier commit, in turns in one process:
// the machine is shared and its load moves by tens of percent from minute to minute, so runs far apart
// say little. Each round runs ten short batches of each side, the sides taking turns in an order that
// alternates, and gives each side's fastest and median batch. With an earlier commit, both libraries
// must first give the same verdicts. Both are bundled as the application ships them (bench/shipped.ts).
//
// The application holds one copy of the library, and a second copy in the same process slows both:
// the same commit loaded twice ran each about a tenth slower against tree-sitter than one copy alone.
// So the figure against tree-sitter is the one taken without `--against`.
//
//   node --import tsx bench/verdictTurns.ts [rounds] [--against <commit>]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { HIT_CORPUS } from '../packages/corvane-policy/test/hitCorpus';
import { peerTreeSitter } from './parse.bench';
import { shipped } from './shipped';

const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const AGAINST = againstAt >= 0 ? args.splice(againstAt, 2)[1] : undefined;
if (againstAt >= 0 && !AGAINST) throw new Error('usage: bench/verdictTurns.ts [rounds] [--against <commit>]');
const rounds = Number(args[0] ?? 8);

type Policy = typeof import('@corvane/policy');
const ROOT = join(import.meta.dirname, '..');

/** The library as the commit `commit` has it. */
async function libraryAt(commit: string): Promise<Policy> {
  // inside the checkout, so that the old sources find the packages they import
  mkdirSync(join(ROOT, '.tmp'), { recursive: true });
  const folder = mkdtempSync(join(ROOT, '.tmp', 'verdict-turns-'));
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  execFileSync('tar', ['-x', '-C', folder], {
    input: execFileSync('git', ['archive', commit, 'packages/corvane-policy/src'], {
      cwd: ROOT,
      maxBuffer: 256 * 1024 * 1024,
    }),
  });
  return shipped<Policy>(join(folder, 'packages/corvane-policy/src/index.ts'));
}

const OLD = AGAINST === undefined ? undefined : await libraryAt(AGAINST);
const NEW = await shipped<Policy>(join(ROOT, 'packages/corvane-policy/src/index.ts'));

const CTX = { cwd: '/p', project: '/p', home: '/h', temps: ['/tmp'] };

/** One pass over the corpus as the benchmark runs it: each line parsed, collected once, decided in three modes. */
function verdicts(lib: Policy): () => unknown[] {
  const block = lib.guardV3Of(lib.resolveAll({ base: 'balanced', overrides: {} }, { v: 3 }));
  return () => {
    const out: unknown[] = [];
    for (const line of HIT_CORPUS) {
      const collected = lib.collectCommandHits(
        { line, cmds: lib.parseCommand(line, CTX).commands },
        block,
        CTX,
      );
      for (const mode of lib.AGENT_MODES) out.push(lib.decideHits(collected, block, mode, CTX));
    }
    return out;
  };
}

const sides: Record<string, () => unknown> = {
  new: verdicts(NEW),
  'tree-sitter': peerTreeSitter(HIT_CORPUS),
  ...(OLD ? { old: verdicts(OLD) } : {}),
};
if (sides.old && JSON.stringify(sides.old()) !== JSON.stringify(sides.new!()))
  throw new Error('the two libraries give different verdicts');

/** Milliseconds per pass over a batch of about 30 ms. */
function batch(run: () => unknown): number {
  let passes = 0;
  const start = performance.now();
  let now = start;
  while (now - start < 30) {
    run();
    passes++;
    now = performance.now();
  }
  return (now - start) / passes;
}

const warm = Date.now();
while (Date.now() - warm < 3000) for (const run of Object.values(sides)) run();

const fmt = (ms: number): string => ms.toFixed(3);
const names = Object.keys(sides);
for (let round = 0; round < rounds; round++) {
  const times: Record<string, number[]> = Object.fromEntries(names.map((name) => [name, []]));
  const order = round % 2 === 0 ? names : [...names].reverse();
  for (let b = 0; b < 10; b++) for (const side of order) times[side]!.push(batch(sides[side]!));
  const least = (side: string): number => Math.min(...times[side]!);
  const median = (side: string): number => times[side]!.sort((a, b) => a - b)[5] ?? 0;
  const ts = median('tree-sitter');
  const library = (side: string): string =>
    ` | ${side} ${fmt(least(side))}/${fmt(median(side))} ms (${(ts / median(side)).toFixed(2)}x)`;
  console.log(
    `round ${round + 1}: tree-sitter ${fmt(least('tree-sitter'))}/${fmt(ts)} ms${library('new')}` +
      (sides.old ? `${library('old')} | new/old ${(median('new') / median('old')).toFixed(3)}` : '') +
      ` | load ${loadavg()[0]!.toFixed(1)}`,
  );
}
