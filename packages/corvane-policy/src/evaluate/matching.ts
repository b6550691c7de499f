// What evaluation needs of the matcher engine and the command checks: the rule index, the matching
// of one rule against simple commands or a tool call, and the file-place tests the file-writing
// tools share with their command checks. Evaluation is built over an engine of this shape; the
// engine is the matcher over a check table, the full check index unless another is given.
import { ALL_CHECKS } from '../match/checks';
import { engineSettingsPath } from '../match/checks/agent';
import { isCiConfigPath, isEngineConfigPath, isGitRunnablePath, isLockfilePath } from '../match/checks/files';
import {
  gateOf,
  type ProgramGate,
  readsFirstTokenOnly,
  silentWithoutWrites,
  writesNothing,
} from '../match/checks/shared';
import {
  type CommandKind,
  type CommandTest,
  commandShape,
  matchTool,
  mayHitAnyAccess,
  mayHitWords,
  mayPipe,
  onlyAnyAccess,
  onlyNamedHosts,
  partTestsFor,
  pipelineHits,
  ruleTestFor,
  soleCheckFor,
} from '../match/matcher';
import { candidatesOf, compile, type RuleIndex } from '../match/ruleIndex';
import type { Check, CheckContext, CheckTable, Matcher, MatchInput, ToolCall } from '../match/types';
import type { SimpleCommand } from '../parse';
import type { Rule } from '../registry/rule';

export interface MatchEngine {
  compile(rules: readonly Rule[]): RuleIndex<Rule>;
  /** The rules a call may hit: its program's or tool's buckets, then the program-independent lists. */
  candidatesOf(index: RuleIndex<Rule>, call: { program?: string; tool?: string }): readonly Rule[];
  /**
   * The tests of a whole-line rule's matchers on single commands of one kind, in the rule's order:
   * undefined for a pipeline, a tool and a matcher that cannot hit them.
   */
  partTestsFor(rule: Rule, kind: CommandKind): readonly (CommandTest | undefined)[];
  /** Whether a pipeline matcher hits the line. */
  pipelineHits(matcher: Extract<Matcher, { kind: 'pipeline' }>, input: MatchInput): boolean;
  /** Whether any pipeline matcher can hit the line: false passes them all over. */
  mayPipe(input: MatchInput): boolean;
  /**
   * The rule's test on single commands of one kind, with what cannot hit them left out; it hits
   * as the rule does on each of them alone. Undefined when the rule cannot hit them at all.
   */
  ruleTestFor(rule: Rule, kind: CommandKind): CommandTest | undefined;
  /**
   * The check that `ruleTestFor`'s test runs on commands of the kind when it is the rule's one
   * matcher left: its hit has the test's text, target and pattern. Undefined for any other rule.
   */
  soleCheckFor(rule: Rule, kind: CommandKind): Check | undefined;
  /** What a command's kind shares besides its program, wrappers and gate words (`CommandKind`). */
  commandShape(cmd: SimpleCommand): number;
  matchTool(rule: Rule, call: ToolCall): boolean;
  /** Whether a test of `ruleTestFor` can hit only a command for which `mayHitAnyAccess` holds. */
  onlyAnyAccess(test: CommandTest): boolean;
  /** Whether a word of the command may hit a path matcher of any access: false rules all of them out. */
  mayHitAnyAccess(cmd: SimpleCommand, ctx: CheckContext): boolean;
  /** Whether a test of `ruleTestFor` can hit only a command for which `mayHitWords` gives `MAY_NAME_HOST`. */
  onlyNamedHosts(test: CommandTest): boolean;
  /**
   * What the command's words may hit, as `MAY_NAME_HOST` and `MAY_REACH_PATH`: a kind left out
   * rules out every test of `onlyNamedHosts`, or the command's `mayHitAnyAccess`.
   */
  mayHitWords(cmd: SimpleCommand, ctx: CheckContext): number;
  /**
   * The program gates of a rule whose checks are all program-limited and whose other matchers
   * name programs: outside its programs' buckets it cannot hit a command none of the gates
   * accepts (none at all when it has no such check). Undefined for any other rule.
   */
  gatesOf(rule: Rule): readonly ProgramGate[] | undefined;
  /** The program gates of the checks among a rule's matchers. */
  checkGatesOf(rule: Rule): readonly ProgramGate[];
  /** Whether a gate reader gives the same word for every command whose first token is `first`. */
  readsFirstTokenOnly(of: ProgramGate['of'], first: string | undefined): boolean;
  /**
   * Whether a check that `soleCheckFor` gives for a kind can hit no command of the kind that
   * writes no file (`writesNothing`).
   */
  silentWithoutWrites(check: Check, kind: CommandKind): boolean;
  /** Whether the command writes no file: one answer passes every check of `silentWithoutWrites` over. */
  writesNothing(cmd: SimpleCommand, ctx: CheckContext): boolean;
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
    partTestsFor: (rule, kind) => partTestsFor(rule, kind, checks),
    pipelineHits,
    mayPipe,
    ruleTestFor: (rule, kind) => ruleTestFor(rule, kind, checks),
    soleCheckFor: (rule, kind) => soleCheckFor(rule, kind, checks),
    commandShape,
    matchTool,
    onlyAnyAccess,
    mayHitAnyAccess,
    onlyNamedHosts,
    mayHitWords,
    gatesOf: (rule) => gatesOf(rule, checks),
    checkGatesOf: (rule) => checkGatesOf(rule, checks),
    readsFirstTokenOnly,
    silentWithoutWrites: (check, kind) => silentWithoutWrites(check, kind.reads, kind.like),
    writesNothing,
    isEngineConfigPath,
    isGitRunnablePath,
    engineSettingsPath,
    isCiConfigPath,
    isLockfilePath,
  };
}

/** Matchers a command can only meet through its program's bucket of the index. */
const INDEXED = new Set<Matcher['kind']>(['program', 'subcommand', 'tool']);

/** A matcher that hits a command only through its program's bucket: named, or all of one named. */
function indexed(m: Matcher): boolean {
  return INDEXED.has(m.kind) || (m.kind === 'all' && m.of.some(indexed));
}

/** The program gate of a matcher that is a check of the table with one. */
function gateIn(m: Matcher, checks: CheckTable): ProgramGate | undefined {
  return m.kind === 'check' && Object.hasOwn(checks, m.id) ? gateOf(checks[m.id]!) : undefined;
}

function gatesOf(rule: Rule, checks: CheckTable): ProgramGate[] | undefined {
  const gates: ProgramGate[] = [];
  for (const m of rule.matchers) {
    // a check the table lacks never hits
    if (indexed(m) || (m.kind === 'check' && !Object.hasOwn(checks, m.id))) continue;
    const gate = gateIn(m, checks);
    if (!gate) return undefined;
    gates.push(gate);
  }
  return gates;
}

function checkGatesOf(rule: Rule, checks: CheckTable): ProgramGate[] {
  return rule.matchers.flatMap((m) => gateIn(m, checks) ?? []);
}
