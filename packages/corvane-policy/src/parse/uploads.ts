// Files an HTTP client sends out whole, named by its options and items, from each program's
// manual: curl's data, form, header and upload options, wget's post, body and input files, and
// HTTPie's items that take their value from a file. Each is a read of that file.

/** What of an option's value names the file it sends; nothing where the value is no file. */
type FileOf = (value: string) => string | undefined;

const whole: FileOf = (v) => v;
/** `@file`: the rest of the value is the file (`-d @file`, `-H @file`). */
const afterAt: FileOf = (v) => (v.startsWith('@') ? v.slice(1) : undefined);
/** `name@file` or `@file`, an "=" after the "@" belonging to the file (`--data-urlencode`). */
const afterNamedAt: FileOf = (v) => {
  const at = v.indexOf('@');
  const eq = v.indexOf('=');
  return at >= 0 && (eq < 0 || at < eq) ? v.slice(at + 1) : undefined;
};
/** `name=@file` or `name=<file`, with `;type=…` and the like after it (`-F`). */
const formFile: FileOf = (v) => {
  const eq = v.indexOf('=');
  const mark = v[eq + 1];
  if (eq < 0 || (mark !== '@' && mark !== '<')) return undefined;
  const rest = v.slice(eq + 2);
  const cut = rest.indexOf(';');
  return cut < 0 ? rest : rest.slice(0, cut);
};

interface FileOptions {
  /** Each option with what of its value names the file; a short one also takes its value glued on. */
  options: ReadonlyMap<string, FileOf>;
  /** Long options also read by a prefix of their name at least this long past the dashes, with "=" (getopt_long's). */
  prefixes?: ReadonlyMap<string, number>;
}

const CURL: FileOptions = {
  options: new Map<string, FileOf>([
    ['-d', afterAt],
    ['--data', afterAt],
    ['--data-ascii', afterAt],
    ['--data-binary', afterAt],
    ['--json', afterAt],
    ['--data-urlencode', afterNamedAt],
    ['--url-query', afterNamedAt],
    ['-F', formFile],
    ['--form', formFile],
    ['-H', afterAt],
    ['--header', afterAt],
    ['--proxy-header', afterAt],
    ['-T', whole],
    ['--upload-file', whole],
  ]),
};

const WGET: FileOptions = {
  options: new Map<string, FileOf>([
    ['--post-file', whole],
    ['--body-file', whole],
    ['-i', whole],
    ['--input-file', whole],
  ]),
  // the shortest prefixes no other option of wget shares
  prefixes: new Map([
    ['--post-file', 'post-f'.length],
    ['--body-file', 'body-f'.length],
    ['--input-file', 'input-f'.length],
  ]),
};

const BY_PROGRAM: ReadonlyMap<string, FileOptions> = new Map([
  ['curl', CURL],
  ['wget', WGET],
]);

/** HTTPie's (and xh's) items whose value is read from a file: `field@file`, `field=@file`, `field:=@file`, `Header:@file`, `param==@file`. */
const HTTPIE = new Set(['http', 'https', 'xh', 'xhs']);
const ITEM_FILE = /^(?:[^\\:=@]|\\.)*(?:@|=@|:=@|:@|==@)(.+)$/;
const METHOD = /^[A-Z]+$/;

/** An option's value and whether it is the next word. */
type Value = { value: string | undefined; next: boolean } | undefined;

/** What a short option's word gives it: its value glued on, or the next word; nothing when it is not the option. */
function shortValue(a: string, o: string, next: string | undefined): Value {
  // a cluster of flags with the option last among its letters (`-sSd@file`): what follows is its value
  const letters = /^-[A-Za-z]*/.exec(a)![0];
  const at = letters.indexOf(o[1]!, 1);
  if (at <= 0) return undefined;
  return at === a.length - 1 ? { value: next, next: true } : { value: a.slice(at + 1), next: false };
}

/** What a long option's word gives it: after "=", or the next word; nothing when it is not the option. */
function longValue(a: string, o: string, next: string | undefined, prefix: number | undefined): Value {
  const eq = a.indexOf('=');
  const name = eq < 0 ? a : a.slice(0, eq);
  const named = name === o || (prefix !== undefined && name.length >= prefix + 2 && o.startsWith(name));
  if (!named) return undefined;
  return eq < 0 ? { value: next, next: true } : { value: a.slice(eq + 1), next: false };
}

function optionFiles(table: FileOptions, args: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') break;
    if (!a.startsWith('-') || a === '-') continue;
    const long = a.startsWith('--');
    for (const [o, fileOf] of table.options) {
      if (long !== o.startsWith('--')) continue;
      const given = long
        ? longValue(a, o, args[i + 1], table.prefixes?.get(o))
        : shortValue(a, o, args[i + 1]);
      if (given === undefined) continue;
      if (given.next) i++;
      const file = given.value === undefined ? undefined : fileOf(given.value);
      if (file !== undefined) out.push(file);
      break;
    }
  }
  return out;
}

function itemFiles(args: readonly string[]): string[] {
  const out: string[] = [];
  let url = false;
  for (const a of args) {
    if (a.startsWith('-')) continue;
    if (!url) {
      // the method and then the address come before the items
      url = !METHOD.test(a);
      continue;
    }
    const m = ITEM_FILE.exec(a);
    if (m) out.push(m[1]!);
  }
  return out;
}

/** A file as the program opens it: a "~" the shell left in the word is a folder of that name. */
const asOpened = (file: string): string => (file.startsWith('~') ? `./${file}` : file);

/** The files the program sends out whole, as its arguments name them; standard input (`-`) is none. */
export function uploadedFiles(program: string, args: readonly string[]): string[] {
  const table = BY_PROGRAM.get(program);
  const files = table ? optionFiles(table, args) : HTTPIE.has(program) ? itemFiles(args) : [];
  return files.filter((f) => f !== '' && f !== '-').map(asOpened);
}

/** Programs `uploadedFiles` reads. */
export const UPLOADERS: readonly string[] = [...BY_PROGRAM.keys(), ...HTTPIE];
