// Decides whether a rule hits the simple commands of a line or an agent's tool call.
import type { SimpleCommand } from '../parse';
import type { Rule } from '../registry/rule';
import { argPathHit, expansionOf, mayHitAnyAccess } from './argPath';
import { ALL_CHECKS } from './checks';
import { textOf } from './checks/shared';
import { plainArgs } from './commandWords';
import {
  always,
  type CommandKind,
  checkFor,
  compileMatcher,
  type MatcherTest,
  never,
} from './compileMatcher';
import { envHit } from './envMatch';
import { hostsOf, netHit } from './netMatch';
import { pipelineHits } from './pipelineMatch';
import {
  type Check,
  type CheckContext,
  type CheckTable,
  type Hit,
  hitRecord,
  type Matcher,
  type MatchInput,
  type ToolCall,
} from './types';

export { MAY_NAME_HOST, MAY_REACH_PATH, mayHitAnyAccess, mayHitWords } from './argPath';
export type { CommandKind } from './compileMatcher';
export { commandShape } from './envMatch';
export { mayPipe, pipelineHits } from './pipelineMatch';

/** What the matcher reads of a rule record. */
export type RuleMatchers = Pick<Rule, 'id' | 'matchers'>;

/** Whether `path` runs in `words` from `at` on. */
function runsAt(words: readonly string[], at: number, path: readonly string[]): boolean {
  if (at + path.length > words.length) return false;
  for (let k = 0; k < path.length; k++) if (words[at + k] !== path[k]) return false;
  return true;
}

/**
 * Whether a command's plain arguments hold one of the paths, as `pathRun` finds each: one pass
 * over the arguments, the paths looked up by their first word.
 */
function anyPathTest(paths: readonly (readonly string[])[]): MatcherTest {
  // an empty path runs in any arguments
  if (paths.some((p) => p.length === 0)) return always;
  const byFirst = new Map<string, (readonly string[])[]>();
  for (const p of paths) byFirst.set(p[0]!, [...(byFirst.get(p[0]!) ?? []), p]);
  return (cmd) => {
    const words = plainArgs(cmd.tokens);
    for (let i = 0; i < words.length; i++) {
      const starting = byFirst.get(words[i]!);
      if (starting?.some((p) => runsAt(words, i, p))) return true;
    }
    return false;
  };
}

/** Compiled matchers and rules, per check table and per matcher or rule record. */
const COMPILED = new WeakMap<
  CheckTable,
  { matchers: WeakMap<Matcher, MatcherTest>; rules: WeakMap<RuleMatchers, RuleTest> }
>();

function compiledFor(checks: CheckTable) {
  let found = COMPILED.get(checks);
  if (!found) {
    found = { matchers: new WeakMap(), rules: new WeakMap() };
    COMPILED.set(checks, found);
  }
  return found;
}

/** One matcher against one command: false, true, or the Hit of a check from the table given. */
export function matchOne(
  matcher: Matcher,
  cmd: SimpleCommand,
  ctx: CheckContext,
  checks: CheckTable = ALL_CHECKS,
): boolean | Hit {
  const compiled = compiledFor(checks).matchers;
  let test = compiled.get(matcher);
  if (!test) {
    test = compileMatcher(matcher, checks);
    compiled.set(matcher, test);
  }
  return test(cmd, ctx);
}

export type RuleTest = (input: MatchInput) => Hit | undefined;

/** One matcher of a rule as a test of the whole line: the pipeline's, or the first command's hit. */
function partTest(rule: RuleMatchers, m: Matcher, checks: CheckTable): RuleTest {
  const id = rule.id;
  if (m.kind === 'pipeline')
    return (input) => (pipelineHits(m, input) ? hitRecord(id, input.line) : undefined);
  const test = compileMatcher(m, checks);
  return (input) => {
    const cmds = input.cmds;
    for (let i = 0; i < cmds.length; i++) {
      const cmd = cmds[i]!;
      const r = test(cmd, input.ctx);
      if (r === true) return wholeHit(id, cmd);
      if (r !== false) return ruleHit(id, r);
    }
    return undefined;
  };
}

function compileRule(rule: RuleMatchers, checks: CheckTable): RuleTest {
  const parts = rule.matchers.filter((m) => m.kind !== 'tool').map((m) => partTest(rule, m, checks));
  if (parts.length === 1) return parts[0]!;
  return (input) => {
    for (const part of parts) {
      const hit = part(input);
      if (hit) return hit;
    }
    return undefined;
  };
}

