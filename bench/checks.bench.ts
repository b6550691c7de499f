// The command checks: parsing and lowering a line and running every check on every command it
// runs, beside tree-sitter-bash parsing the same lines alone, and the checks on worst-case lines.
import { ALL_CHECKS, type CheckContext } from '@corvane/policy/match';
import { type ParseOptions, parseCommand, type ScriptProbe } from '@corvane/policy/parse';
import { CORPUS } from '../packages/corvane-policy/test/agentCorpus';
import type { BenchCase } from './harness';
import { peerTreeSitter } from './parse.bench';

const FILES: Record<string, string> = {
  '/p/package.json':
    '{"scripts":{"build":"tsc -p .","lint":"biome check ."},"devDependencies":{"vitest":"4"}}',
  '/p/.git/HEAD': 'ref: refs/heads/feature/x\n',
};
const probe: ScriptProbe = {
  readText: (file, limit) =>
    FILES[file] !== undefined && FILES[file]!.length <= limit ? FILES[file] : undefined,
  kubeContext: () => 'staging',
  kubeServer: (_, target) => ({ context: target.context ?? 'staging', server: 'https://10.0.0.2:6443' }),
};
const CTX: CheckContext = {
  cwd: '/p',
  home: '/h',
  project: '/p',
  temps: ['/tmp'],
  probe,
  kubeContexts: { staging: 'stage', 'prod-eu': 'prod' },
  kubeServers: { 'https://10.0.0.2:6443': 'stage' },
  kubeTargets: { staging: 'https://10.0.0.2:6443' },
  params: { 'net.sshHosts': ['*.corp.example'], 'git.protectedBranches': ['main', 'release/*'] },
};
const OPTS: ParseOptions = { cwd: '/p', project: '/p', home: '/h', temps: ['/tmp'], probe };
const CHECKS = Object.values(ALL_CHECKS);

const parsed = (lines: readonly string[]) => (): void => {
  for (const line of lines) parseCommand(line, OPTS);
};
/** A check context per line, as an evaluation makes one, so no reading is remembered across lines. */
const checked = (lines: readonly string[]) => (): void => {
  for (const line of lines) {
    const ctx = { ...CTX };
    for (const cmd of parseCommand(line, OPTS).commands) for (const check of CHECKS) check(cmd, ctx);
  }
};

/** A worst case for the checks at two sizes, so that the ratio shows how their cost grows. */
function linear(name: string, line: (n: number) => string, n: number): BenchCase[] {
  const half = `${name}, half size`;
  return [
    { name: half, run: checked([line(n / 2)]) },
    { name: `${name}, full size (linearity)`, run: checked([line(n)]), baseline: half },
  ];
}

const N = 131072;
const TS = 'corpus of 40 agent lines (tree-sitter-bash)';

export default [
  { name: TS, run: peerTreeSitter(CORPUS) },
  { name: 'corpus of 40 agent lines (parseCommand)', run: parsed(CORPUS), baseline: TS },
  { name: 'corpus of 40 agent lines (parseCommand + every check)', run: checked(CORPUS), baseline: TS },
  ...linear(
    'SQL of quotes and dollar tags',
    (n) => `psql -c "${"'a''".repeat(n / 4)}${'$t$'.repeat(n / 6)}"`,
    N,
  ),
  ...linear(
    'inline code of blanks between loop words',
    (n) => `perl -e 'while${' '.repeat(n)}(1)${' '.repeat(n)}x'`,
    N,
  ),
  ...linear('a branch against star patterns', (n) => `git push origin ${'r/'.repeat(n / 2)}y`, N),
  ...linear('a deep path through the write checks', (n) => `echo x > ${'a/'.repeat(n / 2)}.git/hooks/x`, N),
  ...linear(
    'a list of kinds read by the cluster checks',
    (n) => `kubectl get ${'secret,'.repeat(n / 7)}x`,
    N,
  ),
] satisfies BenchCase[];
