// Evaluation of command lines and tool calls over a guard block, built over a matcher engine.
import { type CompiledCustom, compileCustom } from '../custom/compile';
import type { ProgramGate } from '../match/checks/shared';
import { type CommandTest, MAY_NAME_HOST, MAY_REACH_PATH } from '../match/matcher';
import type { RuleIndex } from '../match/ruleIndex';
import type { Check, CheckContext, Hit, MatchInput } from '../match/types';
import { type ParseOptions, parseCommand, type SimpleCommand } from '../parse';
import { RULES, ruleIn } from '../registry';
import { walk } from '../registry/matcher';
import type { Rule } from '../registry/rule';
import { type AgentMode, RANK } from '../registry/vocabulary';
import type { GuardV3, ProjectLayer } from '../wire';
import { decideHits, decideKey } from './decide';
import { type ListFacts, listFacts, type RuleFacts, wireOf } from './facts';
import {
  customKey,
  customRulesOf,
  customTitle,
  defaultAlways,
  paramsFor,
  paramsUnder,
  projectOfContext,
} from './layers';
import type { MatchEngine } from './matching';
import {
  addOccurrence,
  type ExactAllows,
  exactAllows,
  NO_ALLOWS,
  type Occurrences,
  type Overridable,
  occurrences,
  settle,
} from './settle';
import {
  type CollectedHits,
  type DecisionContext,
  type EvaluationContext,
  FILE_WRITE_TOOLS,
  type FoundHit,
  HIT_TEXT_MAX,
  type KeyDecision,
  type OwnRuleInForce,
  type ParsedLine,
  type PolicyVerdict,
  type ToolCall,
} from './types';

export interface PreparedRules {
  index: RuleIndex<Rule>;
  /** Rules tested against every simple command, each with the program gates that may pass it over. */
  anyCommand: readonly { rule: Rule; gates: readonly ProgramGate[] | undefined }[];
  /** Rules read over the whole line: a pipeline of theirs reads the line, their other matchers each command. */
  line: readonly LineRule[];
  /**
   * What one simple command is tested with: the rules it may hit, in the order they are matched
   * (its program's and wrappers' buckets, the program-independent lists, then the command rules
   * whose gates open), and the tests of the line rules' matchers on it.
   */
  entryFor(cmd: SimpleCommand): CommandEntry;
  /** Ids of rules that use a command check. */
  checked: ReadonlySet<string>;
  order: ReadonlyMap<string, number>;
  /** Check id of a permission to the live rules naming it, in list order. */
  permissions: ReadonlyMap<string, readonly Rule[]>;
}

export interface Evaluation {
  prepared(rules: readonly Rule[]): PreparedRules;
  collectCommandHits(
    input: string | ParsedLine,
    policy: GuardV3 | undefined,
    ctx: EvaluationContext,
    rules?: readonly Rule[],
  ): CollectedHits;
  evaluateCommand(
    input: string | ParsedLine,
    policy: GuardV3 | undefined,
    mode: AgentMode,
    ctx: EvaluationContext,
    rules?: readonly Rule[],
  ): PolicyVerdict;
  evaluateTool(
    call: ToolCall,
    policy: GuardV3 | undefined,
    mode: AgentMode,
    ctx: EvaluationContext,
    rules?: readonly Rule[],
  ): PolicyVerdict;
  decidePermission(
    policy: GuardV3 | undefined,
    permission: string,
    mode: AgentMode,
    ctx?: DecisionContext,
    rules?: readonly Rule[],
  ): (KeyDecision & { rule: string }) | undefined;
}

type Compiled = CompiledCustom & OwnRuleInForce;

function cut(text: string): string {
  return text.slice(0, HIT_TEXT_MAX);
}

const NO_OWN: readonly Compiled[] = [];

function compiledOwn(policy: GuardV3 | undefined, ctx: EvaluationContext): readonly Compiled[] {
  const inForce = customRulesOf(policy, ctx);
  // nearly every line meets no own rule at all
  if (inForce.length === 0) return NO_OWN;
  return inForce.flatMap((own) => {
    const compiled = compileCustom(own.rule);
    return compiled ? [{ ...compiled, ...own }] : [];
  });
}

function ownOccurrence(own: Compiled, at: number, text: string): FoundHit {
  return {
    key: customKey(own.rule.id),
    origin: own.origin,
    custom: own.rule,
    title: customTitle(own.rule),
    severity: 'medium',
    text: cut(text),
    at,
  };
}

