import type { Grant, GrantRule } from '@corvane/scope';
import type { CommandAsk } from './policy';

// An "always" answer is kept per asking rule: a grant answers only the rule it was given for, and
// only for the pattern it holds, compared as written (a command kept as asked is no wildcard
// pattern, whatever characters it holds). A rule that offers no "always" is never answered by one.

function answers(grant: Grant, ask: CommandAsk): boolean {
  return (
    ask.always && grant.permission === 'bash' && grant.rule === ask.rule && grant.pattern === ask.pattern
  );
}

/** The grants that answer every ask of the line, or nothing when one ask has none. */
export function grantsAnswering(grants: readonly Grant[], asks: readonly CommandAsk[]): Grant[] | undefined {
  if (asks.length === 0) return undefined;
  const found: Grant[] = [];
  for (const ask of asks) {
    const grant = grants.find((g) => answers(g, ask));
    if (!grant) return undefined;
    if (!found.includes(grant)) found.push(grant);
  }
  return found;
}

/** The patterns the card offers to keep: none unless every ask offers "always". */
export function offeredPatterns(asks: readonly CommandAsk[]): string[] {
  if (asks.length === 0 || !asks.every((ask) => ask.always)) return [];
  return [...new Set(asks.map((ask) => ask.pattern))];
}

/** For each offered pattern, the rules it would answer: what the card names beside it. */
export function alwaysRulesOf(asks: readonly CommandAsk[], patterns: readonly string[]): string[][] {
  return patterns.map((pattern) =>
    asks.flatMap((ask) => (ask.pattern === pattern && ask.rule !== undefined ? [ask.rule] : [])),
  );
}

/** What an "always" answer keeps: one grant per ask, each with its rule. */
export function grantRulesOf(asks: readonly CommandAsk[]): GrantRule[] {
  return asks.map((ask) => ({
    permission: 'bash',
    pattern: ask.pattern,
    ...(ask.rule !== undefined ? { rule: ask.rule } : {}),
  }));
}
