// git config's arguments: whether they write, in which scope, to which key and file, and what a
// read of them prints.

const CONFIG_VALUE_OPTS = new Set(['-f', '--file', '--blob', '--type', '--default', '--comment', '--value']);
const CONFIG_READ = new Set([
  '--get',
  '--get-all',
  '--get-regexp',
  '--get-urlmatch',
  '-l',
  '--list',
  '--get-color',
  '--get-colorbool',
  '--show-origin',
  '--show-scope',
  '--name-only',
]);
const CONFIG_WRITE_FLAGS = new Set([
  '--unset',
  '--unset-all',
  '--add',
  '--replace-all',
  '--rename-section',
  '--remove-section',
  '-e',
  '--edit',
]);
const CONFIG_WRITE_WORDS = new Set(['set', 'unset', 'edit', 'rename-section', 'remove-section']);

export interface GitConfigWrite {
  scope: 'system' | 'global' | 'file' | 'local';
  key?: string;
  value?: string;
  /** The file a write of the scope 'file' changes, as the line names it. */
  file?: string;
}

/** `git config`'s options by their names, their values passed over, and its plain words. */
function configArgs(rest: readonly string[]): { opts: string[]; words: string[] } {
  const opts: string[] = [];
  const words: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (CONFIG_VALUE_OPTS.has(a)) {
      opts.push(a);
      i++;
    } else if (a.startsWith('-')) opts.push(a.split('=')[0]!);
    else words.push(a);
  }
  return { opts, words };
}

/** The file `git config` is told to change: its last -f, --file or --file=. */
function configFile(rest: readonly string[]): string | undefined {
  let file: string | undefined;
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i]!;
    if (a === '-f' || a === '--file') file = rest[++i];
    else if (a.startsWith('--file=')) file = a.slice('--file='.length);
    else if (CONFIG_VALUE_OPTS.has(a)) i++;
  }
  return file;
}

/** Whether `git config` with these arguments writes, in which scope and to which key. */
export function gitConfigWrite(rest: readonly string[]): GitConfigWrite | undefined {
  const { opts, words } = configArgs(rest);
  const scope = opts.includes('--system')
    ? 'system'
    : opts.includes('--global')
      ? 'global'
      : opts.includes('-f') || opts.includes('--file')
        ? 'file'
        : 'local';
  if (opts.some((o) => CONFIG_READ.has(o)) || words[0] === 'get' || words[0] === 'list') return undefined;
  const file = scope === 'file' ? configFile(rest) : undefined;
  const write = (key: string | undefined, value: string | undefined): GitConfigWrite => ({
    scope,
    ...(key === undefined ? {} : { key }),
    ...(value === undefined ? {} : { value }),
    ...(file === undefined ? {} : { file }),
  });
  if (words[0] !== undefined && CONFIG_WRITE_WORDS.has(words[0])) return write(words[1], words[2]);
  if (opts.some((o) => CONFIG_WRITE_FLAGS.has(o)) || words.length >= 2) return write(words[0], words[1]);
  return undefined;
}

/** The values a `git config` read prints: of one key, of a section's keys, of the keys a pattern meets, or of every key. */
export type GitConfigRead = { key: string } | { section: string } | { pattern: string } | { every: true };

/** What `git config` with these arguments prints the values of, when it reads and prints them. */
export function gitConfigRead(rest: readonly string[]): GitConfigRead | undefined {
  const { opts, words } = configArgs(rest);
  // names alone, or a write
  if (opts.includes('--name-only') || opts.some((o) => CONFIG_WRITE_FLAGS.has(o))) return undefined;
  if (opts.includes('-l') || opts.includes('--list') || words[0] === 'list') return { every: true };
  const named = words[0] === 'get' ? words[1] : words[0];
  if (named === undefined) return undefined;
  if (opts.includes('--get-regexp') || (words[0] === 'get' && opts.includes('--regexp')))
    return { pattern: named };
  // a name without a variable matched to an address is its section's every key for that address
  if (opts.includes('--get-urlmatch') && !named.includes('.')) return { section: named };
  const asked = words[0] === 'get' || opts.some((o) => CONFIG_READ.has(o)) || words.length === 1;
  return asked && !CONFIG_WRITE_WORDS.has(named) ? { key: named } : undefined;
}
