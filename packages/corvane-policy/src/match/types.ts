// The records of the matcher and of every command check: what a rule matches with, what a check is
// given and what it answers.
import type { ScriptProbe, SimpleCommand } from '../parse';

export type KubeEnv = 'dev' | 'stage' | 'prod';

/** One node of a rule's matchers. */
export type Matcher =
  | { kind: 'program'; names: readonly string[] }
  | { kind: 'subcommand'; program: readonly string[]; path: readonly string[] }
  | { kind: 'flags'; any?: readonly string[]; all?: readonly string[]; none?: readonly string[] }
  | { kind: 'argPath'; globs: readonly string[]; access?: 'read' | 'write' | 'any' }
  | { kind: 'net'; hosts?: readonly string[]; cidrs?: readonly string[] }
  | { kind: 'env'; names: readonly string[] }
  | { kind: 'tool'; tool: string; op?: string }
  | { kind: 'check'; id: string }
  | { kind: 'all'; of: readonly Matcher[] }
  | { kind: 'not'; of: Matcher }
  | { kind: 'pipeline'; from: readonly string[]; to: readonly string[] };

/** What a matcher or a check reports. */
export interface Hit {
  /** The rule that hit; a check may leave it empty, the matcher puts the rule's id here. */
  rule: string;
  text: string;
  target?: string;
  /** The pattern an "allow always" answer would store; "*" stands for any further text. */
  always?: string;
}

/** What a check reads beside the command. Paths are posix and absolute. */
export interface CheckContext {
  cwd: string;
  home: string;
  project: string;
  worktree?: string;
  temps?: readonly string[];
  /** Rule parameters by id: a number or a list of texts. */
  params?: Readonly<Record<string, unknown>>;
  probe?: ScriptProbe;
  scriptRoots?: readonly string[];
  kubeconfig?: string;
  kubeContexts?: Readonly<Record<string, KubeEnv>>;
  kubeServers?: Readonly<Record<string, KubeEnv>>;
  kubeTargets?: Readonly<Record<string, string>>;
}

/** A command check: a pure test of one simple command. Never throws. */
export type Check = (cmd: SimpleCommand, ctx: CheckContext) => Hit | undefined;

export type CheckTable = Readonly<Record<string, Check>>;

export interface MatchInput {
  cmds: readonly SimpleCommand[];
  line: string;
  ctx: CheckContext;
}

export interface ToolCall {
  tool: string;
  op?: string;
}
