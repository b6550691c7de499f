// A node of a rule's matchers, as the rule tables write it. How each kind meets a simple command
// or a tool call belongs to the matcher engine.

export type Matcher =
  | { kind: 'program'; names: readonly string[] }
  | { kind: 'subcommand'; program: readonly string[]; path: readonly string[] }
  | { kind: 'flags'; any?: readonly string[]; all?: readonly string[]; none?: readonly string[] }
  | { kind: 'argPath'; globs: readonly string[]; access?: 'write' | 'read' | 'any' }
  | { kind: 'net'; hosts?: readonly string[]; cidrs?: readonly string[] }
  | { kind: 'env'; names: readonly string[] }
  | { kind: 'tool'; tool: string; op?: string }
  | { kind: 'check'; id: string }
  | { kind: 'all'; of: readonly Matcher[] }
  | { kind: 'not'; of: Matcher }
  | { kind: 'pipeline'; from: readonly string[]; to: readonly string[] };

/** Visits a matcher, then the members of an `all` or the operand of a `not`, depth first. */
export function walk(m: Matcher, visit: (node: Matcher) => void): void {
  visit(m);
  if (m.kind === 'all') for (const member of m.of) walk(member, visit);
  else if (m.kind === 'not') walk(m.of, visit);
}
