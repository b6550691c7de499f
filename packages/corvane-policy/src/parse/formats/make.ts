import { opaqueReason } from '../reasons';
// A static reading of makefiles: variables, rules and recipes, expanded without running make.
import type { FoundCommands } from '../records';
import { BUILTIN_VARS, closeOf, MAKE_ASSIGN, MAKE_FUNCS } from '../tables';
import { MAKE_FUNCTION, MAKE_SHELL, MAKE_TOO_DEEP, MAKE_UNCLOSED, MAKE_VAR, variableMarker } from './markers';

export interface MakeRule {
  prereqs: string[];
  recipe: string[];
}

/** A rule for every target its pattern matches: `%.o: %.c`, or the old suffix form `.c.o:`. */
export interface MakePattern {
  target: string;
  rule: MakeRule;
}

export interface Makefile {
  vars: Map<string, string>;
  rules: Map<string, MakeRule>;
  patterns: MakePattern[];
  include: boolean;
  shells: string[];
  first?: string;
  /** Why the rules read may not be all the rules make has. */
  unread?: string;
}

const MAX_TARGETS = 64;
const MAX_DEPTH = 16;
// Expansion of variables that each refer to several others grows exponentially with depth; a
// budget of produced characters and references per reading keeps the cost linear in the makefile.
const EXPANSION_BUDGET = 1_048_576;

const NAMED_BY_EXPANSION = opaqueReason('makeTargetExpansion');
const RULE_BY_EXPANSION = opaqueReason('makeRuleExpansion');
const TOO_MANY_TARGETS = opaqueReason('makeTooMany');

