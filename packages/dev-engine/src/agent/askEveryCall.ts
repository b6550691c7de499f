import { matchTool } from '@corvane/policy/match';
import { RULES } from '@corvane/policy/registry';

// The registry's rules that never allow (acting in another program, confirming an irreversible
// step there, installing skills) put each call of their tools to the person: no mode lets it
// through and no "always" answer stands in for the next question.

const ASK_EVERY_CALL = RULES.filter((rule) => rule.enforced && rule.askAlways);

/** Whether a rule of the registry asks about every call of this tool. */
export function asksEveryCall(tool: string): boolean {
  return ASK_EVERY_CALL.some((rule) => matchTool(rule, { tool }));
}
