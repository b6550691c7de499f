// A static reading of makefiles: variables, rules and recipes, expanded without running make.
import type { FoundCommands } from '../records';
import { BUILTIN_VARS, closeOf, MAKE_ASSIGN, MAKE_FUNCS } from '../tables';
import { MAKE_FUNCTION, MAKE_SHELL, MAKE_TOO_DEEP, MAKE_UNCLOSED, MAKE_VAR, variableMarker } from './markers';

export interface MakeRule {
  prereqs: string[];
  recipe: string[];
}

export interface Makefile {
  vars: Map<string, string>;
  rules: Map<string, MakeRule>;
  include: boolean;
  shells: string[];
  first?: string;
}

const MAX_TARGETS = 64;
const MAX_DEPTH = 16;
// Expansion of variables that each refer to several others grows exponentially with depth; a
// budget of produced characters per reading keeps the cost linear in the makefile.
const EXPANSION_BUDGET = 1_048_576;

const CONDITIONAL = /^\s*(?:ifeq|ifneq|ifdef|ifndef|else|endif)\b/;
const INCLUDE = /^\s*(?:-include|sinclude|include)\s/;
const DEFINE = /^\s*(?:(?:export|override)\s+)?define\s+(\S+)/;
const ENDEF = /^\s*endef\b/;
const TARGET_VAR = /^\s*(?:(?:export|override)\s+)?[A-Za-z_.][\w.-]*\s*(?::=|\?=|\+=|=)/;
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const FUNCTION = /^([a-z-]+)[ ,]/;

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

function ruleColon(line: string): number {
  for (let j = 1; j < line.length; j++) if (line[j] === ':' && line[j + 1] !== '=') return j;
  return -1;
}

export function parseMakefile(text: string): Makefile {
  const model: Makefile = { vars: new Map(), rules: new Map(), include: false, shells: [] };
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
    const colon = ruleColon(line);
    if (colon < 0) {
      open = [];
      continue;
    }
    let rest = line.slice(colon + 1);
    if (rest.startsWith(':')) rest = rest.slice(1);
    open = [];
    if (TARGET_VAR.test(rest)) continue;
    let inline: string | undefined;
    const semi = rest.indexOf(';');
    if (semi >= 0) {
      inline = rest.slice(semi + 1);
      rest = rest.slice(0, semi);
    }
    const prereqs = rest.replace('|', ' ').split(/\s+/).filter(Boolean);
    for (const target of line.slice(0, colon).split(/\s+/).filter(Boolean)) {
      if (target.includes('%')) continue;
      let rule = model.rules.get(target);
      if (!rule) {
        rule = { prereqs: [], recipe: [] };
        model.rules.set(target, rule);
      }
      rule.prereqs.push(...prereqs);
      if (inline !== undefined) rule.recipe.push(inline);
      open.push(rule);
      if (model.first === undefined && (!target.startsWith('.') || target.includes('/')))
        model.first = target;
    }
  }
  return model;
}

interface Expansion {
  vars: ReadonlyMap<string, string>;
  auto: ReadonlyMap<string, string>;
  shells: string[];
  budget: { left: number };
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
      else out += lookup(body.split(':')[0]!.trim(), x, depth);
      i = close + 1;
    } else {
      out += lookup(n, x, depth);
      i = dollar + 2;
    }
  }
  x.budget.left -= out.length;
  return out;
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
  const targets = goals.length > 0 ? goals : model.first !== undefined ? [model.first] : [];
  if (targets.length === 0 && model.include)
    found.opaque = 'the default target may come from an included makefile';
  const seen = new Set<string>();
  const visit = (target: string, top: boolean): void => {
    if (seen.has(target) || seen.size > MAX_TARGETS) return;
    seen.add(target);
    const rule = model.rules.get(target);
    if (!rule) {
      if (top && model.include) found.opaque ??= `the target ${target} may come from an included makefile`;
      return;
    }
    for (const p of rule.prereqs) visit(p, false);
    const all = rule.prereqs.join(' ');
    const auto = new Map([
      ['@', target],
      ['<', rule.prereqs[0] ?? ''],
      ['^', all],
      ['+', all],
      ['?', all],
      ['*', stem(target)],
      ['|', ''],
    ]);
    for (const recipe of rule.recipe) {
      const line = makeExpand(recipe, { vars, auto, shells, budget }).replace(/^\s*(?:[@+-]+\s*)*/, '');
      if (line.trim() !== '') lines.push(line);
    }
  };
  for (const t of targets) visit(t, true);
  found.scripts = [...shells, ...lines];
  return found;
}