const ownOverridable = (own: Compiled): Overridable => (own.source === 'user' ? 'own' : 'none');

function ruleOccurrence(
  facts: RuleFacts,
  text: string,
  at: number,
  target: string | undefined,
  always: string | undefined,
): FoundHit {
  // set field by field: a spread before further fields makes V8 build the object slowly
  const occurrence = {
    key: facts.id,
    origin: 'rule',
    rule: facts.id,
    title: facts.title,
    severity: facts.severity,
    text: cut(text),
  } as FoundHit;
  if (target !== undefined) occurrence.target = target;
  if (always !== undefined) occurrence.always = always;
  occurrence.at = at;
  return occurrence;
}

/** A registry rule's hit on a command (at its index) or on the whole line (at -1). */
function registryOccurrence(
  found: Occurrences,
  rule: { facts: RuleFacts; ownAlways: boolean },
  hit: Hit,
  at: number,
  overridable: Overridable,
  line: string,
  cmd?: SimpleCommand,
): void {
  const always = hit.always ?? (cmd && rule.ownAlways ? defaultAlways(cmd) : undefined);
  const text = hit.text || cmd?.tokens.join(' ') || line;
  addOccurrence(found, ruleOccurrence(rule.facts, text, at, hit.target, always), overridable);
}

const NONE_TESTED: readonly number[] = [];

const NOT_LIFTED = (): Overridable => 'none';

/** Distinct programs and wrappers a session runs stay few; past this many the table starts over. */
const TABLE_MAX = 4096;

/** What the hit of a registry rule reads of it. */
interface HitRule {
  rule: Rule;
  facts: RuleFacts;
  /** A hit whose check names no "allow always" pattern offers the command's own: the rule uses no command check. */
  ownAlways: boolean;
}

/** A rule of a command's table entry, with its test for the commands of that entry. */
export interface CommandRule extends HitRule {
  test: CommandTest;
  /**
   * The check the test runs when it is the rule's one matcher for the entry: a hit is read for its
   * text, target and pattern only, so the check is called without the test and its copy of the hit.
   */
  check: Check | undefined;
}

/** A rule read over the whole line. */
export type LineRule = HitRule;

/** The rules of a kind of command, and the tests of each line rule's matchers on it (by rule, then matcher). */
export interface CommandEntry {
  rules: readonly CommandRule[];
  /** `rules` less those whose tests hit only a command whose words may name a host (`onlyNamedHosts`). */
  hostless: readonly CommandRule[];
  /** The rules whose tests hit only where `mayHitAnyAccess` holds: one answer per command passes them all over. */
  anyAccess: readonly CommandRule[];
  /** Whether `hostless` or `anyAccess` leaves out any rule: only then are the command's words read first. */
  wordBound: boolean;
  /**
   * `rules` and `hostless` less the rules whose checks hit only a command that writes a file
   * (`silentWithoutWrites`), for a command that writes none; `writeBound` tells whether they
   * leave out any, and only then is the command asked whether it writes.
   */
  unwritten: readonly CommandRule[];
  hostlessUnwritten: readonly CommandRule[];
  writeBound: boolean;
  line: readonly (readonly (CommandTest | undefined)[])[];
  /** Whether any of `line` is a test: nearly every kind of command leaves every line rule's matchers out. */
  lineTested: boolean;
}

/** The entry for the commands of this shape whose gate readers return these words. */
interface TableEntry {
  shape: number;
  words: readonly (string | undefined)[];
  entry: CommandEntry;
}

/**
 * A level of the table: the levels by the next word of the key, and where the program and wrappers
 * end, the entries by the commands' shape and the gate readers' words. Those are compared one by
 * one: a program's commands give few combinations of them, and comparing costs less than a lookup.
 * Only the readers listed in `varying` are read and compared there: the others give every command
 * of the level the word of its first token.
 */
interface TableLevel {
  next: Map<string | undefined, TableLevel>;
  entries: TableEntry[];
  varying: readonly number[] | undefined;
}

const tableLevel = (): TableLevel => ({ next: new Map(), entries: [], varying: undefined });

function descend(level: TableLevel, word: string | undefined): TableLevel {
  let next = level.next.get(word);
  if (!next) {
    next = tableLevel();
    level.next.set(word, next);
  }
  return next;
}

