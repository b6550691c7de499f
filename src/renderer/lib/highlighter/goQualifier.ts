import type { LanguageRegistration } from 'shiki/core';

// The Go grammar gives the name before a dot the same scope as any other name: `strings` in
// `strings.ToUpper` looks like a local variable, `http` in `http.Request` like a type. A qualifier
// is matched first wherever the grammar takes a bare name as a variable or a type, and scoped as
// the other grammars scope an object or a package in front of a member.

const QUALIFIED: Record<string, string> = {
  'variable.other.go': 'variable.other.object.go',
  'entity.name.type.go': 'entity.name.type.package.go',
};
const BARE_NAME = '\\w+';

type Node = Record<string, unknown>;

/** The rule for a bare name of a variable or a type, with its qualifier rule before it. */
function qualifiedForm(rule: unknown): Node[] | undefined {
  const node = rule as Node | undefined;
  const name = node?.match === BARE_NAME ? QUALIFIED[node.name as string] : undefined;
  return name ? [{ match: `${BARE_NAME}(?=\\.\\w)`, name }, node!] : undefined;
}

function tweak(node: unknown): void {
  if (Array.isArray(node)) {
    for (let i = node.length - 1; i >= 0; i--) {
      const both = qualifiedForm(node[i]);
      if (both) node.splice(i, 1, ...both);
    }
    for (const entry of node) tweak(entry);
  } else if (node && typeof node === 'object') {
    for (const value of Object.values(node)) tweak(value);
  }
}

/** The Go grammar (a copy; the given one is left alone) with its qualifiers scoped. */
export function withGoQualifier(grammar: LanguageRegistration): LanguageRegistration {
  const copy = structuredClone(grammar);
  tweak(copy);
  // A repository entry may itself be such a rule, included from elsewhere by its name.
  const repository = (copy.repository ?? {}) as Record<string, unknown>;
  for (const [key, rule] of Object.entries(repository)) {
    const both = qualifiedForm(rule);
    if (both) repository[key] = { patterns: both };
  }
  return copy;
}
