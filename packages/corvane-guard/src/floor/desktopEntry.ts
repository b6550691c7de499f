// A desktop entry's command, read as the desktop entry format has its launchers read it: the Exec
// key of its [Desktop Entry] group, its string escapes (`\s`, `\n`, `\t`, `\r`, `\\`) read first,
// then its arguments split at blanks outside quotes, and its field codes expanded.

/** What a launcher hands the entry's field codes: the files or addresses, and where the entry lies. */
export interface EntryLaunch {
  files: readonly string[];
  location: string;
}

const STRING_ESCAPES: Readonly<Record<string, string>> = { s: ' ', n: '\n', t: '\t', r: '\r', '\\': '\\' };

/** A string value's text: its escapes read, any other backslash kept. */
const stringValue = (value: string): string =>
  value.replace(/\\([sntr\\])/g, (_, c: string) => STRING_ESCAPES[c]!);

/** The keys of the [Desktop Entry] group, each value as many times as the group sets it. */
function mainGroup(text: string): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  let inMain = false;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '');
    const group = /^\s*\[(.*)\]\s*$/.exec(line);
    if (group) {
      inMain = group[1] === 'Desktop Entry';
      continue;
    }
    const entry = inMain ? /^\s*([A-Za-z0-9-]+)\s*=\s*(.*)$/.exec(line) : null;
    if (entry) keys.set(entry[1]!, [...(keys.get(entry[1]!) ?? []), stringValue(entry[2]!)]);
  }
  return keys;
}

/** The characters a backslash escapes within double quotes; outside them it escapes any. */
const QUOTED_ESCAPES = new Set(['"', '`', '$', '\\']);

/**
 * The Exec value's arguments: split at blanks, double quotes holding blanks and taking their
 * escapes, single quotes literal, as the launchers' shell-like reading takes them.
 */
function execArguments(value: string): string[] {
  const args: string[] = [];
  // the argument being read, and whether one has begun (a quoted empty one among them)
  let arg = '';
  let begun = false;
  let quote: '"' | "'" | undefined;
  for (let k = 0; k < value.length; k++) {
    const c = value[k]!;
    const next = value[k + 1] ?? '';
    if (quote === "'") {
      if (c === "'") quote = undefined;
      else arg += c;
    } else if (quote === '"') {
      if (c === '"') quote = undefined;
      else if (c === '\\' && QUOTED_ESCAPES.has(next)) arg += value[++k];
      else arg += c;
    } else if (/\s/.test(c)) {
      if (begun) args.push(arg);
      arg = '';
      begun = false;
    } else {
      begun = true;
      if (c === '"' || c === "'") quote = c;
      else if (c === '\\' && next !== '') arg += value[++k];
      else arg += c;
    }
  }
  if (begun) args.push(arg);
  return args;
}

/**
 * An argument with its field codes expanded: `%F` and `%U` alone are the files, each an argument,
 * `%i` alone the icon's option and name, `%f` and `%u` the first file, `%c` the name, `%k` the
 * entry's place, `%%` a percent sign; the deprecated and unknown codes are taken out.
 */
function expanded(arg: string, keys: Map<string, string[]>, launch: EntryLaunch): string[] {
  const icon = keys.get('Icon')?.[0];
  if (arg === '%F' || arg === '%U') return [...launch.files];
  if (arg === '%i') return icon ? ['--icon', icon] : [];
  const codes: Readonly<Record<string, string>> = {
    f: launch.files[0] ?? '',
    u: launch.files[0] ?? '',
    c: keys.get('Name')?.[0] ?? '',
    k: launch.location,
    '%': '%',
  };
  const text = arg.replace(/%(.)/g, (_, c: string) => codes[c] ?? '');
  // a code alone that expands to nothing leaves no argument
  return text === '' && arg !== '' ? [] : [text];
}

/** The entry's commands, each the arguments it runs. */
export function desktopEntryArgvs(text: string, launch: EntryLaunch): string[][] {
  const keys = mainGroup(text);
  return (keys.get('Exec') ?? [])
    .map((value) => execArguments(value).flatMap((arg) => expanded(arg, keys, launch)))
    .filter((args) => args.length > 0);
}
