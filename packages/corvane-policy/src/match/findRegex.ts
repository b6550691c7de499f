// find's -regex and -iregex as a test of a whole path: find's manual matches the whole path, in
// the syntax -regextype names (emacs by default). The basic syntaxes group and choose by `\(`,
// `\)` and `\|`, their plain `(`, `)`, `|`, `{` and `}` being themselves; the extended ones read
// as JavaScript's do.
const EXTENDED = new Set(['posix-extended', 'posix-egrep', 'egrep', 'posix-awk', 'awk', 'gnu-awk']);
const BASIC = new Set([
  'emacs',
  'findutils-default',
  'posix-basic',
  'grep',
  'posix-minimal-basic',
  'ed',
  'sed',
]);
const SWAPPED = new Set(['(', ')', '|', '{', '}']);

/** A basic pattern in JavaScript's syntax: its escaped operators bare, its bare ones escaped; brackets as written. */
function fromBasic(pattern: string): string {
  let out = '';
  for (let k = 0; k < pattern.length; k++) {
    const c = pattern[k]!;
    if (c === '\\' && k + 1 < pattern.length) {
      const next = pattern[++k]!;
      out += SWAPPED.has(next) ? next : `\\${next}`;
    } else if (c === '[') {
      const end = pattern.indexOf(']', pattern[k + 1] === ']' ? k + 2 : k + 1);
      if (end < 0) return out + pattern.slice(k);
      out += pattern.slice(k, end + 1);
      k = end;
    } else out += SWAPPED.has(c) ? `\\${c}` : c;
  }
  return out;
}

/** The test of a whole path, or nothing where the syntax or the pattern is not one read here. */
export function findRegex(
  pattern: string,
  type: string,
  ignoreCase: boolean,
): ((path: string) => boolean) | undefined {
  if (!EXTENDED.has(type) && !BASIC.has(type)) return undefined;
  try {
    const re = new RegExp(
      `^(?:${BASIC.has(type) ? fromBasic(pattern) : pattern})$`,
      ignoreCase ? 'isu' : 'su',
    );
    return (path) => re.test(path);
  } catch {
    return undefined;
  }
}
