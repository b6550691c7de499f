// The person's own rules scoped to one chat: held in memory for the run only, never stored; the
// policy host writes them into the guard file's block of that chat.
import type { CustomRule } from '@corvane/policy/light';

export function sessionOf(rule: CustomRule): string | undefined {
  return typeof rule.scope === 'object' && typeof rule.scope.session === 'string' && rule.scope.session !== ''
    ? rule.scope.session
    : undefined;
}

export class SessionRuleStore {
  private bySession = new Map<string, CustomRule[]>();

  constructor(private readonly onChange: () => void = () => {}) {}

  /** Every chat's rules, copies; chats without rules left out. */
  all(): Record<string, CustomRule[]> {
    const out: Record<string, CustomRule[]> = {};
    for (const [session, rules] of this.bySession)
      if (rules.length > 0) out[session] = rules.map((r) => ({ ...r }));
    return out;
  }

  list(): CustomRule[] {
    return [...this.bySession.values()].flat().map((r) => ({ ...r }));
  }

  /** Takes a whole custom list and keeps its chat-scoped rules; true when they changed. */
  replace(rules: readonly CustomRule[]): boolean {
    const next = new Map<string, CustomRule[]>();
    for (const rule of rules) {
      const session = sessionOf(rule);
      if (session === undefined) continue;
      next.set(session, [...(next.get(session) ?? []), { ...rule }]);
    }
    const same = JSON.stringify([...next]) === JSON.stringify([...this.bySession]);
    this.bySession = next;
    if (!same) this.onChange();
    return !same;
  }
}