/**
 * The rules for a command, built once per combination of what chooses them (the program, its
 * shape, its wrappers, the program word each gate reads) and looked up by that after that. Each
 * rule's test is built for that combination: what cannot hit it is left out.
 */
function commandTable(
  engine: MatchEngine,
  index: RuleIndex<Rule>,
  anyCommand: PreparedRules['anyCommand'],
  lineRules: readonly LineRule[],
  hitRule: (rule: Rule) => HitRule,
): (cmd: SimpleCommand) => CommandEntry {
  const gates = [
    ...anyCommand.flatMap(({ gates }) => gates ?? []),
    ...lineRules.flatMap(({ rule }) => engine.checkGatesOf(rule)),
  ];
  const readers = [...new Set(gates.map((g) => g.of))];
  const reads = (of: ProgramGate['of']): boolean => readers.includes(of);
  let table = tableLevel();
  let size = 0;
  /** The gate readers' words of the command being looked up. */
  const words: (string | undefined)[] = new Array(readers.length);
  const build = (cmd: SimpleCommand): CommandEntry => {
    const program = cmd.tokens[0];
    const found = new Set<Rule>(engine.candidatesOf(index, program === undefined ? {} : { program }));
    for (const via of cmd.via) for (const r of engine.candidatesOf(index, { program: via })) found.add(r);
    for (const { rule, gates } of anyCommand) {
      const opens = (g: ProgramGate): boolean => {
        const word = words[readers.indexOf(g.of)];
        return word !== undefined && g.test(word);
      };
      if (!gates || gates.some(opens)) found.add(rule);
    }
    const kind = { like: cmd, reads };
    const rules: CommandRule[] = [];
    const hostless: CommandRule[] = [];
    const anyAccess: CommandRule[] = [];
    const unwritten: CommandRule[] = [];
    const hostlessUnwritten: CommandRule[] = [];
    for (const rule of found) {
      const test = engine.ruleTestFor(rule, kind);
      if (!test) continue;
      const check = engine.soleCheckFor(rule, kind);
      const { facts, ownAlways } = hitRule(rule);
      // one literal, not a spread: V8 gave each spread copy a hidden class of its own, which made
      // every read of these rules in the matching loop a lookup in its global cache
      const entry: CommandRule = { rule, facts, ownAlways, test, check };
      if (engine.onlyAnyAccess(test)) {
        anyAccess.push(entry);
        continue;
      }
      const hosted = engine.onlyNamedHosts(test);
      rules.push(entry);
      if (!hosted) hostless.push(entry);
      if (check !== undefined && engine.silentWithoutWrites(check, kind)) continue;
      unwritten.push(entry);
      if (!hosted) hostlessUnwritten.push(entry);
    }
    const line = lineRules.map(({ rule }) => engine.partTestsFor(rule, kind));
    const lineTested = line.some((tests) => tests.some((test) => test !== undefined));
    const wordBound = anyAccess.length > 0 || hostless.length < rules.length;
    const writeBound = unwritten.length < rules.length;
    return {
      rules,
      hostless,
      anyAccess,
      wordBound,
      unwritten,
      hostlessUnwritten,
      writeBound,
      line,
      lineTested,
    };
  };
  const varyingAt = (first: string | undefined): number[] =>
    readers.flatMap((of, i) => (engine.readsFirstTokenOnly(of, first) ? [] : [i]));
  const sameWords = (entry: TableEntry, varying: readonly number[]): boolean => {
    for (let k = 0; k < varying.length; k++) {
      const i = varying[k]!;
      if (entry.words[i] !== words[i]) return false;
    }
    return true;
  };
  return (cmd) => {
    if (size >= TABLE_MAX) {
      table = tableLevel();
      size = 0;
    }
    const first = cmd.tokens[0];
    // each wrapper a level below the one before: no two lists of wrappers end at one level
    let level = descend(table, first);
    const via = cmd.via;
    for (let i = 0; i < via.length; i++) level = descend(level, via[i]);
    const shape = engine.commandShape(cmd);
    level.varying ??= varyingAt(first);
    const varying = level.varying;
    for (let k = 0; k < varying.length; k++) {
      const i = varying[k]!;
      words[i] = readers[i]!(cmd);
    }
    const entries = level.entries;
    for (let k = 0; k < entries.length; k++) {
      const found = entries[k]!;
      if (found.shape === shape && sameWords(found, varying)) return found.entry;
    }
    for (let i = 0; i < readers.length; i++) words[i] = readers[i]!(cmd);
    const entry = build(cmd);
    level.entries.push({ shape, words: words.slice(), entry });
    size++;
    return entry;
  };
}