/** A rule's test on one command: its hit, or undefined. */
export type CommandTest = (cmd: SimpleCommand, ctx: CheckContext) => Hit | undefined;

/**
 * The hits of the tests below, every one with the same fields (the absent ones undefined): a copy
 * spread from a check's hit takes the shape of that hit, and the copies of a line's many hits of
 * many shapes are each made slowly and read slowly after.
 */
const ruleHit = (id: string, found: Hit): Hit => ({
  rule: id,
  text: found.text,
  target: found.target,
  always: found.always,
});

const wholeHit = (id: string, cmd: SimpleCommand): Hit => ({
  rule: id,
  text: textOf(cmd),
  target: undefined,
  always: undefined,
});

/** The tests that hit no command without a word that `mayHitAnyAccess` finds. */
const ANY_ACCESS_TESTS = new WeakSet<CommandTest>();

/**
 * Whether a test hits no command for which `mayHitAnyAccess` is false: a command's tests of that
 * kind are all passed over on one answer.
 */
export const onlyAnyAccess = (test: CommandTest): boolean => ANY_ACCESS_TESTS.has(test);

/** The tests that hit no command none of whose words after the program holds a dot. */
const HOST_TESTS = new WeakSet<CommandTest>();

/** Whether a test hits no command for which `mayHitWords` leaves out `MAY_NAME_HOST`. */
export const onlyNamedHosts = (test: CommandTest): boolean => HOST_TESTS.has(test);

/**
 * The test of a rule whose one matcher left is a check or reads the command's words, running the
 * matcher's own code rather than its compiled wrapper: every command is tested with a few of them.
 */
function soleTest(m: Matcher, id: string, checks: CheckTable, kind: CommandKind): CommandTest | undefined {
  const whole = (cmd: SimpleCommand): Hit => wholeHit(id, cmd);
  switch (m.kind) {
    case 'check': {
      const run = checkFor(m, checks, kind)!;
      return (cmd, ctx) => {
        const r = run(cmd, ctx);
        return r === undefined ? undefined : ruleHit(id, r);
      };
    }
    case 'argPath': {
      const expanded = expansionOf(m);
      if (m.access !== 'any') return (cmd, ctx) => (argPathHit(expanded, cmd, ctx) ? whole(cmd) : undefined);
      const test: CommandTest = (cmd, ctx) =>
        mayHitAnyAccess(cmd, ctx) && argPathHit(expanded, cmd, ctx) ? whole(cmd) : undefined;
      ANY_ACCESS_TESTS.add(test);
      return test;
    }
    case 'net': {
      const hosts = hostsOf(m);
      const test: CommandTest = (cmd) => (netHit(m, hosts, cmd) ? whole(cmd) : undefined);
      if (hosts.dotted) HOST_TESTS.add(test);
      return test;
    }
    case 'env':
      return (cmd) => (envHit(m, cmd) ? whole(cmd) : undefined);
    default:
      return undefined;
  }
}

/** The matchers of a rule that can hit a single command of the kind, each compiled for it. */
function keptFor(
  rule: RuleMatchers,
  kind: CommandKind,
  checks: CheckTable,
): { m: Matcher; test: MatcherTest }[] {
  const kept: { m: Matcher; test: MatcherTest }[] = [];
  for (const m of rule.matchers) {
    if (m.kind === 'pipeline' || m.kind === 'tool') continue;
    const test = compileMatcher(m, checks, kind);
    if (test !== never) kept.push({ m, test });
  }
  return kept;
}

/**
 * The check a rule's test on commands of the kind runs when a check is the one matcher left: its
 * hit is the test's hit but for the rule's id, so a caller that reads only the text, the target
 * and the pattern may call it without the test around it. Undefined for any other rule.
 */
export function soleCheckFor(
  rule: RuleMatchers,
  kind: CommandKind,
  checks: CheckTable = ALL_CHECKS,
): Check | undefined {
  const kept = keptFor(rule, kind, checks);
  const sole = kept.length === 1 ? kept[0]!.m : undefined;
  return sole?.kind === 'check' ? checkFor(sole, checks, kind) : undefined;
}

/**
 * The rule's test on single commands of one kind, its matchers that cannot hit such a command left
 * out and its gates that the kind opens passed: undefined when no matcher can hit. It hits where
 * `matchRule` hits, with the same hit, on each command of the kind alone; a pipeline matcher reads
 * a whole line and is no part of it.
 */
