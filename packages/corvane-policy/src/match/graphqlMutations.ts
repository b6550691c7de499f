// The mutations a GraphQL document asks a hosting service for, by the names of the fields its
// mutation operations select at their top (an alias before a colon passed over). Strings and
// comments are dropped first, so a word in them names nothing.

const OPERATIONS = new Set(['query', 'mutation', 'subscription', 'fragment']);

/**
 * The top fields of a document's mutations (`mergePullRequest`), none for queries only; undefined
 * where the line does not tell the document: a shell expansion in it, or a `$` outside the argument
 * lists where GraphQL's own variables stand.
 */
export function graphqlMutations(document: string): string[] | undefined {
  if (/`|\$[({]/.test(document)) return undefined;
  const text = document.replace(/"""[\s\S]*?"""|"(?:[^"\\\n]|\\.)*"|#[^\n]*/g, ' ');
  const tokens = text.match(/[_A-Za-z][_0-9A-Za-z]*|\$|[{}():]/g) ?? [];
  const names: string[] = [];
  let depth = 0;
  let parens = 0;
  let mutation = false;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (token === '(') parens++;
    else if (token === ')') parens = Math.max(0, parens - 1);
    else if (parens > 0) continue;
    else if (token === '$') return undefined;
    else if (token === '{') depth++;
    else if (token === '}') {
      depth = Math.max(0, depth - 1);
      if (depth === 0) mutation = false;
    } else if (depth === 0 && OPERATIONS.has(token)) mutation = token === 'mutation';
    else if (mutation && depth === 1 && token !== ':' && tokens[i + 1] !== ':') names.push(token);
  }
  return names;
}
