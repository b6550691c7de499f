// The verdicts of the policy library of the working tree against tree-sitter-bash's parse of the same
// lines and, with `--against`, those of an earlier commit, in turns in one process: the machine is
// shared and its load moves by tens of percent from minute to minute, so runs far apart say little.
//
// The lines timed are ones the library has not read before (bench/unseenLines.ts): each corpus's
// lines with the names in their paths drawn anew in a process of its own, kept only where the new
// line runs the same programs and hits the same rules. A corpus timed again and again would let what
// the library keeps per word and per path answer from the second pass on. After a warm-up on the
// corpus itself, each batch hands the next slice of the new lines to every side, the sides taking
// turns in an order that alternates; no slice is timed twice. Each round gives each side's fastest,
// median and slowest batch in microseconds a line, and the library's median time over tree-sitter's
// (below 1 the library is faster). `--seen` times the corpus itself instead, pass after pass.
//
// With an earlier commit, both libraries must give the same verdicts over every line timed, checked
// once the rounds are done. Both are bundled as the application ships them (bench/shipped.ts). The
// application holds one copy of the library, and a second copy in the same process slows both: the
// same commit loaded twice ran each about a tenth slower against tree-sitter than one copy alone.
// So the figure against tree-sitter is the one taken without `--against`.
//
// `--whole` times what a person waits for instead: the line read as the application reads it, then
// `lineVerdicts` over the agent modes, the floor with the machine's look-ups in a throw-away project
// and home, as bench/floorTurns.ts --disk has them, bound to the machine by each side's own host; the
// policy's share alone is timed beside it.
//
//   node --import tsx bench/verdictTurns.ts [rounds] [--corpus agent|varied|hit|machine] [--seen]
//     [--whole] [--against <commit>]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { CORPUS } from '../packages/corvane-policy/test/agentCorpus';
import { HIT_CORPUS } from '../packages/corvane-policy/test/hitCorpus';
import { VARIED_CORPUS } from '../packages/corvane-policy/test/variedCorpus';
import { takeFlag, takeOption } from './benchArgs';
import { median } from './harness';
import { machineScriptLines } from './machineScripts';
import { treeSitter, treeSitterReads } from './parse.bench';
import { shipped } from './shipped';
import { unseenPool } from './unseenLines';

const USAGE =
  'usage: bench/verdictTurns.ts [rounds] [--corpus agent|varied|hit|machine] [--seen] [--whole] [--against <commit>]';
const args = process.argv.slice(2);
const option = (name: string): string | undefined => takeOption(args, name, USAGE);
const AGAINST = option('--against');
const ONLY = option('--corpus');
const SEEN = takeFlag(args, '--seen');
const WHOLE = takeFlag(args, '--whole');
const rounds = Number(args[0] ?? 8);
if (!Number.isInteger(rounds) || rounds < 1 || args.length > 1) throw new Error(USAGE);

type Policy = typeof import('@corvane/policy');
type Guard = typeof import('@corvane/guard');
type Host = typeof import('@corvane/node-host/policy');
interface Libraries {
  policy: Policy;
  guard: Guard;
  /** The machine's look-ups as the application binds them. */
  nodeGuardSystem: Host['nodeGuardSystem'];
}
const ROOT = join(import.meta.dirname, '..');
/** The packages a side bundles: the policy, and with `--whole` the guard, what it imports and the machine's look-ups. */
const PACKAGES = WHOLE
  ? ['corvane-policy', 'corvane-guard', 'corvane-redaction', 'node-host']
  : ['corvane-policy'];

/** The libraries as the folder `root` holds them, in one bundle, so that the guard reads the policy's copy. */
async function librariesIn(root: string): Promise<Libraries> {
  const entry = join(root, 'verdict-turns-entry.ts');
  writeFileSync(
    entry,
    `export * as policy from '@corvane/policy';\n${WHOLE ? "export * as guard from '@corvane/guard';\nexport { nodeGuardSystem } from '@corvane/node-host/policy';\n" : ''}`,
  );
  return shipped<Libraries>(entry);
}

