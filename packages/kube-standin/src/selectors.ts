import type { Obj } from './resources';

// Label and field selectors as the API server reads them, the forms kubectl sends: `k=v`, `k==v`,
// `k!=v`, `k in (a,b)`, `k notin (a,b)`, `k`, `!k`, joined by commas.

function terms(selector: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      out.push(selector.slice(start, i).trim());
      start = i + 1;
    }
  }
  out.push(selector.slice(start).trim());
  return out.filter(Boolean);
}

function matchTerm(value: (key: string) => string | undefined, term: string): boolean {
  const set = /^(\S+)\s+(in|notin)\s+\((.*)\)$/.exec(term);
  if (set) {
    const values = set[3]!.split(',').map((v) => v.trim());
    const has = values.includes(value(set[1]!) ?? '\u0000');
    return set[2] === 'in' ? has : !has;
  }
  const pair = /^([^!=]+)(!=|==|=)(.*)$/.exec(term);
  if (pair) {
    const equal = (value(pair[1]!.trim()) ?? '') === pair[3]!.trim();
    return pair[2] === '!=' ? !equal : equal;
  }
  if (term.startsWith('!')) return value(term.slice(1)) === undefined;
  return value(term) !== undefined;
}

export function matchesLabels(object: Obj, selector: string): boolean {
  const labels: Record<string, string> = object.metadata?.labels ?? {};
  return terms(selector).every((term) => matchTerm((key) => labels[key], term));
}

/** A field by its dotted path (`metadata.name`, `involvedObject.kind`, `status.phase`). */
function field(object: Obj, path: string): string | undefined {
  let at: unknown = object;
  for (const part of path.split('.')) at = at && typeof at === 'object' ? (at as Obj)[part] : undefined;
  return at === undefined || at === null ? undefined : String(at);
}

export function matchesFields(object: Obj, selector: string): boolean {
  return terms(selector).every((term) => matchTerm((path) => field(object, path), term));
}
