// Rule-id patterns, in which `*` stands for exactly one segment of an id.

/** A rule-id pattern compiled: each `*` one or more characters without a dot, anchored at both ends. */
export function patternOf(pattern: string): RegExp {
  const pieces = pattern.split('*').map((piece) => piece.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${pieces.join('[^.]+')}$`);
}

/** The ids of a list that a pattern names, in the list's order. */
export function expandPattern(pattern: string, ids: readonly string[]): string[] {
  if (!pattern.includes('*')) return ids.includes(pattern) ? [pattern] : [];
  const re = patternOf(pattern);
  return ids.filter((id) => re.test(id));
}
