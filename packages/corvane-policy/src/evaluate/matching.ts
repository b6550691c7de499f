// What evaluation needs of the matcher engine and the command checks: the rule index, the matching
// of one rule against simple commands or a tool call, and the file-place tests the file-writing
// tools share with their command checks. Evaluation is built over an engine of this shape; the
// engine is the matcher over a check table, the full check index unless another is given.
import { ALL_CHECKS } from '../match/checks';
import { engineSettingsPath } from '../match/checks/agent';
import { isCiConfigPath, isEngineConfigPath, isGitRunnablePath, isLockfilePath } from '../match/checks/files';
import { matchRule, matchTool } from '../match/matcher';
import { candidatesOf, compile, type RuleIndex } from '../match/ruleIndex';
import type { CheckContext, CheckTable, Hit, MatchInput, ToolCall } from '../match/types';
import type { Rule } from '../registry/rule';

export interface MatchEngine {
  compile(rules: readonly Rule[]): RuleIndex<Rule>;
  /** The rules a call may hit: its program's or tool's buckets, then the program-independent lists. */
  candidatesOf(index: RuleIndex<Rule>, call: { program?: string; tool?: string }): readonly Rule[];
  matchRule(rule: Rule, input: MatchInput): Hit | undefined;
  matchTool(rule: Rule, call: ToolCall): boolean;
  isEngineConfigPath(abs: string): boolean;
  isGitRunnablePath(abs: string): boolean;
  engineSettingsPath(p: string): boolean;
  isCiConfigPath(abs: string, ctx: CheckContext): boolean;
  isLockfilePath(abs: string): boolean;
}

/** The matcher engine over a check table. */
export function matchEngine(checks: CheckTable = ALL_CHECKS): MatchEngine {
  return {
    compile,
    candidatesOf,
    matchRule: (rule, input) => matchRule(rule, input, checks),
    matchTool,
    isEngineConfigPath,
    isGitRunnablePath,
    engineSettingsPath,
    isCiConfigPath,
    isLockfilePath,
  };
}
