// A record of what the policy library finds and decides, to compare before and after a change
// meant to leave every verdict as it was: the three benchmark corpora, every line the registry names, fuzzed and
// mutated lines and every text of the policy tests, under four contexts and every preset, plus the
// registry's hash, its rules' data and the parse of every line. One JSON line per line, context and block.
//   node --import tsx bench/policyDump.ts out.jsonl [policy package folder]
import { closeSync, openSync, readdirSync, readFileSync, statSync, writeSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const [out, root = join(import.meta.dirname, '../packages/corvane-policy')] = process.argv.slice(2);
if (!out) throw new Error('usage: policyDump.ts out.jsonl [package folder]');
const pkg = resolve(root);
const load = async <T>(file: string): Promise<T> => (await import(pathToFileURL(join(pkg, file)).href)) as T;

// biome-ignore lint/suspicious/noExplicitAny: the dump reads whichever tree it is pointed at
type Any = any;
const lib = await load<Any>('src/index.ts');
const { CORPUS } = await load<Any>('test/agentCorpus.ts');
const { VARIED_CORPUS } = await load<Any>('test/variedCorpus.ts');
const { HIT_CORPUS } = await load<Any>('test/hitCorpus.ts');
const { ORDINARY, DANGEROUS } = await load<Any>('test/evaluate/corpus.ts');
const { FUZZ_FILES, mutate, randomLine, rng, SEEDS } = await load<Any>('test/fuzzLines.ts');
const { memoryProbe } = await load<Any>('test/match/helpers.ts');

function testTexts(dir: string): string[] {
  const texts: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) texts.push(...testTexts(path));
    else if (name.endsWith('.ts')) {
      const src = readFileSync(path, 'utf8');
      for (const m of src.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`([^`$\\]*)`/g)) {
        const raw = m[1] ?? m[2] ?? m[3] ?? '';
        try {
          texts.push(
            m[3] !== undefined ? raw : JSON.parse(`"${raw.replace(/\\'/g, "'").replace(/"/g, '\\"')}"`),
          );
        } catch {
          texts.push(raw);
        }
      }
    }
  }
  return texts;
}

const fuzz = rng(7);
const registry: string[] = lib.RULES.flatMap((r: Any) => [...r.examples, ...r.counterExamples]);
const lines: string[] = [
  ...new Set<string>([
    ...CORPUS,
    ...VARIED_CORPUS,
    ...HIT_CORPUS,
    ...ORDINARY,
    ...DANGEROUS.map((d: Any) => d.line),
    ...registry,
    ...[...CORPUS, ...registry].flatMap((line) => [`sudo -u root ${line}`, `/usr/bin/${line}`]),
    ...SEEDS.flatMap((seed: string) => Array.from({ length: 30 }, () => mutate(seed, fuzz))),
    ...[...VARIED_CORPUS].flatMap((line: string) => [mutate(line, fuzz), mutate(line, fuzz)]),
    ...Array.from({ length: 600 }, () => randomLine(fuzz)),
    ...testTexts(join(pkg, 'test')),
  ]),
];

const now = Date.parse('2030-01-01T00:00:00Z');
const probe = memoryProbe(
  {
    ...FUZZ_FILES,
    '/p/.git/HEAD': 'ref: refs/heads/main\n',
    '/p/sub/package.json': '{"scripts":{"migrate":"prisma migrate deploy","build":"tsc"}}',
  },
  { kubeContext: () => 'prod-eu', kubeServer: () => ({ context: 'prod-eu', server: 'https://k:6443' }) },
);
const CONTEXTS: Record<string, Any> = {
  known: { cwd: '/p', project: '/p', home: '/h', temps: ['/tmp'], now },
  unknownCwd: { project: '/p', home: '/h', now },
  probe: {
    cwd: '/p/sub',
    project: '/p',
    home: '/h',
    temps: ['/tmp'],
    now,
    probe,
    scriptRoots: ['/p'],
    kubeContexts: { 'prod-eu': 'prod', staging: 'stage', 'kind-dev': 'dev' },
    kubeServers: { 'https://k:6443': 'prod' },
  },
  params: {
    cwd: '/w/t',
    project: '/p',
    worktree: '/w/t',
    home: '/h',
    now,
    params: {
      'net.sshHosts': ['git.example.com', 'build'],
      'git.protectedBranches': ['main', 'release/*'],
      'docker.registries': ['reg.example.com'],
      'files.massChangeCount': 3,
      'files.largeWriteMb': 1,
      'cost.repeatMax': 2,
      'cost.longRunMinutes': 1,
    },
  },
};
const BLOCKS: Record<string, Any> = {
  none: undefined,
  ...Object.fromEntries(
    lib.PRESET_IDS.map((base: string) => [
      base,
      lib.guardV3Of(lib.resolveAll({ base, overrides: {} }, { v: 3 })),
    ]),
  ),
};

// written as it goes: the whole record passes the longest string a process may hold
const file = openSync(out, 'w');
let records = 0;
const record = (value: unknown): void => {
  writeSync(file, `${JSON.stringify(value)}\n`);
  records++;
};
record({ registry: lib.registryHash(), rules: lib.RULES.length, lines: lines.length });
for (const rule of lib.RULES) record({ rule });
for (const line of lines) record({ line, parsed: lib.parseCommand(line, CONTEXTS.probe) });
for (const [ctxName, ctx] of Object.entries(CONTEXTS))
  for (const [blockName, block] of Object.entries(BLOCKS))
    for (const line of lines) {
      const collected = lib.collectCommandHits(line, block, ctx);
      const verdicts = lib.AGENT_MODES.map((mode: string) => lib.decideHits(collected, block, mode, ctx));
      record({ c: ctxName, b: blockName, line, collected, verdicts });
    }
closeSync(file);
console.log(`${records} records, ${lines.length} lines -> ${out}`);