const CONDITIONAL = /^\s*(?:ifeq|ifneq|ifdef|ifndef|else|endif)\b/;
const INCLUDE = /^\s*(?:-include|sinclude|include)\s/;
const DEFINE = /^\s*(?:(?:export|override)\s+)?define\s+(\S+)/;
const ENDEF = /^\s*endef\b/;
const TARGET_VAR = /^\s*(?:(?:export|override)\s+)?[A-Za-z_.][\w.-]*\s*(?::=|\?=|\+=|=)/;
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const FUNCTION = /^([a-z-]+)[ ,]/;
// A line that is one expansion, such as $(eval …) or $(foreach …), may hold rules once expanded;
// the calls that only print cannot.
const EXPANSION_LINE = /^\s*\$[({]/;
const PRINT_LINE = /^\s*\$[({](?:info|warning|error)[\s,]/;
const SUFFIX_RULE = /^(\.[^./%$]+)(\.[^./%$]+)?$/;
const SPECIAL_TARGETS: ReadonlySet<string> = new Set([
  '.PHONY',
  '.SUFFIXES',
  '.DEFAULT',
  '.PRECIOUS',
  '.INTERMEDIATE',
  '.NOTINTERMEDIATE',
  '.SECONDARY',
  '.SECONDEXPANSION',
  '.DELETE_ON_ERROR',
  '.IGNORE',
  '.LOW_RESOLUTION_TIME',
  '.SILENT',
  '.EXPORT_ALL_VARIABLES',
  '.NOTPARALLEL',
  '.ONESHELL',
  '.POSIX',
  '.WAIT',
]);

/** What a word still holds of a reference after expansion: every marker is one. */
const holdsReference = (word: string): boolean => word.includes('$');

/** The commands of every $(shell …) in a value, each up to the first closing bracket. */
function shellCalls(value: string): string[] {
  const out: string[] = [];
  const open = /\$[({]shell\s/g;
  for (let m = open.exec(value); m; m = open.exec(value)) {
    const from = m.index + m[0].length;
    let close = from;
    while (close < value.length && value[close] !== ')' && value[close] !== '}') close++;
    if (close >= value.length) break;
    out.push(value.slice(from, close));
    open.lastIndex = close + 1;
  }
  return out;
}

function stripComment(line: string): string {
  for (let j = 0; j < line.length; j++) if (line[j] === '#' && line[j - 1] !== '\\') return line.slice(0, j);
  return line;
}

/** The first `char` of `text` outside references, or -1; the colon of ":=" does not count. */
function outside(text: string, char: string): number {
  for (let j = 0; j < text.length; j++) {
    if (text[j] === '$') {
      const next = text[j + 1];
      if (next === '(' || next === '{') {
        const close = closeOf(text, j + 1);
        if (close < 0) return -1;
        j = close;
      } else j++;
    } else if (text[j] === char && !(char === ':' && text[j + 1] === '=')) return j;
  }
  return -1;
}

/** The part of `word` that `%` of `pattern` stands for (possibly empty), or none. */
function patternStem(pattern: string, word: string): string | undefined {
  const at = pattern.indexOf('%');
  if (at < 0) return word === pattern ? '' : undefined;
  const head = pattern.slice(0, at);
  const tail = pattern.slice(at + 1);
  if (word.length < head.length + tail.length || !word.startsWith(head) || !word.endsWith(tail))
    return undefined;
  return word.slice(head.length, word.length - tail.length);
}

const fillStem = (pattern: string, stem: string): string => pattern.replace('%', stem);

/** `$(VAR:from=to)`: each word's ending `from` replaced by `to`, or by `%` patterns when given. */
function substitute(value: string, from: string, to: string): string {
  const [pattern, replacement] = from.includes('%') ? [from, to] : [`%${from}`, `%${to}`];
  return value
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => {
      const stem = patternStem(pattern, word);
      return stem === undefined ? word : fillStem(replacement, stem);
    })
    .join(' ');
}

interface Expansion {
  vars: { get(name: string): string | undefined };
  auto: ReadonlyMap<string, string>;
  shells: string[];
  budget: { left: number };
}

const MOST_INCLUDED = 4;

/**
 * A makefile's text with the makefiles its include lines name put in their place, as make reads
 * them, through `read` (the text of a named file, nothing where it cannot be read): an include
 * whose names hold a reference or a pattern, or name a file not read, is left to say so.
 */
export function withIncluded(text: string, read: (name: string) => string | undefined, depth = 0): string {
  if (depth >= MOST_INCLUDED || !/^\s*(?:-include|sinclude|include)\s/m.test(text)) return text;
  return text
    .split('\n')
    .map((line) => {
      if (!INCLUDE.test(line)) return line;
      const names = stripComment(line).trim().split(/\s+/).slice(1);
      if (names.length === 0 || names.some((n) => /[$*?[]/.test(n))) return line;
      const texts = names.map(read);
      if (texts.some((t) => t === undefined)) return line;
      return texts.map((t) => withIncluded(t!, read, depth + 1)).join('\n');
    })
    .join('\n');
}

export function parseMakefile(text: string, overrides: ReadonlyMap<string, string> = new Map()): Makefile {
  const model: Makefile = { vars: new Map(), rules: new Map(), patterns: [], include: false, shells: [] };
  // Make expands a rule line's targets and prerequisites when it reads the line, with the
  // variables set so far; the command line's win.
  const reading: Expansion = {
    vars: { get: (name) => overrides.get(name) ?? model.vars.get(name) },
    auto: new Map(),
    shells: [],
    budget: { left: EXPANSION_BUDGET },
  };
  const words = (part: string) => makeExpand(part, reading).split(/\s+/).filter(Boolean);
  const lines = text.split('\n');
  let open: MakeRule[] = [];
  let define: { name: string; lines: string[] } | undefined;
  for (let idx = 0; idx < lines.length; idx++) {
    let line = lines[idx]!;
    if (define) {
      if (ENDEF.test(line)) {
        model.vars.set(define.name, define.lines.join('\n'));
        define = undefined;
      } else define.lines.push(line);
      continue;
    }
    if (line.startsWith('\t') && open.length > 0) {
      let recipe = line.slice(1);
      while (recipe.endsWith('\\') && idx + 1 < lines.length) {
        const next = lines[++idx]!;
        recipe += `\n${next.startsWith('\t') ? next.slice(1) : next}`;
      }
      for (const rule of open) rule.recipe.push(recipe);
      continue;
    }
    while (line.endsWith('\\') && idx + 1 < lines.length)
      line = `${line.slice(0, -1)} ${lines[++idx]!.trim()}`;
    line = stripComment(line).trimEnd();
    if (line.trim() === '' || CONDITIONAL.test(line)) continue;
    if (INCLUDE.test(line)) {
      model.include = true;
      continue;
    }
    const def = DEFINE.exec(line);
    if (def) {
      define = { name: def[1]!, lines: [] };
      continue;
    }
    const assign = MAKE_ASSIGN.exec(line.trimStart());
    if (assign) {
      const [, name, op, value] = assign as unknown as [string, string, string, string];
      const old = model.vars.get(name);
      if (op === '+=') model.vars.set(name, `${old ?? ''} ${value}`);
      else if (op === '?=') {
        if (old === undefined) model.vars.set(name, value);
      } else model.vars.set(name, value);
      if (op === '!=') model.shells.push(value);
      if (op === ':=' || op === '::=' || op === ':::=') model.shells.push(...shellCalls(value));
      open = [];
      continue;
    }
    open = [];
    const colon = outside(line, ':');
    if (colon <= 0) {
      if (EXPANSION_LINE.test(line)) {
        model.shells.push(...shellCalls(line));
        if (!PRINT_LINE.test(line)) model.unread ??= RULE_BY_EXPANSION;
      }
      continue;
    }
    let rest = line.slice(colon + 1);
    if (rest.startsWith(':')) rest = rest.slice(1);
    if (TARGET_VAR.test(rest)) continue;
    open = readRule(model, line.slice(0, colon), rest, words);
  }
  return model;
}

/** Reads a rule line (its targets, and the rest after the colon); answers the rules it opens. */
function readRule(model: Makefile, targets: string, after: string, words: (part: string) => string[]) {
  let rest = after;
  let inline: string | undefined;
  const semi = outside(rest, ';');
  if (semi >= 0) {
    inline = rest.slice(semi + 1);
    rest = rest.slice(0, semi);
  }
  model.shells.push(...shellCalls(targets), ...shellCalls(rest));
  // targets: target-pattern: prerequisite-patterns, a static pattern rule
  const second = outside(rest, ':');
  const staticPattern = second < 0 ? undefined : words(rest.slice(0, second))[0];
  const prereqs = words((second < 0 ? rest : rest.slice(second + 1)).replace('|', ' '));
  const lineRule: MakeRule = { prereqs, recipe: inline === undefined ? [] : [inline] };
  const open: MakeRule[] = [];
  let patterned = false;
  for (const target of words(targets)) {
    if (
      model.first === undefined &&
      !target.includes('%') &&
      (!target.startsWith('.') || target.includes('/'))
    )
      model.first = target;
    if (holdsReference(target)) {
      model.unread ??= NAMED_BY_EXPANSION;
      continue;
    }
    if (target.includes('%')) {
      model.patterns.push({ target, rule: lineRule });
      patterned = true;
      continue;
    }
    const stem = staticPattern === undefined ? undefined : patternStem(staticPattern, target);
    let rule = model.rules.get(target);
    const fresh = !rule;
    if (!rule) {
      rule = { prereqs: [], recipe: [] };
      model.rules.set(target, rule);
    }
    rule.prereqs.push(...(stem === undefined ? prereqs : prereqs.map((p) => fillStem(p, stem))));
    if (inline !== undefined) rule.recipe.push(inline);
    open.push(rule);
    const suffixes =
      fresh && prereqs.length === 0 && !SPECIAL_TARGETS.has(target) && SUFFIX_RULE.exec(target);
    if (suffixes)
      model.patterns.push({
        target: `%${suffixes[2] ?? ''}`,
        rule: { prereqs: [`%${suffixes[1]}`], recipe: rule.recipe },
      });
  }
  // Recipe lines of a rule that is not kept by its name still belong to it.
  if (patterned || open.length === 0) open.push(lineRule);
  return open;
}

export function makeExpand(text: string, x: Expansion, depth = 0): string {
  if (depth > MAX_DEPTH || x.budget.left <= 0) return MAKE_TOO_DEEP;
  let out = '';
  let i = 0;
  while (i < text.length) {
    const dollar = text.indexOf('$', i);
    if (dollar < 0) {
      out += text.slice(i);
      break;
    }
    out += text.slice(i, dollar);
    const n = text[dollar + 1];
    if (n === undefined) {
      out += '$';
      break;
    }
    x.budget.left--;
    if (n === '$') {
      out += '$';
      i = dollar + 2;
    } else if (n === '(' || n === '{') {
      const close = closeOf(text, dollar + 1);
      if (close < 0) return out + MAKE_UNCLOSED;
      const body = text.slice(dollar + 2, close);
      const fn = FUNCTION.exec(body)?.[1];
      if (fn === 'shell') {
        x.shells.push(makeExpand(body.slice(6), x, depth + 1));
        out += MAKE_SHELL;
      } else if (fn !== undefined && MAKE_FUNCS.has(fn)) out += MAKE_FUNCTION;
      else out += reference(body, x, depth);
      i = close + 1;
    } else {
      out += lookup(n, x, depth);
      i = dollar + 2;
    }
  }
  x.budget.left -= out.length;
  return out;
}

/** The value of `$(NAME)` or of a substitution reference `$(NAME:from=to)`. */
function reference(body: string, x: Expansion, depth: number): string {
  const colon = body.indexOf(':');
  const value = lookup((colon < 0 ? body : body.slice(0, colon)).trim(), x, depth);
  const change = colon < 0 ? -1 : body.indexOf('=', colon);
  if (change < 0) return value;
  const from = makeExpand(body.slice(colon + 1, change), x, depth + 1);
  return substitute(value, from, makeExpand(body.slice(change + 1), x, depth + 1));
}

export function lookup(name: string, x: Expansion, depth: number): string {
  const auto = x.auto.get(name);
  if (auto !== undefined) return auto;
  const defined = x.vars.get(name);
  if (defined !== undefined) return makeExpand(defined, x, depth + 1);
  const builtin = BUILTIN_VARS.get(name);
  if (builtin !== undefined) return builtin;
  return PLAIN_NAME.test(name) ? variableMarker(name) : MAKE_VAR;
}

function stem(target: string): string {
  const m = /\.[^./]*$/.exec(target);
  return m ? target.slice(0, m.index) : target;
}

/**
 * How a pattern rule's target matches `target`: a pattern without "/" is matched against the
 * name in its folder, and the folder goes before the stem and the prerequisites.
 */
function patternMatch(
  pattern: string,
  target: string,
): { stem: string; prereqs: (p: string) => string } | undefined {
  const folderless = !pattern.includes('/');
  const cut = folderless ? target.lastIndexOf('/') + 1 : 0;
  const folder = target.slice(0, cut);
  const found = patternStem(pattern, target.slice(cut));
  // the % of a rule stands for one character at least
  if (!found) return undefined;
  return {
    stem: folder + found,
    prereqs: (p) => (p.includes('%') ? (folderless ? folder : '') + fillStem(p, found) : p),
  };
}

/** The shell lines make runs for the goals (the default goal when none), prerequisites first. */
export function makeRecipes(
  model: Makefile,
  goals: readonly string[],
  overrides: ReadonlyMap<string, string>,
): FoundCommands {
  const vars = new Map(model.vars);
  for (const [k, v] of overrides) vars.set(k, v);
  const shells: string[] = [];
  const budget = { left: EXPANSION_BUDGET };
  for (const s of model.shells) shells.push(makeExpand(s, { vars, auto: new Map(), shells, budget }));
  const lines: string[] = [];
  const found: FoundCommands = { scripts: [], argvs: [] };
  if (model.unread) found.opaque = model.unread;
  const targets = goals.length > 0 ? goals : model.first !== undefined ? [model.first] : [];
  if (targets.length === 0 && model.include) found.opaque ??= opaqueReason('makeDefaultIncluded');
  const run = (target: string, prereqs: readonly string[], stemText: string, recipe: readonly string[]) => {
    const all = prereqs.join(' ');
    const auto = new Map([
      ['@', target],
      ['<', prereqs[0] ?? ''],
      ['^', all],
      ['+', all],
      ['?', all],
      ['*', stemText],
      ['|', ''],
    ]);
    for (const text of recipe) {
      const line = makeExpand(text, { vars, auto, shells, budget }).replace(/^\s*(?:[@+-]+\s*)*/, '');
      if (line.trim() !== '') lines.push(line);
    }
  };
  const seen = new Set<string>();
  // A prerequisite that a pattern rule asks for is not matched by a rule for every name ("%").
  const visit = (target: string, top: boolean, forPattern: boolean): void => {
    if (holdsReference(target)) {
      found.opaque ??= NAMED_BY_EXPANSION;
      return;
    }
    if (seen.has(target)) return;
    if (seen.size > MAX_TARGETS) {
      found.opaque ??= TOO_MANY_TARGETS;
      return;
    }
    seen.add(target);
    const rule = model.rules.get(target);
    if (!rule && top && model.include) found.opaque ??= opaqueReason('makeTargetIncluded', { target });
    const prereqs = rule?.prereqs ?? [];
    for (const p of prereqs) visit(p, false, false);
    if (rule && rule.recipe.length > 0) {
      run(target, prereqs, stem(target), rule.recipe);
      return;
    }
    // Without a recipe of its own the target is made by the pattern rules that match it; which
    // one depends on the files there, so all are read.
    let matched = false;
    for (const pattern of model.patterns) {
      if (pattern.rule.recipe.length === 0 || (forPattern && pattern.target === '%')) continue;
      const match = patternMatch(pattern.target, target);
      if (!match) continue;
      matched = true;
      const implied = pattern.rule.prereqs.map(match.prereqs);
      for (const p of implied) visit(p, false, true);
      run(target, [...implied, ...prereqs], match.stem, pattern.rule.recipe);
    }
    const fallback = model.rules.get('.DEFAULT');
    if (!rule && !matched && fallback) run(target, [], stem(target), fallback.recipe);
  };
  for (const t of targets) visit(t, true, false);
  found.scripts = [...shells, ...lines];
  return found;
}
