// The matches of a global pattern in a text, found by the pattern itself: `matchAll` copies its
// pattern at every call, which costs more than reading a short text does.

/** Where a search goes on after an empty match at `at`, as `matchAll` goes on. */
function afterEmpty(text: string, at: number, unicode: boolean): number {
  if (!unicode || at + 1 >= text.length) return at + 1;
  return (text.codePointAt(at) ?? 0) > 0xffff ? at + 2 : at + 1;
}

/** Every match of `re`, a global pattern, in `text`: what `text.matchAll(re)` yields, in a list. */
export function matchesIn(re: RegExp, text: string): RegExpExecArray[] {
  const out: RegExpExecArray[] = [];
  // the pattern is left where it was found, as a copy of it would have left it
  const from = re.lastIndex;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    out.push(m);
    if (m[0] === '') re.lastIndex = afterEmpty(text, re.lastIndex, /[uv]/.test(re.flags));
  }
  re.lastIndex = from;
  return out;
}

/** A text that a pattern matches as it is written. */
export const escapeRe = (s: string): string => s.replace(/[$.*+?^()[\]{}|\\]/g, '\\$&');
