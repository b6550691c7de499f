// What evaluation needs of the matcher engine and the command checks: the rule index, the matching
// of one rule against simple commands or a tool call, and the file-place tests the file-writing
// tools share with their command checks. Evaluation is built over any engine of this shape.
import type { ScriptProbe, SimpleCommand } from '../parse';
import type { ParamValue } from '../policy/params';
import type { Rule } from '../registry/rule';
import type { KubeEnv } from '../registry/vocabulary';

/** What a check or a matcher reports. */
export interface Hit {
  rule: string;
  text: string;
  target?: string;
  always?: string;
}

/** What a check reads of the place a command runs in. */
export interface CheckContext {
  cwd: string;
  home: string;
  project: string;
  worktree?: string;
  temps?: readonly string[];
  probe?: ScriptProbe;
  kubeconfig?: string;
  kubeContexts?: Readonly<Record<string, KubeEnv>>;
  kubeServers?: Readonly<Record<string, KubeEnv>>;
  kubeTargets?: Readonly<Record<string, string>>;
  params?: Readonly<Record<string, ParamValue>>;
}

export interface MatchInput {
  cmds: readonly SimpleCommand[];
  line: string;
  ctx: CheckContext;
}

/** A rule index of the engine's own making; evaluation only hands it back. */
export type RuleIndex = object;

export interface MatchEngine {
  compile(rules: readonly Rule[]): RuleIndex;
  /** The rules a call may hit: its program's or tool's buckets, then the program-independent lists. */
  candidatesOf(index: RuleIndex, call: { program?: string; tool?: string }): readonly Rule[];
  matchRule(rule: Rule, input: MatchInput): Hit | undefined;
  matchTool(rule: Rule, call: { tool: string; op?: string }): boolean;
  isEngineConfigPath(abs: string): boolean;
  isGitRunnablePath(abs: string): boolean;
  engineSettingsPath(p: string): boolean;
  isCiConfigPath(abs: string, ctx: CheckContext): boolean;
  isLockfilePath(abs: string): boolean;
}
