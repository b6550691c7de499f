// Long options as GNU getopt reads them: a word names the option it spells out whole, or the one
// it begins when no other option of the program begins with it (`split --fil=…` is `--filter`).

/** split's long options, by its manual. */
export const SPLIT_LONGS: readonly string[] = [
  'suffix-length',
  'additional-suffix',
  'bytes',
  'line-bytes',
  'lines',
  'number',
  'separator',
  'elide-empty-files',
  'filter',
  'numeric-suffixes',
  'hex-suffixes',
  'unbuffered',
  'verbose',
  'help',
  'version',
];

/** nsenter's long options, by its manual. */
export const NSENTER_LONGS: readonly string[] = [
  'all',
  'target',
  'mount',
  'uts',
  'ipc',
  'net',
  'pid',
  'cgroup',
  'user',
  'user-parent',
  'time',
  'setuid',
  'setgid',
  'preserve-credentials',
  'keep-caps',
  'root',
  'wd',
  'wdns',
  'env',
  'no-fork',
  'follow-context',
  'join-cgroup',
  'help',
  'version',
];

/** The long option, without its dashes, that `name` names among `longs`; nothing for none or several. */
export function uniqueLong(name: string, longs: readonly string[]): string | undefined {
  if (name === '' || longs.includes(name)) return name === '' ? undefined : name;
  let found: string | undefined;
  for (const long of longs) {
    if (!long.startsWith(name)) continue;
    if (found !== undefined) return undefined;
    found = long;
  }
  return found;
}

/** The words with each shortened long option spelled out whole (`--fil=x` as `--filter=x`), up to "--". */
export function spelledOut(args: readonly string[], longs: readonly string[]): readonly string[] {
  let out: string[] | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') break;
    if (!a.startsWith('--')) continue;
    const eq = a.indexOf('=');
    const name = a.slice(2, eq < 0 ? undefined : eq);
    const whole = uniqueLong(name, longs);
    if (whole === undefined || whole === name) continue;
    out ??= args.slice();
    out[i] = `--${whole}${eq < 0 ? '' : a.slice(eq)}`;
  }
  return out ?? args;
}
