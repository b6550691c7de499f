// The matcher and every check over the parser's fuzzed lines and over long lines built to make a
// backtracking pattern blow up: each must answer, never throw, and give well-formed hits.
import { describe, expect, it } from 'vitest';
import {
  ALL_CHECKS,
  type CheckContext,
  type Hit,
  matchRule,
  PASTE_HOSTS,
  REGISTRY_ENV,
  type RuleMatchers,
} from '../../src/match';
import { LIMITS } from '../../src/parse';
import { FUZZ_FILES, mutate, randomLine, rng, SEEDS } from '../fuzzLines';
import { commandsOf, memoryProbe } from './helpers';

const CTX: CheckContext = {
  cwd: '/p',
  home: '/h',
  project: '/p',
  temps: ['/tmp'],
  probe: memoryProbe(FUZZ_FILES, {
    kubeContext: () => 'ctx',
    // The context name maps to `dev` and this server's address to `stage`, so the two tables give
    // different answers about one cluster.
    kubeServer: () => ({ context: 'ctx', server: '10.0.0.1' }),
  }),
  kubeContexts: { ctx: 'dev' },
  kubeServers: { 'https://10.0.0.1:443': 'stage' },
  params: {
    'net.sshHosts': ['*.corp'],
    'git.protectedBranches': ['main', 'r/*/x*'],
    'docker.registries': ['*.corp'],
  },
};

/**
 * The rules spread over the matcher kinds, so that `matchRule` meets path, host, variable, flag,
 * pipeline and nested matchers. The last one adds each id of `ALL_CHECKS`, so a newly registered
 * check is fuzzed through the rules without a change here.
 */
const RULES: RuleMatchers[] = [
  {
    id: 'paths',
    matchers: [
      { kind: 'argPath', globs: ['~/.ssh/**', '{project}/**/.env', '/etc/*/*.conf'], access: 'any' },
    ],
  },
  {
    id: 'hosts',
    matchers: [{ kind: 'net', hosts: [...PASTE_HOSTS], cidrs: ['10.0.0.0/8', '169.254.169.254'] }],
  },
  { id: 'vars', matchers: [{ kind: 'env', names: [...REGISTRY_ENV] }] },
  { id: 'flags', matchers: [{ kind: 'flags', any: ['-rf', '--force'], none: ['-n'] }] },
  {
    id: 'pipe',
    matchers: [{ kind: 'pipeline', from: ['curl', 'wget', 'base64'], to: ['sh', 'bash', 'python3', 'eval'] }],
  },
  {
    id: 'mixed',
    matchers: [
      {
        kind: 'all',
        of: [
          { kind: 'subcommand', program: ['git'], path: ['push'] },
          { kind: 'not', of: { kind: 'flags', any: ['-n'] } },
        ],
      },
      ...Object.keys(ALL_CHECKS).map((id) => ({ kind: 'check' as const, id })),
    ],
  },
];

/**
 * No hit is a proper answer. For the two optional fields `typeof` allows a string or nothing; a
 * null would read as `object` and fail.
 */
function wellFormed(hit: Hit | undefined): void {
  if (hit === undefined) return;
  expect(typeof hit.rule).toBe('string');
  expect(typeof hit.text).toBe('string');
  expect(['string', 'undefined']).toContain(typeof hit.target);
  expect(['string', 'undefined']).toContain(typeof hit.always);
}

/** Every check on every command and every rule on the line; the answers, to compare runs. */
function judge(line: string): string {
  // Checks see one command at a time, while rules get all commands together with the raw line,
  // which a pipeline matcher needs.
  const cmds = commandsOf(line, CTX);
  const answers: (Hit | undefined)[] = [];
  for (const cmd of cmds)
    for (const check of Object.values(ALL_CHECKS)) {
      const hit = check(cmd, CTX);
      wellFormed(hit);
      answers.push(hit);
    }
  for (const rule of RULES) {
    const hit = matchRule(rule, { cmds, line, ctx: CTX });
    wellFormed(hit);
    answers.push(hit);
  }
  // In an array `JSON.stringify` writes undefined as null, so a missing hit keeps its position and
  // two runs can be compared entry by entry.
  return JSON.stringify(answers);
}

