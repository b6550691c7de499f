import type { PermissionRule } from '@corvane/engine-contract';

export type Verdict = 'allow' | 'ask' | 'deny';

// The agent's own rules before the session's: commands ask, everything else runs.
const AGENT_RULES: PermissionRule[] = [
  { permission: '*', pattern: '*', action: 'allow' },
  { permission: 'bash', pattern: '*', action: 'ask' },
  { permission: 'external_directory', pattern: '*', action: 'ask' },
];

/** The agent that plans: it changes nothing but its own plan and spec. */
export const PLAN_AGENT = 'plan';

/** The rules of the agent's own kind, which the session's rules follow. */
export function agentRules(agent: string | undefined, engineHome: string): PermissionRule[] {
  if (agent !== PLAN_AGENT) return AGENT_RULES;
  return [
    ...AGENT_RULES,
    { permission: 'edit', pattern: '*', action: 'deny' },
    { permission: 'edit', pattern: `${engineHome}/files/plans/*`, action: 'allow' },
    { permission: 'edit', pattern: `${engineHome}/files/specs/*`, action: 'allow' },
  ];
}

/**
 * The agent's own rules that stand beside the guard's verdict on a command: the plan agent asks
 * before every one, since a command may change anything; the others leave commands to the guard.
 */
export function agentCommandRules(agent: string | undefined): PermissionRule[] {
  return agent === PLAN_AGENT ? [{ permission: 'bash', pattern: '*', action: 'ask' }] : [];
}

/** `*` matches any run of characters, `?` one; everything else literally. */
export function wildcardMatch(pattern: string, text: string): boolean {
  const source = pattern
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${source}$`, 's').test(text);
}

export interface DecisionInput {
  permission: string;
  pattern: string;
  /** The agent's own rules; the default agent's when not given. */
  agentRules?: readonly PermissionRule[];
  sessionRules: PermissionRule[];
  /** "permission:pattern" entries answered "always" in this folder. */
  alwaysAllowed: Set<string>;
  askEveryTool: boolean;
}

/** The last of the rules that matches the call. */
export function lastMatch(
  rules: readonly PermissionRule[],
  permission: string,
  pattern: string,
): PermissionRule | undefined {
  let found: PermissionRule | undefined;
  for (const rule of rules)
    if ((rule.permission === '*' || rule.permission === permission) && wildcardMatch(rule.pattern, pattern))
      found = rule;
  return found;
}

/** The last matching rule wins, the session's after the agent's. */
export function decide(input: DecisionInput): { verdict: Verdict; rule?: PermissionRule } {
  const found = lastMatch(
    [...(input.agentRules ?? AGENT_RULES), ...input.sessionRules],
    input.permission,
    input.pattern,
  );
  const verdict = found?.action ?? 'ask';
  if (verdict === 'deny') return found ? { verdict, rule: found } : { verdict };
  if (input.askEveryTool) return { verdict: 'ask' };
  if (verdict === 'ask') {
    for (const entry of input.alwaysAllowed) {
      const at = entry.indexOf(':');
      if (entry.slice(0, at) === input.permission && wildcardMatch(entry.slice(at + 1), input.pattern))
        return { verdict: 'allow' };
    }
  }
  return { verdict };
}
