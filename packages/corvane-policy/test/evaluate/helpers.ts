/*
 * Builds the inputs the evaluation tests share: a fixed context, near-empty policies, small rules,
 * and an engine running checks written by the test. A rule list passed to `blockOf` is resolved
 * with the person's and organization's policies into the block that lines are judged under. Checks
 * passed to `evaluation` are keyed by check id, so one meant for `testRule('x')` goes under
 * `cmd.x`.
 */
import type { CustomRule } from '../../src/custom';
import { createEvaluation, type EvaluationContext, matchEngine } from '../../src/evaluate';
import type { CheckContext, CheckTable, Hit } from '../../src/match';
import type { SimpleCommand } from '../../src/parse';
import type { OrgPolicyV3 } from '../../src/policy/org';
import type { PersonValues } from '../../src/policy/presets';
import { type ResolveOptions, resolveAll } from '../../src/policy/resolve';
import { RULES } from '../../src/registry';
import { presetsOf, type Rule, rule } from '../../src/registry/rule';
import { type GuardInput, guardV3Of } from '../../src/wire';

/**
 * The clock is pinned so that nothing judged against `now` varies with the day the tests run.
 */
export const CTX: EvaluationContext = {
  cwd: '/p',
  project: '/p',
  home: '/h',
  now: Date.parse('2030-01-01T00:00:00Z'),
};
export const ORG0: OrgPolicyV3 = { v: 3 };
export const PERSON: PersonValues = { base: 'balanced', overrides: {} };

/** A small asking rule of a test list. */
export function testRule(id: string, over: Partial<Rule> = {}): Rule {
  return rule({
    id,
    group: 'git',
    title: `rule ${id}`,
    description: '',
    examples: [],
    counterExamples: [],
    matchers: [{ kind: 'check', id: `cmd.${id}` }],
    defaultAction: 'ask',
    presets: presetsOf(true),
    severity: 'medium',
    always: true,
    liftedByBypass: true,
    since: 3,
    enforced: true,
    ...over,
  });
}

/**
 * `over` is spread last, so a test can replace any default, even `id` or `pattern`.
 */
export function own(id: string, pattern: string, over: Partial<CustomRule> = {}): CustomRule {
  return {
    id,
    kind: 'command',
    pattern,
    action: 'allow',
    scope: 'everywhere',
    createdAt: '',
    source: 'user',
    ...over,
  };
}

export function blockOf(
  input: GuardInput = {},
  opts: { user?: PersonValues; org?: OrgPolicyV3; resolve?: ResolveOptions; rules?: readonly Rule[] } = {},
) {
  // One list feeds both calls below, so resolution and the block agree on the rules; an empty list
  // stays empty, as only a missing one falls back to `RULES`.
  const rules = opts.rules ?? RULES;
  return guardV3Of(
    resolveAll(opts.user ?? PERSON, opts.org ?? ORG0, opts.resolve ?? {}, rules),
    input,
    rules,
  );
}

export type TestCheck = (cmd: SimpleCommand, ctx: CheckContext) => Hit | boolean | undefined;

/** Checks of the tests' own: each hits when a command's tokens, joined, match a pattern, or when a predicate holds. */
function hitSet(patterns: Record<string, RegExp | TestCheck>): CheckTable {
  return Object.fromEntries(
    Object.entries(patterns).map(([id, p]) => {
      // Tokens are joined by single spaces, so `git` and `push` are tested as `git push`. A
      // pattern with the `g` or `y` flag would carry `lastIndex` from one command to the next.
      const test: TestCheck = p instanceof RegExp ? (cmd) => p.test(cmd.tokens.join(' ')) : p;
      const check = (cmd: SimpleCommand, ctx: CheckContext) => {
        const found = test(cmd, ctx);
        // `true` becomes a hit showing the whole command, a `Hit` passes through unchanged, and
        // `false` becomes `undefined`.
        return found === true ? { rule: '', text: cmd.tokens.join(' ') } : found || undefined;
      };
      return [id, check];
    }),
  );
}

/** Evaluation over the matcher engine with the tests' own checks in place of the check index. */
export function evaluation(checks: Record<string, RegExp | TestCheck> = {}) {
  return createEvaluation(matchEngine(hitSet(checks)));
}
