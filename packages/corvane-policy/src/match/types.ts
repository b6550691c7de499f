// The records of the matcher and of every command check: what a check is given and what it answers.
// What a rule matches with is the registry's `Matcher`.
import type { ScriptProbe, SimpleCommand } from '../parse';
import type { Matcher } from '../registry/matcher';
import type { KubeEnv } from '../registry/vocabulary';

export type { KubeEnv, Matcher };

/** What a matcher or a check reports. */
export interface Hit {
  /** The rule that hit; a check may leave it empty, the matcher puts the rule's id here. */
  rule: string;
  text: string;
  target?: string;
  /** The pattern an "allow always" answer would store; "*" stands for any further text. */
  always?: string;
}

/**
 * A hit with every field set, those it lacks as undefined: the checks' hits are read straight
 * from the checks, and hits of one shape are read without a look-up in V8's global cache.
 */
export function hitRecord(rule: string, text: string, target?: string, always?: string): Hit {
  return { rule, text, target, always };
}

/** What a check reads beside the command. Paths are posix and absolute. */
export interface CheckContext {
  /** The folder of the line; a command's own folder, where the parser could tell it, comes first. */
  cwd?: string;
  home: string;
  project: string;
  worktree?: string;
  /** The host's platform, as node names it (`linux`, `darwin`, `win32`); paths are case-sensitive when absent. */
  platform?: string;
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

/** An agent's tool call; the matcher reads its tool and operation, evaluation also the rest. */
export interface ToolCall {
  tool: string;
  op?: string;
  /** The files the call reads or writes. */
  paths?: readonly string[];
  /** The behaviour of the cluster a cluster tool reaches. */
  env?: KubeEnv;
}
