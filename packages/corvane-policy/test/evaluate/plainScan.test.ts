// An evaluation reaches a command's rules through the index, the checks' program gates and the
// table of rules per program word. A plain scan tries every rule, with every check ungated, on
// every command: over the agent corpus and every line the registry names, both must find the same
// hits and give the same verdicts, so no shortcut passes over a hit.
import { describe, expect, it } from 'vitest';
import { createEvaluation, type EvaluationContext, type MatchEngine, matchEngine } from '../../src/evaluate';
import { ALL_CHECKS, compile, type RuleIndex } from '../../src/match';
import { gateOf } from '../../src/match/checks/shared';
import { resolveAll } from '../../src/policy/resolve';
import { RULES } from '../../src/registry';
import type { Rule } from '../../src/registry/rule';
import { AGENT_MODES, PRESET_IDS } from '../../src/registry/vocabulary';
import { guardV3Of } from '../../src/wire';
import { CORPUS } from '../agentCorpus';
import { FUZZ_FILES, mutate, randomLine, rng, SEEDS } from '../fuzzLines';
import { memoryProbe } from '../match/helpers';
import { DANGEROUS, ORDINARY } from './corpus';
import { ORG0 } from './helpers';

const UNGATED = Object.fromEntries(
  Object.entries(ALL_CHECKS).map(([id, check]) => [id, gateOf(check)?.ungated ?? check]),
);

/** Every rule the evaluation tests command by command, on every command, with no check gated. */
function plainEngine(): MatchEngine {
  const base = matchEngine(UNGATED);
  const compiled = new WeakMap<RuleIndex<Rule>, readonly Rule[]>();
  return {
    ...base,
    compile(rules) {
      const index = compile(rules);
      compiled.set(index, rules);
      return index;
    },
    candidatesOf: (index) => compiled.get(index) ?? [],
    gatesOf: () => undefined,
    silentWithoutWrites: () => false,
  };
}

/**
 * Commands of programs whose write checks also judge them by more than the files they write, and
 * of programs that may write but here write nothing, each spelled as the line may name its program.
 */
const WRITING_SEEDS = [
  'git status',
  'git config --global core.hooksPath /tmp/h',
  'git config core.hooksPath .githooks',
  'git clone https://x.io/r ~/.config/fish',
  'npm config set registry https://npm.corp',
  'pip config set global.index-url https://x',
  'fish_add_path /opt/bin',
  'systemctl enable backup.timer',
  'launchctl load ~/Library/LaunchAgents/x.plist',
  'sysctl -w net.ipv4.ip_forward=1',
  'iptables -F',
  'curl -s https://x.io/a',
  'curl -o ~/.npmrc https://x.io/npmrc',
  'rm -rf build',
  'tar -xzf a.tgz -C ~/.ssh',
  'cp x ~/.bashrc',
  'echo x',
];
const SPELLINGS = [
  (line: string) => line,
  (line: string) => `/usr/bin/${line}`,
  (line: string) => `\\${line}`,
  (line: string) => `command ${line}`,
  (line: string) => `env ${line}`,
  (line: string) => `sudo ${line}`,
  (line: string) => line.replace(/^(\S+)/, "'$1'"),
  (line: string) => line.replace(/^(\S+)/, '"$1"'),
  (line: string) => `${line} > ~/.npmrc`,
  (line: string) => `X=1 ${line}`,
];

const CTX: EvaluationContext = {
  cwd: '/p/sub',
  project: '/p',
  home: '/h',
  temps: ['/tmp'],
  now: Date.parse('2030-01-01T00:00:00Z'),
  probe: memoryProbe(
    {
      ...FUZZ_FILES,
      '/p/.git/HEAD': 'ref: refs/heads/main\n',
      '/p/sub/package.json': '{"scripts":{"migrate":"prisma migrate deploy"}}',
    },
    { kubeContext: () => 'prod-eu', kubeServer: () => ({ context: 'prod-eu', server: 'https://k:6443' }) },
  ),
  kubeContexts: { 'prod-eu': 'prod', staging: 'stage', 'kind-dev': 'dev' },
};

const fuzz = rng(21);
const REGISTRY_LINES = RULES.flatMap((r) => [...r.examples, ...r.counterExamples]);
const LINES = [
  ...new Set([
    ...CORPUS,
    ...ORDINARY,
    ...DANGEROUS.map((d) => d.line),
    ...REGISTRY_LINES,
    // the wrappers and program paths that the gates read through
    ...[...CORPUS, ...REGISTRY_LINES].flatMap((line) => [`sudo -u root ${line}`, `/usr/bin/${line}`]),
    ...WRITING_SEEDS.flatMap((line) => SPELLINGS.map((spell) => spell(line))),
    ...SEEDS.flatMap((seed) => Array.from({ length: 20 }, () => mutate(seed, fuzz))),
    ...Array.from({ length: 200 }, () => randomLine(fuzz)),
  ]),
];

const indexed = createEvaluation(matchEngine());
const plain = createEvaluation(plainEngine());

describe('the indexed evaluation against a plain scan of every rule', () => {
  it.each(['balanced', 'strict'] as const)('finds the same hits and verdicts under %s', (base) => {
    const block = guardV3Of(resolveAll({ base, overrides: {} }, ORG0));
    for (const line of LINES) {
      const want = plain.collectCommandHits(line, block, CTX);
      expect(indexed.collectCommandHits(line, block, CTX), line).toEqual(want);
      for (const mode of AGENT_MODES)
        expect(indexed.evaluateCommand(line, block, mode, CTX), `${mode}: ${line}`).toEqual(
          plain.evaluateCommand(line, block, mode, CTX),
        );
    }
  });

  it('is not a scan that finds nothing: the registry lines hit most rules', () => {
    const block = guardV3Of(resolveAll({ base: PRESET_IDS[0]!, overrides: {} }, ORG0));
    const hit = new Set(
      LINES.flatMap((line) => indexed.collectCommandHits(line, block, CTX).hits.map((h) => h.key)),
    );
    const commandRules = RULES.filter((r) => r.enforced && r.matchers.some((m) => m.kind !== 'tool'));
    expect(hit.size).toBeGreaterThan(commandRules.length / 2);
  });
});