/** A stand-in simple command for a tool call: the tool's name and one path. */
function pseudoCommand(tokens: string[], writes: string[], opaque?: string): SimpleCommand {
  return {
    tokens,
    writes,
    argv: tokens,
    program: tokens[0] ?? '',
    via: [],
    sudo: false,
    env: [],
    reads: [],
    pipe: undefined,
    into: undefined,
    origin: '',
    depth: 0,
    words: tokens,
    opaque,
    cwd: undefined,
    patterns: undefined,
    unknowns: undefined,
    bound: undefined,
    composed: undefined,
    filled: undefined,
    input: undefined,
  };
}

/** Where a context names no home or no project: places no real path lies in, so nothing counts as in them by chance. */
export const NO_HOME = '/(no home)';
export const NO_PROJECT = '/(no project)';

const named = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * The context as evaluation reads it: a missing or unreadable home or project stands for a place
 * of its own, and folders that are not text are left out, so that no caller's slip throws and
 * nothing passes that a full context would stop.
 */
export function soundContext(ctx: unknown): EvaluationContext {
  const c = (typeof ctx === 'object' && ctx !== null ? ctx : {}) as EvaluationContext;
  const temps = c.temps === undefined || (Array.isArray(c.temps) && c.temps.every(named));
  const folders = (c.cwd === undefined || named(c.cwd)) && (c.worktree === undefined || named(c.worktree));
  if (named(c.home) && named(c.project) && folders && temps) return c;
  const sound: EvaluationContext = { ...c, home: named(c.home) ? c.home : NO_HOME };
  sound.project = named(c.project) ? c.project : NO_PROJECT;
  if (!named(c.cwd)) delete sound.cwd;
  if (!named(c.worktree)) delete sound.worktree;
  if (!temps) sound.temps = Array.isArray(c.temps) ? c.temps.filter(named) : undefined;
  return sound;
}

/** The tool call as evaluation reads it: a tool name, an operation and paths that are text or not. */
function soundCall(call: unknown): {
  tool: string;
  op?: string;
  paths: readonly unknown[];
  env?: ToolCall['env'];
} {
  const c = (typeof call === 'object' && call !== null ? call : {}) as Record<string, unknown>;
  const out: { tool: string; op?: string; paths: readonly unknown[]; env?: ToolCall['env'] } = {
    tool: typeof c.tool === 'string' ? c.tool : '',
    paths: Array.isArray(c.paths) ? c.paths : [],
  };
  if (typeof c.op === 'string') out.op = c.op;
  if (c.env === 'dev' || c.env === 'stage' || c.env === 'prod') out.env = c.env;
  return out;
}

/** What a path of a tool call that is not text is shown as. */
const UNREADABLE_PATH = 'a path that is not text';

