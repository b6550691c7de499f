/** Four or more dotted parts of plain identifiers, generic brackets allowed after the first. */
const DOTTED = /^[A-Za-z0-9_$]+(?:\.[A-Za-z0-9_$<>]+){3,}$/;

/** A function's name without its path, a long dotted name cut to its last two parts. */
export function shortName(name: string): string {
  const paren = name.indexOf('(');
  const slash = (paren > 0 ? name.slice(0, paren) : name).lastIndexOf('/');
  const rest = name.slice(slash + 1);
  return DOTTED.test(rest) ? rest.split('.').slice(-2).join('.') : rest;
}
