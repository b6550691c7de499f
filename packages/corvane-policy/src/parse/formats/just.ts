/*
 * Turns a justfile's text into a model and lists from it the commands a recipe would run, without
 * running them. `parseJustfile` goes line by line, keeping the recipe last opened so that indented
 * lines join its body. `justRecipes` then walks from a recipe through its dependencies, filling in
 * the `{{...}}` parts. Both use `justValue`, which puts a marker where it cannot tell a value and
 * adds backtick commands to the list its caller passes.
 */
import { matchesIn } from '../matches';
import { opaqueReason } from '../reasons';
// A static reading of justfiles: assignments, recipes with their dependencies and interpolations.
import type { FoundCommands } from '../records';
import { shebangOf } from '../tables';
import { JUST_BACKTICK, JUST_EXPR, JUST_PARAM } from './markers';

export interface JustRecipe {
  deps: string[];
  body: string[];
  params: string[];
}

export interface Justfile {
  vars: Map<string, string>;
  recipes: Map<string, JustRecipe>;
  aliases: Map<string, string>;
  backticks: string[];
  opaque?: string;
  first?: string;
  /** Whether a recipe it lacks is looked for in the justfiles of the folders above. */
  fallback?: true;
}

const MAX_RECIPES = 64;
const SETTING = /^set\s+([A-Za-z_][\w-]*)(?:\s*:=\s*(.*))?$/;
const USUAL_SHELL = /^\[\s*['"](?:\/bin\/)?(?:sh|bash|zsh|dash)['"]/;
const ALIAS = /^alias\s+([A-Za-z_][\w-]*)\s*:=\s*([A-Za-z_][\w-]*)/;
const ASSIGNMENT = /^(?:export\s+)?([A-Za-z_][\w-]*)\s*:=\s*(.*)$/;
const RECIPE = /^@?([A-Za-z_][\w-]*)((?:[ \t][^:]*)?):(?!=)(.*)$/;
const DEP = /\(\s*([A-Za-z0-9_-]+)[^)]*\)|([A-Za-z0-9_-]+)/g;
const COMMENT = /(^|\s)#(?!!).*$/;

/**
 * Only a whole quoted string, a whole backtick command or a name already in `vars` is resolved:
 * `'a' + 'b'` fits none of these and gives JUST_EXPR.
 */
export function justValue(expr: string, vars: ReadonlyMap<string, string>, backticks: string[]): string {
  const e = expr.trim();
  let m = /^'([^']*)'$/.exec(e);
  if (m) return m[1]!;
  m = /^"((?:\\.|[^"\\])*)"$/.exec(e);
  if (m) return m[1]!.replace(/\\(.)/g, '$1');
  m = /^```([\s\S]*)```$/.exec(e) ?? /^`([^`]*)`$/.exec(e);
  if (m) {
    backticks.push(m[1]!);
    return JUST_BACKTICK;
  }
  return vars.get(e) ?? JUST_EXPR;
}

export function parseJustfile(text: string): Justfile {
  const model: Justfile = { vars: new Map(), recipes: new Map(), aliases: new Map(), backticks: [] };
  let open: JustRecipe | undefined;
  for (const raw of text.split('\n')) {
    // A blank line does not close a recipe, so a body may have gaps; the first unindented line
    // with text does.
    if (open && (/^[ \t]/.test(raw) || raw.trim() === '')) {
      open.body.push(raw);
      continue;
    }
    open = undefined;
    const line = raw.replace(COMMENT, '$1').trim();
    if (line === '' || line.startsWith('[')) continue;
    let m = SETTING.exec(line);
    if (m) {
      if ((m[1] === 'shell' || m[1] === 'windows-shell') && m[2] !== undefined && !USUAL_SHELL.test(m[2]))
        model.opaque ??= opaqueReason('justShell');
      if (m[1] === 'fallback' && (m[2] === undefined || m[2].trim() === 'true')) model.fallback = true;
      continue;
    }
    m = ALIAS.exec(line);
    if (m) {
      model.aliases.set(m[1]!, m[2]!);
      continue;
    }
    m = ASSIGNMENT.exec(line);
    if (m) {
      model.vars.set(m[1]!, justValue(m[2]!, model.vars, model.backticks));
      continue;
    }
    m = RECIPE.exec(line);
    if (m) {
      // A parameter keeps its bare name, which `interpolate` compares with: `+files='a'` becomes
      // `files`.
      const params = m[2]!
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map((p) => p.replace(/^[+*$]/, '').split('=')[0]!);
      const deps = matchesIn(DEP, m[3]!).map((d) => (d[1] ?? d[2])!);
      // The map holds this same object, so body lines pushed to `open` later reach the model.
      open = { deps, body: [], params };
      model.recipes.set(m[1]!, open);
      model.first ??= m[1]!;
    }
  }
  return model;
}

/** The lines just runs for a recipe (the first one when none is named), dependencies first. */
export function justRecipes(model: Justfile, recipe?: string): FoundCommands {
  // The backticks are copied, since `interpolate` pushes more into `scripts` and the model must
  // stay as parsed.
  const found: FoundCommands = { scripts: [...model.backticks], argvs: [], shebang: [] };
  if (model.opaque) found.opaque = model.opaque;
  const seen = new Set<string>();
  const visit = (name: string): void => {
    const real = model.aliases.get(name) ?? name;
    if (seen.has(real) || seen.size > MAX_RECIPES) return;
    const r = model.recipes.get(real);
    if (!r) return;
    // Marked before its dependencies are visited, so a cycle ends and a shared dependency is
    // listed once.
    seen.add(real);
    for (const d of r.deps) visit(d);
    const body = r.body.slice();
    while (body.length > 0 && body[body.length - 1]!.trim() === '') body.pop();
    // The smallest indent of the non-blank lines is cut from all: indents of 4 and 8 become 0 and
    // 4. An empty body leaves this infinite, hence the fallback to 0.
    let indent = Number.POSITIVE_INFINITY;
    for (const l of body) if (l.trim() !== '') indent = Math.min(indent, /^[ \t]*/.exec(l)![0].length);
    const cut = Number.isFinite(indent) ? indent : 0;
    const lines = body.map((l) => interpolate(l.slice(cut), r.params, model, found));
    if (lines[0]?.startsWith('#!')) {
      found.shebang!.push({ lang: shebangOf(lines[0]) ?? '', text: lines.join('\n') });
      return;
    }
    for (const l of lines) {
      const shell = l.replace(/^\s*[@-]*/, '');
      if (shell.trim() !== '' && !shell.startsWith('#')) found.scripts.push(shell);
    }
  };
  const start = recipe ?? model.first;
  if (start !== undefined) visit(start);
  return found;
}

function interpolate(line: string, params: readonly string[], model: Justfile, found: FoundCommands): string {
  // Four braces stand for a literal `{{`, so they are hidden from the pattern below and put back
  // last: with `v` as 1, `{{{{x}} {{v}}` gives `{{x}} 1`.
  const escaped = line.replace(/\{\{\{\{/g, '\u0000');
  const done = escaped.replace(/\{\{([\s\S]*?)\}\}/g, (_, expr: string) =>
    params.includes(expr.trim()) ? JUST_PARAM : justValue(expr, model.vars, found.scripts),
  );
  return done.replace(/\u0000/g, '{{');
}