export function createEvaluation(engine: MatchEngine): Evaluation {
  const PREPARED = new WeakMap<readonly Rule[], PreparedRules>();

  function prepare(rules: readonly Rule[]): PreparedRules {
    const live = rules.filter((r) => r.enforced && (r.effect === undefined || r.effect === 'match'));
    const anyCommand: PreparedRules['anyCommand'][number][] = [];
    const line: Rule[] = [];
    const checked = new Set<string>();
    const permissions = new Map<string, Rule[]>();
    for (const rule of live) {
      let any = false;
      let pipe = false;
      for (const top of rule.matchers) {
        walk(top, (node) => {
          if (node.kind === 'check' && node.id.startsWith('cmd.')) {
            any = true;
            checked.add(rule.id);
          }
          if (node.kind === 'flags' || node.kind === 'not') any = true;
          if (node.kind === 'pipeline') pipe = true;
        });
      }
      if (pipe) line.push(rule);
      else {
        if (any) anyCommand.push({ rule, gates: engine.gatesOf(rule) });
        for (const top of rule.matchers)
          walk(top, (node) => {
            if (node.kind !== 'check' || !node.id.startsWith('perm.')) return;
            const named = permissions.get(node.id) ?? [];
            if (!named.includes(rule)) permissions.set(node.id, [...named, rule]);
          });
      }
    }
    const index = engine.compile(live.filter((r) => !line.includes(r)));
    const facts = listFacts(rules);
    const hitRule = (rule: Rule): HitRule => ({
      rule,
      facts: facts.ofRule.get(rule)!,
      ownAlways: !checked.has(rule.id),
    });
    const lineRules = line.map(hitRule);
    return {
      index,
      anyCommand,
      line: lineRules,
      entryFor: commandTable(engine, index, anyCommand, lineRules, hitRule),
      checked,
      order: new Map(rules.map((r, i) => [r.id, i])),
      permissions,
    };
  }

  function prepared(rules: readonly Rule[]): PreparedRules {
    let found = PREPARED.get(rules);
    if (!found) {
      found = prepare(rules);
      PREPARED.set(rules, found);
    }
    return found;
  }

  /** The context the checks see: the block's cluster maps and parameters where the caller gave none. */
  function checkContextOf(
    policy: GuardV3 | undefined,
    ctx: EvaluationContext,
    project: ProjectLayer | undefined,
  ): CheckContext {
    const kube = policy?.kube;
    // every field written out, so that a new field cannot be left behind: one literal of one
    // shape, which V8 builds far faster than a copy of the caller's context
    const checkCtx: { [K in keyof Required<CheckContext>]: CheckContext[K] } = {
      cwd: ctx.cwd,
      home: ctx.home,
      project: ctx.project,
      worktree: ctx.worktree,
      platform: ctx.platform,
      temps: ctx.temps,
      params: ctx.params ?? (policy ? paramsUnder(policy, project) : undefined),
      probe: ctx.probe,
      scriptRoots: ctx.scriptRoots,
      kubeconfig: ctx.kubeconfig,
      kubeContexts: ctx.kubeContexts ?? kube?.contexts,
      kubeServers: ctx.kubeServers ?? kube?.servers,
      kubeTargets: ctx.kubeTargets ?? kube?.targets,
    };
    return checkCtx;
  }

  function parsed(input: string | ParsedLine, ctx: EvaluationContext): ParsedLine {
    if (typeof input === 'object' && input !== null && Array.isArray(input.cmds))
      return { line: typeof input.line === 'string' ? input.line : '', cmds: input.cmds };
    if (typeof input !== 'string') return { line: '', cmds: [] };
    const opts: ParseOptions = { cwd: ctx.cwd, project: ctx.project, home: ctx.home };
    if (ctx.probe) opts.probe = ctx.probe;
    if (ctx.temps) opts.temps = ctx.temps;
    if (ctx.scriptRoots) opts.scriptRoots = ctx.scriptRoots;
    return { line: input, cmds: parseCommand(input, opts).commands };
  }

  /**
   * A line rule's hit: its matchers in order, a pipeline read over the line and any other matcher
   * on each command in turn (those whose entry tests any), the first hit found.
   */
  function lineRuleHit(
    rule: Rule,
    which: number,
    entries: readonly CommandEntry[],
    tested: readonly number[],
    input: MatchInput,
    piped: boolean,
  ): Hit | undefined {
    const { cmds, ctx } = input;
    for (let m = 0; m < rule.matchers.length; m++) {
      const matcher = rule.matchers[m]!;
      if (matcher.kind === 'pipeline') {
        if (piped && engine.pipelineHits(matcher, input)) return { rule: rule.id, text: input.line };
        continue;
      }
      for (let k = 0; k < tested.length; k++) {
        const c = tested[k]!;
        const hit = entries[c]!.line[which]![m]?.(cmds[c]!, ctx);
        if (hit) return hit;
      }
    }
    return undefined;
  }

  /** The hits of a command's rules, added to those found. */
  function commandRuleHits(
    rules: readonly CommandRule[],
    found: Occurrences,
    cmd: SimpleCommand,
    at: number,
    checkCtx: CheckContext,
    overridable: (facts: RuleFacts) => Overridable,
    line: string,
  ): void {
    for (let i = 0; i < rules.length; i++) {
      const rule = rules[i]!;
      const check = rule.check;
      const hit = check === undefined ? rule.test(cmd, checkCtx) : check(cmd, checkCtx);
      if (!hit) continue;
      registryOccurrence(found, rule, hit, at, overridable(rule.facts), line, cmd);
    }
  }

  /**
   * Who may lift a registry rule's hits (`liftable`), judged once per rule within one call, under
   * the covering project found once for the call. Where no exact allow is in force nothing can be
   * lifted, and no rule is judged.
   */
  function liftabilityOf(
    policy: GuardV3 | undefined,
    project: ProjectLayer | undefined,
    list: ListFacts,
    allowed: ExactAllows,
  ): (facts: RuleFacts) => Overridable {
    if (allowed === NO_ALLOWS) return NOT_LIFTED;
    let memo: Map<RuleFacts, Overridable> | undefined;
    return (facts) => {
      let found = memo?.get(facts);
      if (!found) {
        const raised = project?.rules[facts.id];
        const lifts =
          !facts.unliftable &&
          wireOf(policy, list.byId.get(facts.id) ?? facts).src !== 'org-lock' &&
          (raised === undefined || raised === 'allow');
        found = lifts ? 'rule' : 'none';
        memo ??= new Map();
        memo.set(facts, found);
      }
      return found;
    };
  }

  function collectCommandHits(
    input: string | ParsedLine,
    policy: GuardV3 | undefined,
    ctx: EvaluationContext,
    rules: readonly Rule[] = RULES,
  ): CollectedHits {
    ctx = soundContext(ctx);
    const { line, cmds } = parsed(input, ctx);
    const prep = prepared(rules);
    const project = projectOfContext(policy, ctx);
    const checkCtx = checkContextOf(policy, ctx, project);
    const own = compiledOwn(policy, ctx);
    const ownCtx = { cwd: ctx.cwd, project: ctx.project, home: ctx.home };
    const allowed = exactAllows(own, cmds, line, ownCtx);
    const overridable = liftabilityOf(policy, project, listFacts(rules), allowed);
    const found = occurrences();
    const entries: CommandEntry[] = new Array(cmds.length);
    /** The commands whose entry tests a line rule's matcher, in order. */
    let lineTested: number[] | undefined;
    for (let at = 0; at < cmds.length; at++) {
      const cmd = cmds[at]!;
      const entry = prep.entryFor(cmd);
      entries[at] = entry;
      if (entry.lineTested) {
        lineTested ??= [];
        lineTested.push(at);
      }
      // one pass over the words rules out the rules that read them for a host or a secret's place,
      // which every command meets and nearly none hits; the rest keep their order
      const may = entry.wordBound ? engine.mayHitWords(cmd, checkCtx) : MAY_NAME_HOST;
      // most commands of a program that may write write nothing, and its write checks are passed over
      const unwritten = entry.writeBound && engine.writesNothing(cmd, checkCtx);
      const named = (may & MAY_NAME_HOST) !== 0;
      commandRuleHits(
        unwritten
          ? named
            ? entry.unwritten
            : entry.hostlessUnwritten
          : named
            ? entry.rules
            : entry.hostless,
        found,
        cmd,
        at,
        checkCtx,
        overridable,
        line,
      );
      if ((may & MAY_REACH_PATH) !== 0 && entry.anyAccess.length > 0 && engine.mayHitAnyAccess(cmd, checkCtx))
        commandRuleHits(entry.anyAccess, found, cmd, at, checkCtx, overridable, line);
      for (const o of own) {
        if (o.rule.action === 'allow' || !o.test(cmd, line, ownCtx)) continue;
        addOccurrence(found, ownOccurrence(o, at, cmd.tokens.join(' ') || line), ownOverridable(o));
      }
    }
    const lineInput = { cmds, line, ctx: checkCtx };
    // a line rule hits by a pipeline or on a command whose entry tests it: most lines give it neither
    const piped = engine.mayPipe(lineInput);
    for (let i = 0; (piped || lineTested) && i < prep.line.length; i++) {
      const rule = prep.line[i]!;
      const hit = lineRuleHit(rule.rule, i, entries, lineTested ?? NONE_TESTED, lineInput, piped);
      if (hit) registryOccurrence(found, rule, hit, -1, overridable(rule.facts), line);
    }
    return settle(found, allowed, prep.order);
  }

  function evaluateTool(
    call: ToolCall,
    policy: GuardV3 | undefined,
    mode: AgentMode,
    ctx: EvaluationContext,
    rules: readonly Rule[] = RULES,
  ): PolicyVerdict {
    ctx = soundContext(ctx);
    const sound = soundCall(call);
    const toolCall: ToolCall =
      sound.op === undefined ? { tool: sound.tool } : { tool: sound.tool, op: sound.op };
    const params = ctx.params ?? paramsFor(policy, ctx);
    const checkCtx: CheckContext = { ...ctx, ...(params ? { params } : {}) };
    // a path that is not text is kept in its place, read as a path that cannot be read
    const paths = sound.paths.map((p) => (typeof p === 'string' ? p : undefined));
    const writes = sound.op !== 'read';
    const cmds =
      paths.length === 0
        ? [pseudoCommand([sound.tool], [])]
        : paths.map((p) =>
            p === undefined
              ? pseudoCommand([sound.tool], [], UNREADABLE_PATH)
              : pseudoCommand([sound.tool, p], writes ? [p] : []),
          );
    const facts = listFacts(rules);
    const own = compiledOwn(policy, ctx).filter((o) => o.rule.kind === 'path');
    const ownCtx = { cwd: ctx.cwd, project: ctx.project, home: ctx.home };
    // Path rules read no line; a hit of the whole call is never lifted.
    const covers = exactAllows(own, cmds, '', ownCtx);
    const allowed = (at: number, kind: Overridable) => (at < 0 ? undefined : covers(at, kind));
    const project = projectOfContext(policy, ctx);
    const overridable = liftabilityOf(policy, project, facts, covers);
    const found = occurrences();
    const toolOccurrence = (rule: Rule, text: string, at: number, path?: string) => {
      const f = facts.ofRule.get(rule)!;
      addOccurrence(found, ruleOccurrence(f, text, at, path, path), overridable(f));
    };
    for (const rule of rules) {
      if (!rule.enforced || !engine.matchTool(rule, toolCall)) continue;
      if (rule.cell?.matrix === 'kube' && sound.env !== undefined && rule.cell.col !== sound.env) continue;
      toolOccurrence(rule, sound.tool, -1);
    }
    // a path that cannot be read is judged as a command that cannot be read
    const opaque = ruleIn(rules, 'danger.opaque');
    paths.forEach((p, at) => {
      if (p === undefined && opaque?.enforced)
        toolOccurrence(opaque, `${sound.tool} (${UNREADABLE_PATH})`, at);
    });
    if (FILE_WRITE_TOOLS.has(sound.tool) && writes) {
      const tests: [string, (p: string) => boolean][] = [
        ['files.protected', (p) => engine.isEngineConfigPath(p) || engine.isGitRunnablePath(p)],
        ['agent.hooks', (p) => engine.engineSettingsPath(p)],
        ['files.ciConfig', (p) => engine.isCiConfigPath(p, checkCtx)],
        ['files.lockfiles', (p) => engine.isLockfilePath(p)],
      ];
      paths.forEach((p, at) => {
        if (p === undefined) return;
        for (const [id, test] of tests) {
          const rule = ruleIn(rules, id);
          if (rule?.enforced && test(p)) toolOccurrence(rule, `${sound.tool} ${p}`, at, p);
        }
      });
    }
    cmds.forEach((cmd, at) => {
      const text = cmd.tokens.join(' ');
      for (const o of own) {
        if (o.rule.action !== 'allow' && o.test(cmd, text, ownCtx))
          addOccurrence(found, ownOccurrence(o, at, text), ownOverridable(o));
      }
    });
    return decideHits(settle(found, allowed, prepared(rules).order), policy, mode, ctx, rules);
  }

  function decidePermission(
    policy: GuardV3 | undefined,
    permission: string,
    mode: AgentMode,
    ctx: DecisionContext = {},
    rules: readonly Rule[] = RULES,
  ): (KeyDecision & { rule: string }) | undefined {
    let best: (KeyDecision & { rule: string }) | undefined;
    for (const rule of prepared(rules).permissions.get(`perm.${permission}`) ?? []) {
      const d = decideKey(policy, rule.id, mode, ctx, rules);
      if (d && (!best || RANK[d.action] > RANK[best.action])) best = { ...d, rule: rule.id };
    }
    return best;
  }

  return {
    prepared,
    collectCommandHits,
    evaluateCommand(input, policy, mode, ctx, rules = RULES) {
      return decideHits(collectCommandHits(input, policy, ctx, rules), policy, mode, ctx, rules);
    },
    evaluateTool,
    decidePermission,
  };
}