/** A folder inside the checkout, so that the sources in it find the packages they import. */
function scratch(): string {
  mkdirSync(join(ROOT, '.tmp'), { recursive: true });
  const folder = mkdtempSync(join(ROOT, '.tmp', 'verdict-turns-'));
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

/** The libraries as the commit `commit` has them, each finding the others of that commit. */
async function librariesAt(commit: string): Promise<Libraries> {
  const folder = scratch();
  const paths = PACKAGES.flatMap((p) => [`packages/${p}/src`, `packages/${p}/package.json`]);
  execFileSync('tar', ['-x', '-C', folder], {
    input: execFileSync('git', ['archive', commit, ...paths], { cwd: ROOT, maxBuffer: 256 * 1024 * 1024 }),
  });
  mkdirSync(join(folder, 'node_modules/@corvane'), { recursive: true });
  for (const p of PACKAGES)
    symlinkSync(
      join(folder, 'packages', p),
      join(folder, 'node_modules/@corvane', p.replace('corvane-', '')),
    );
  return librariesIn(folder);
}

const OLD = AGAINST === undefined ? undefined : await librariesAt(AGAINST);
const NEW = await librariesIn(scratch());

const CTX = { cwd: '/p', project: '/p', home: '/h', temps: ['/tmp'] };

/** The side's work on some lines: for the libraries, each line parsed, collected once, decided in three modes. */
type Side = (lines: readonly string[], from: number, to: number) => unknown[];

function verdicts({ policy: lib }: Libraries): Side {
  const block = lib.guardV3Of(lib.resolveAll({ base: 'balanced', overrides: {} }, { v: 3 }));
  return (lines, from, to) => {
    const out: unknown[] = [];
    for (let i = from; i < to; i++) {
      const line = lines[i]!;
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

/** Folders a developer's home holds, so that the floor's look-ups find some of its places and a link. */
const HOME_FOLDERS = [
  '.config/git',
  '.config/docker',
  '.ssh',
  '.local/share',
  '.cache',
  '.npm',
  '.cargo',
  '.yarrik/engine',
  '.yarrik/skills',
];

/** The folders the whole verdict is given: throw-away ones, so that the floor's look-ups find real folders. */
const DISK = (() => {
  if (!WHOLE) return undefined;
  const top = mkdtempSync(join(tmpdir(), 'verdict-turns-disk-'));
  process.once('exit', () => rmSync(top, { recursive: true, force: true }));
  const [project, home] = [join(top, 'project'), join(top, 'home')];
  mkdirSync(project);
  for (const dir of HOME_FOLDERS) mkdirSync(join(home, dir), { recursive: true });
  symlinkSync(join(home, '.config/docker'), join(home, '.docker'));
  return { project, home, env: { ...process.env, HOME: home } };
})();
const TEMPS = ['/tmp'];

/** The line read as the application reads it, then decided in the agent modes with the floor's findings. */
function wholeVerdicts({ policy, guard, nodeGuardSystem }: Libraries): Side {
  const { project, home, env } = DISK!;
  const sys = nodeGuardSystem(env);
  const inForce = guard.policyInForceOfV2({
    items: Object.fromEntries(guard.LIMIT_ITEMS.map((id) => [id, { on: false }])),
    v3: policy.guardV3Of(policy.resolveAll({ base: 'balanced', overrides: {} }, { v: 3 })),
  });
  return (lines, from, to) => {
    const out: unknown[] = [];
    for (let i = from; i < to; i++) {
      const request = { command: lines[i]!, cwd: project, project, home, policy: inForce, sys, temps: TEMPS };
      const probe = guard.lineProbe(request);
      const { commands } = policy.parseCommand(request.command, {
        cwd: project,
        project,
        home,
        temps: TEMPS,
        ...(probe ? { probe } : {}),
      });
      out.push(guard.lineVerdicts({ ...request, commands }, policy.AGENT_MODES));
    }
    return out;
  };
}

const parseAlone: Side = (lines, from, to) => {
  for (let i = from; i < to; i++) treeSitter.parse(lines[i]!)?.delete();
  return [];
};

/** With `--whole`, `new` and `old` are the whole verdict and `policy` the policy's share of `new`. */
const sides: Record<string, Side> = WHOLE
  ? {
      new: wholeVerdicts(NEW),
      policy: verdicts(NEW),
      'tree-sitter': parseAlone,
      ...(OLD ? { old: wholeVerdicts(OLD) } : {}),
    }
  : { new: verdicts(NEW), 'tree-sitter': parseAlone, ...(OLD ? { old: verdicts(OLD) } : {}) };
const names = Object.keys(sides);

const CORPORA: Record<string, () => readonly string[]> = {
  agent: () => CORPUS,
  varied: () => VARIED_CORPUS,
  hit: () => HIT_CORPUS,
  machine: () => machineScriptLines(20000, treeSitterReads),
};
if (ONLY !== undefined && !CORPORA[ONLY]) throw new Error(USAGE);

/** Lines a batch of each side takes: about ten milliseconds of tree-sitter's. */
const BATCH_LINES = 1000;
const BATCHES = 10;

const cycled = (corpus: readonly string[], count: number): string[] =>
  Array.from({ length: count }, (_, i) => corpus[i % corpus.length]!);

const fmt = (us: number): string => us.toFixed(2);

for (const [name, read] of Object.entries(CORPORA)) {
  if (ONLY !== undefined && name !== ONLY) continue;
  const corpus = read();
  const count = rounds * BATCHES * BATCH_LINES;
  const pool = SEEN ? cycled(corpus, count) : unseenPool(corpus, count);
  console.log(
    `${name}: ${corpus.length} lines, ${pool.length} timed, ${new Set(pool).size} of them distinct` +
      (SEEN ? ' (--seen: the corpus itself, pass after pass)' : ''),
  );

  const warm = Date.now();
  while (Date.now() - warm < 3000) for (const side of names) sides[side]!(corpus, 0, corpus.length);

  let at = 0;
  for (let round = 0; round < rounds; round++) {
    const times: Record<string, number[]> = Object.fromEntries(names.map((side) => [side, []]));
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (let b = 0; b < BATCHES; b++, at += BATCH_LINES)
      for (const side of order) {
        const start = performance.now();
        sides[side]!(pool, at, at + BATCH_LINES);
        times[side]!.push(((performance.now() - start) * 1000) / BATCH_LINES);
      }
    const ts = median(times['tree-sitter']!);
    const shown = (side: string): string =>
      `${side} ${fmt(Math.min(...times[side]!))}/${fmt(median(times[side]!))}/${fmt(Math.max(...times[side]!))}`;
    const library = (side: string): string =>
      ` | ${shown(side)} µs (${(median(times[side]!) / ts).toFixed(2)} of tree-sitter's time)`;
    console.log(
      `  round ${round + 1}: ${shown('tree-sitter')} µs${library('new')}` +
        (sides.policy ? library('policy') : '') +
        (sides.old
          ? `${library('old')} | new/old ${(median(times.new!) / median(times.old!)).toFixed(3)}`
          : '') +
        ` | load ${loadavg()[0]!.toFixed(1)}`,
    );
  }

  if (sides.old) {
    for (let from = 0; from < pool.length; from += BATCH_LINES) {
      const to = Math.min(pool.length, from + BATCH_LINES);
      const [old, ours] = [sides.old(pool, from, to), sides.new!(pool, from, to)];
      const at = old.findIndex((verdict, i) => JSON.stringify(verdict) !== JSON.stringify(ours[i]));
      // a side gives one verdict a line, or one for each mode
      const line = pool[from + Math.floor((at * (to - from)) / old.length)];
      if (at >= 0) throw new Error(`the two libraries give different verdicts on ${line} (${name})`);
    }
    console.log(`  the two libraries give the same verdicts on all ${pool.length} lines`);
  }
}