export function ruleTestFor(
  rule: RuleMatchers,
  kind: CommandKind,
  checks: CheckTable = ALL_CHECKS,
): CommandTest | undefined {
  const kept = keptFor(rule, kind, checks);
  const parts: MatcherTest[] = [];
  for (let i = 0; i < kept.length; i++) {
    const { m, test } = kept[i]!;
    if (m.kind !== 'subcommand') {
      parts.push(test);
      continue;
    }
    // subcommands one after another hit alike, with the whole command: together they hit when any does
    const paths = [m.path];
    for (let next = kept[i + 1]?.m; next?.kind === 'subcommand'; next = kept[i + 1]?.m) {
      paths.push(next.path);
      i++;
    }
    parts.push(paths.length === 1 ? test : anyPathTest(paths));
  }
  const sole = kept.length === 1 ? kept[0]!.m : undefined;
  const id = rule.id;
  const hitOf = (cmd: SimpleCommand, r: true | Hit): Hit => (r === true ? wholeHit(id, cmd) : ruleHit(id, r));
  // nearly every rule keeps one matcher for a kind: its test calls it without a loop
  const direct = parts.length === 1 && sole ? soleTest(sole, id, checks, kind) : undefined;
  if (direct) return direct;
  if (parts.length === 1) {
    const only = parts[0]!;
    return (cmd, ctx) => {
      const r = only(cmd, ctx);
      return r === false ? undefined : hitOf(cmd, r);
    };
  }
  if (parts.length === 0) return undefined;
  return (cmd, ctx) => {
    for (const part of parts) {
      const r = part(cmd, ctx);
      if (r !== false) return hitOf(cmd, r);
    }
    return undefined;
  };
}

/**
 * The tests of a whole-line rule's matchers on single commands of one kind, one per matcher in the
 * rule's order: undefined for a matcher that cannot hit such a command, a pipeline or a tool among
 * them. Each hits a command of the kind where that matcher's part of `matchRule` hits it alone,
 * with the same hit.
 */
export function partTestsFor(
  rule: RuleMatchers,
  kind: CommandKind,
  checks: CheckTable = ALL_CHECKS,
): (CommandTest | undefined)[] {
  const id = rule.id;
  return rule.matchers.map((m): CommandTest | undefined => {
    if (m.kind === 'pipeline' || m.kind === 'tool') return undefined;
    if (m.kind === 'check') {
      // the check itself, without the wrapper a compiled matcher puts around it
      const run = checkFor(m, checks, kind);
      if (!run) return undefined;
      return (cmd, ctx) => {
        const r = run(cmd, ctx);
        return r === undefined ? undefined : ruleHit(id, r);
      };
    }
    const test = compileMatcher(m, checks, kind);
    if (test === never) return undefined;
    return (cmd, ctx) => {
      const r = test(cmd, ctx);
      if (r === false) return undefined;
      return r === true ? wholeHit(id, cmd) : ruleHit(id, r);
    };
  });
}

/** The rule's test on lines: its matchers are tried in order, each on every command. */
export function ruleTestOf(rule: RuleMatchers, checks: CheckTable = ALL_CHECKS): RuleTest {
  const compiled = compiledFor(checks).rules;
  let test = compiled.get(rule);
  if (!test) {
    test = compileRule(rule, checks);
    compiled.set(rule, test);
  }
  return test;
}

/** The rule's hit on a line: its matchers are tried in order, each on every command. */
export function matchRule(
  rule: RuleMatchers,
  input: MatchInput,
  checks: CheckTable = ALL_CHECKS,
): Hit | undefined {
  return ruleTestOf(rule, checks)(input);
}

function toolHit(m: Matcher, call: ToolCall): boolean {
  switch (m.kind) {
    case 'tool': {
      const name = m.tool.endsWith('*') ? call.tool.startsWith(m.tool.slice(0, -1)) : call.tool === m.tool;
      return name && (m.op === undefined || m.op === call.op);
    }
    case 'all':
      return m.of.every((part) => toolHit(part, call));
    case 'not':
      return !toolHit(m.of, call);
    default:
      return false;
  }
}

/** Whether the rule hits an agent's tool call. */
export function matchTool(rule: RuleMatchers, call: ToolCall): boolean {
  return rule.matchers.some((m) => toolHit(m, call));
}
