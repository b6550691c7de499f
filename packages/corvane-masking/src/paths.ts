// The JSONPath subset in which masking rules name the nodes to hide or to show: member names,
// array indexes and wildcards, each as a plain step or a deep one that may skip levels.

/** Member names as texts, array indexes as whole numbers, from the root; the root's path is empty. */
export type PathSegment = string | number;

export interface PathStep {
  /** A member name, an array index, or "*" for any member or index. */
  name: string | number;
  /** Whether the step may skip any number of levels before it matches. */
  deep: boolean;
}

export interface CompiledPath {
  source: string;
  steps: readonly PathStep[];
}

const isNameStart = (ch: string) => /[A-Za-z_$]/.test(ch) || ch.charCodeAt(0) >= 0xc0;
const isNamePart = (ch: string) => /[A-Za-z0-9_$-]/.test(ch) || ch.charCodeAt(0) >= 0xc0;

/** The rule compiled, or undefined when its text is not in the subset. */
export function compilePath(text: string): CompiledPath | undefined {
  const source = text.trim();
  if (!source.startsWith('$')) return undefined;
  const steps: PathStep[] = [];
  let i = 1;
  while (i < source.length) {
    let deep = false;
    if (source.startsWith('..', i)) {
      deep = true;
      i += 2;
    } else if (source[i] === '.') i++;
    else if (source[i] !== '[') return undefined;
    if (i >= source.length) return undefined;
    if (source[i] === '[') {
      const close = source.indexOf(']', i);
      if (close < 0) return undefined;
      const inside = source.slice(i + 1, close).trim();
      let name: string | number;
      if (inside === '*') name = '*';
      else if (/^\d+$/.test(inside)) name = Number(inside);
      else {
        const quote = inside[0];
        if ((quote !== "'" && quote !== '"') || inside.length < 2 || !inside.endsWith(quote))
          return undefined;
        name = inside.slice(1, -1);
        if (name.includes(quote)) return undefined;
      }
      steps.push({ name, deep });
      i = close + 1;
    } else if (source[i] === '*') {
      steps.push({ name: '*', deep });
      i++;
    } else {
      if (!isNameStart(source[i]!)) return undefined;
      let end = i + 1;
      while (end < source.length && isNamePart(source[end]!)) end++;
      steps.push({ name: source.slice(i, end), deep });
      i = end;
    }
  }
  return steps.length ? { source, steps } : undefined;
}

function stepMatches(step: PathStep, segment: PathSegment): boolean {
  if (step.name === '*') return true;
  if (typeof step.name === 'number') return typeof segment === 'number' && segment === step.name;
  return String(segment) === step.name;
}

/** Whether the steps from `s` match the segments of `path` from `p` up to `end`. */
function matchesFrom(
  steps: readonly PathStep[],
  s: number,
  path: readonly PathSegment[],
  p: number,
  end: number,
): boolean {
  if (s === steps.length) return p === end;
  if (p === end) return false;
  const step = steps[s]!;
  if (!step.deep) return stepMatches(step, path[p]!) && matchesFrom(steps, s + 1, path, p + 1, end);
  for (let q = p; q < end; q++)
    if (stepMatches(step, path[q]!) && matchesFrom(steps, s + 1, path, q + 1, end)) return true;
  return false;
}

/** Whether the rule names exactly this path. */
export function pathMatches(rule: CompiledPath, path: readonly PathSegment[]): boolean {
  return matchesFrom(rule.steps, 0, path, 0, path.length);
}

/** Whether the rule names this path or one of its ancestors; the root is never covered. */
export function pathCovers(rule: CompiledPath, path: readonly PathSegment[]): boolean {
  for (let end = path.length; end >= 1; end--) if (matchesFrom(rule.steps, 0, path, 0, end)) return true;
  return false;
}