/**
 * An eighth of the longest line the parser takes, so a case can hold several long runs and still
 * fit. Counts are divided by the length of the repeated piece: `while True: ` has 12 characters,
 * so `N / 12` of them fill about N. `repeat` drops the fraction of a count.
 */
const N = Math.floor(LIMITS.line / 8);
const LONG_LINES: [string, string][] = [
  ['blanks a fork loop pattern could split', `perl -e 'while${' '.repeat(N)}(1)${' '.repeat(N)}x'`],
  ['repeated loop heads', `python3 -c '${'while True: '.repeat(N / 12)}'`],
  ['quotes and dollar tags in SQL', `psql -c "${"'a''".repeat(N / 4)}${'$t$'.repeat(N / 6)}"`],
  [
    'distinct unclosed dollar tags',
    `psql -c "${Array.from({ length: N / 8 }, (_, k) => `$t${k}$`).join('')}"`,
  ],
  ['a WITH of many brackets', `psql -c "WITH ${')'.repeat(N)} x"`],
  ['a deep path against globs', `cat ${'a/'.repeat(N)}.env ~/${'.ssh/'.repeat(N / 5)}x`],
  ['a host that never ends', `curl https://${'a.'.repeat(N)}b:1/ ${'a@'.repeat(N / 2)}`],
  ['a cluster of recursive letters', `rm -${'rR'.repeat(N)}! x`],
  ['process letters', `ps ${'e'.repeat(N)}1`],
  ['a git key of many dots', `git config credential.${'a.'.repeat(N)}x y`],
  ['a long API path', `gh api -X POST ${'/pulls/1'.repeat(N / 8)}/branches/${'x'.repeat(N)}`],
  ['a list of kinds', `kubectl get ${'secret,'.repeat(N / 7)}x`],
  ['a long bind source', `docker run -v /tmp/${'../'.repeat(N / 3)}etc:/x alpine`],
  ['a long mode', `chmod ${'o'.repeat(N)}+x f`],
  ['a long storage address', `aws s3 cp a https://${'s3-'.repeat(N / 3)}x.amazonaws.com/b`],
  ['a long branch against patterns', `git push origin ${'r/'.repeat(N / 2)}y`],
  ['a long package spec', `npm install ${'a'.repeat(N)}/${'b'.repeat(N)}#x`],
  ['a long pip requirement', `uvx ${'x'.repeat(N)}`],
  ['a long systemd option', `systemd-run --on-${'x'.repeat(N)} y`],
  ['a long program name', `${'python3.'.repeat(N / 8)}1 -c x | sh`],
];

describe('fuzzed lines through the matcher and the checks', () => {
  it('answers well-formed hits for 1500 random lines', () => {
    // A fixed seed makes each run use the same lines, so a failure can be repeated. The assertions
    // sit in `judge`.
    const next = rng(20261221);
    for (let k = 0; k < 1500; k++) judge(randomLine(next));
  });

  it('answers well-formed hits for 1500 mutations of ordinary lines', () => {
    const next = rng(7);
    // The index wraps round, so the seed lines are taken in turn.
    for (let k = 0; k < 1500; k++) judge(mutate(SEEDS[k % SEEDS.length]!, next));
  });

  it('answers the same for the same line', () => {
    const next = rng(99);
    for (let k = 0; k < 200; k++) {
      const line = randomLine(next);
      // State left behind by a call, such as the `lastIndex` of a global regular expression, would
      // show as a difference between the two answers.
      expect(judge(line)).toBe(judge(line));
    }
  });

  it.each(LONG_LINES)('answers on %s', (_, line) => {
    // A longer line would test the parser's limit instead of the patterns.
    expect(line.length).toBeLessThanOrEqual(LIMITS.line);
    // No time is measured: a pattern that backtracks out of hand shows as a test that hangs or
    // runs past the runner's time limit.
    judge(line);
  });
});
