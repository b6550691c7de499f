// The functions of the policy library, as it ships, that a line's verdict runs, with how many times
// each runs: the count that tells a reader asked of every command, whatever its program, from one
// asked only of the programs it reads. V8 counts every call of every function (its precise
// coverage), and the bundle's source map names each by its source file and line.
//
// Given lines, each is counted alone after a warm-up on the corpus, its functions listed. Without,
// the corpus's lines are drawn anew (bench/unseenLines.ts) and counted line by line of the corpus:
// the functions that every one of them runs are listed, with their calls a command, by file.
//
//   node --import tsx bench/verdictReaders.ts [--corpus agent|varied|hit] [--copies N] [line ...]
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { SourceMap } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CORPUS } from '../packages/corvane-policy/test/agentCorpus';
import { HIT_CORPUS } from '../packages/corvane-policy/test/hitCorpus';
import { VARIED_CORPUS } from '../packages/corvane-policy/test/variedCorpus';
import { takeOption } from './benchArgs';
import { shipped } from './shipped';
import { unseenPool } from './unseenLines';

const USAGE = 'usage: bench/verdictReaders.ts [--corpus agent|varied|hit] [--copies N] [line ...]';
const args = process.argv.slice(2);
const option = (name: string, fallback: string): string => takeOption(args, name, USAGE) ?? fallback;
const CORPORA: Record<string, readonly string[]> = { agent: CORPUS, varied: VARIED_CORPUS, hit: HIT_CORPUS };
const corpus = CORPORA[option('--corpus', 'agent')];
/** The copies of each corpus line drawn anew. */
const COPIES = Number(option('--copies', '25'));
if (corpus === undefined || !Number.isInteger(COPIES) || COPIES < 1) throw new Error(USAGE);

type Policy = typeof import('@corvane/policy');
const ROOT = join(import.meta.dirname, '..');
// inside the checkout, so that the entry finds the packages it imports
mkdirSync(join(ROOT, '.tmp'), { recursive: true });
const scratch = mkdtempSync(join(ROOT, '.tmp', 'verdict-readers-'));
process.once('exit', () => rmSync(scratch, { recursive: true, force: true }));
const entry = join(scratch, 'entry.ts');
writeFileSync(entry, "export * as policy from '@corvane/policy';\n");
const { policy: lib } = await shipped<{ policy: Policy }>(entry);

const CTX = { cwd: '/p', project: '/p', home: '/h', temps: ['/tmp'] };
const block = lib.guardV3Of(lib.resolveAll({ base: 'balanced', overrides: {} }, { v: 3 }));
/** A line parsed, collected once and decided in the agent modes, as bench/verdictTurns.ts times it. */
function verdict(line: string): void {
  const collected = lib.collectCommandHits({ line, cmds: lib.parseCommand(line, CTX).commands }, block, CTX);
  for (const mode of lib.AGENT_MODES) lib.decideHits(collected, block, mode, CTX);
}
const commandsOf = (lines: readonly string[]): number =>
  lines.reduce((n, line) => n + lib.parseCommand(line, CTX).commands.length, 0);

// the drawn lines are made before the warm-up, in a process of their own
const pool = args.length > 0 ? [] : unseenPool(corpus, corpus.length * COPIES);
const warm = Date.now();
while (Date.now() - warm < 2000) for (const line of corpus) verdict(line);

const session = new Session();
session.connect();
await session.post('Profiler.enable');
await session.post('Profiler.startPreciseCoverage', { callCount: true, detailed: false });

/** A bundle's text, its lines' offsets and its source map, read once. */
const scripts = new Map<string, { starts: number[]; map: SourceMap }>();
function scriptOf(url: string): { starts: number[]; map: SourceMap } {
  let script = scripts.get(url);
  if (!script) {
    const file = fileURLToPath(url);
    const text = readFileSync(file, 'utf8');
    const starts = [0];
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
    script = { starts, map: new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8'))) };
    scripts.set(url, script);
  }
  return script;
}

/** The source place of a bundle's offset, as `file:line` under the packages' folder. */
function sourceAt(url: string, offset: number): string {
  const { starts, map } = scriptOf(url);
  let [lo, hi] = [0, starts.length - 1];
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= offset) lo = mid;
    else hi = mid - 1;
  }
  const found = map.findEntry(lo, offset - starts[lo]!);
  if (!('originalSource' in found)) return '?';
  return `${found.originalSource.replace(/^.*\/packages\//, '')}:${found.originalLine + 1}`;
}

/** Each library function the lines run, by its name and source place, with its calls. */
async function callsOf(lines: readonly string[]): Promise<Map<string, number>> {
  await session.post('Profiler.takePreciseCoverage');
  for (const line of lines) verdict(line);
  const { result } = await session.post('Profiler.takePreciseCoverage');
  const calls = new Map<string, number>();
  for (const script of result) {
    if (!script.url.includes('bench-shipped-')) continue;
    for (const fn of script.functions) {
      const [whole] = fn.ranges;
      // the module's own body runs once, at load
      if (whole === undefined || whole.count === 0 || whole.startOffset === 0) continue;
      const name = `${fn.functionName || '(anonymous)'} ${sourceAt(script.url, whole.startOffset)}`;
      calls.set(name, (calls.get(name) ?? 0) + whole.count);
    }
  }
  return calls;
}

const total = (calls: ReadonlyMap<string, number>): number => [...calls.values()].reduce((a, b) => a + b, 0);
const perCommand = (n: number, commands: number): string => (n / commands).toFixed(2).padStart(7);

if (args.length > 0) {
  for (const line of args) {
    const calls = await callsOf([line]);
    const commands = commandsOf([line]);
    console.log(
      `${JSON.stringify(line)}: ${commands} commands, ${calls.size} functions, ${total(calls)} calls`,
    );
    for (const [name, n] of [...calls].sort((a, b) => b[1] - a[1])) console.log(`  ${n}`.padEnd(9) + name);
  }
} else {
  /** The functions every corpus line's copies run, with their calls over all copies. */
  let every: Map<string, number> | undefined;
  let commands = 0;
  let calls = 0;
  const sizes: number[] = [];
  for (let k = 0; k < corpus.length; k++) {
    const copies = pool.filter((_, i) => i % corpus.length === k);
    const own = await callsOf(copies);
    commands += commandsOf(copies);
    calls += total(own);
    sizes.push(own.size);
    if (every === undefined) every = own;
    else for (const [name, n] of every) every.set(name, n + (own.get(name) ?? Number.NaN));
    for (const [name, n] of every) if (Number.isNaN(n)) every.delete(name);
  }
  sizes.sort((a, b) => a - b);
  console.log(
    `${pool.length} lines drawn anew, ${commands} commands: ${(calls / commands).toFixed(0)} calls a command; ` +
      `a corpus line runs ${sizes[0]} to ${sizes.at(-1)} functions (median ${sizes[sizes.length >> 1]}), ` +
      `${every!.size} of them for every line`,
  );
  const byFile = new Map<string, [string, number][]>();
  for (const [name, n] of every!) {
    const file = name.slice(name.lastIndexOf(' ') + 1).replace(/:\d+$/, '');
    byFile.set(file, [...(byFile.get(file) ?? []), [name, n]]);
  }
  console.log('calls a command of the functions run for every line, by file:');
  for (const [file, fns] of [...byFile].sort((a, b) => a[0].localeCompare(b[0]))) {
    console.log(`  ${file}`);
    for (const [name, n] of fns)
      console.log(`    ${perCommand(n, commands)} ${name.slice(0, name.lastIndexOf(' '))}`);
  }
}
session.disconnect();
