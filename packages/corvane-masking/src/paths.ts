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

/**
 * How many leading segments of the path the whole rule can consume: bit p is set when the steps,
 * one after another, can match exactly the segments before p. One pass per step over the path, so
 * a rule of many deep steps costs steps times segments, never the ways of splitting the path. The
 * places reached fit in the bits of a few numbers; the masker stops at 32 levels.
 */
function consumed(steps: readonly PathStep[], path: readonly PathSegment[]): number[] {
  const words = (path.length >>> 5) + 1;
  let reached: number[] = new Array(words).fill(0);
  reached[0] = 1;
  for (const step of steps) {
    const next: number[] = new Array(words).fill(0);
    // A deep step may skip any number of segments after a place reached before it.
    let open = false;
    for (let p = 0; p < path.length; p++) {
      const here = isReached(reached, p);
      open = step.deep ? open || here : here;
      if (open && stepMatches(step, path[p]!)) next[(p + 1) >>> 5]! |= 1 << ((p + 1) & 31);
    }
    reached = next;
  }
  return reached;
}

const isReached = (reached: readonly number[], p: number) => ((reached[p >>> 5]! >>> (p & 31)) & 1) === 1;

/** Whether the rule names exactly this path. */
export function pathMatches(rule: CompiledPath, path: readonly PathSegment[]): boolean {
  return isReached(consumed(rule.steps, path), path.length);
}

/** Whether the rule names this path or one of its ancestors; the root is never covered. */
export function pathCovers(rule: CompiledPath, path: readonly PathSegment[]): boolean {
  const reached = consumed(rule.steps, path);
  for (let end = path.length; end >= 1; end--) if (isReached(reached, end)) return true;
  return false;
}
