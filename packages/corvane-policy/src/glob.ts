// The allow lists' glob, one for every list that names connections, contexts, namespaces, queues
// or topics: the pattern matches the whole value, `*` any run of characters (a line feed among
// them), `?` exactly one character (a wide one too), letter case ignored.

const SPECIAL = /[\\^$.|+()[\]{}]/g;

export function globMatch(pattern: string, value: string): boolean {
  const body = [...pattern]
    .map((ch) => (ch === '*' ? '.*' : ch === '?' ? '.' : ch.replace(SPECIAL, '\\$&')))
    .join('');
  return new RegExp(`^${body}$`, 'isu').test(value);
}
