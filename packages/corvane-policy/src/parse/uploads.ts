// Files an HTTP client sends out whole, named by its options and items, from each program's
// manual: curl's data, form, header and upload options, wget's post and body files (by its
// options or a command of its settings), and HTTPie's items that take their value from a file.
// Each is a read of that file; wget's input file is read too, for the addresses it lists, and the
// cookie and netrc files both read, for the cookies and logins they send where they match (curl's
// -n the home's .netrc). The options are read as the program reads them (see `readArgs`).
import { CURL_OPTIONS, WGET_OPTIONS, wgetrcSetting } from './httpClientOptions';
import { type OptionSyntax, optionGiven, readArgs } from './optionReader';

/** A file an option's value names: sent out whole, or only read. */
interface NamedFile {
  file: string;
  sent: boolean;
}

/** What of an option's value names the file it sends; nothing where the value is no file. */
type FileOf = (value: string) => NamedFile | undefined;

const sending =
  (pick: (value: string) => string | undefined): FileOf =>
  (v) => {
    const file = pick(v);
    return file === undefined ? undefined : { file, sent: true };
  };

const whole = sending((v) => v);
/** `@file`: the rest of the value is the file (`-d @file`, `-H @file`). */
const afterAt = sending((v) => (v.startsWith('@') ? v.slice(1) : undefined));
/** `name@file` or `@file`, an "=" after the "@" belonging to the file (`--data-urlencode`). */
const afterNamedAt = sending((v) => {
  const at = v.indexOf('@');
  const eq = v.indexOf('=');
  return at >= 0 && (eq < 0 || at < eq) ? v.slice(at + 1) : undefined;
});
/** `name=@file` or `name=<file`, with `;type=…` and the like after it (`-F`). */
const formFile = sending((v) => {
  const eq = v.indexOf('=');
  const mark = v[eq + 1];
  if (eq < 0 || (mark !== '@' && mark !== '<')) return undefined;
  const rest = v.slice(eq + 2);
  const cut = rest.indexOf(';');
  return cut < 0 ? rest : rest.slice(0, cut);
});
const listOfAddresses: FileOf = (v) => ({ file: v, sent: false });
const onlyRead: FileOf = (v) => ({ file: v, sent: false });
/**
 * curl's -b: a word without "=" names a file of cookies, an "@" first one whatever follows; "-"
 * is standard input, which what a pipe hands it leaves with.
 */
const cookieFile: FileOf = (v) =>
  v === '-'
    ? { file: v, sent: true }
    : v.startsWith('@')
      ? { file: v.slice(1), sent: false }
      : v.includes('=')
        ? undefined
        : { file: v, sent: false };

/** wget's settings that name a file, by their names as its settings file reads them. */
const WGETRC_FILES: ReadonlyMap<string, FileOf> = new Map([
  ['postfile', whole],
  ['bodyfile', whole],
  ['input', listOfAddresses],
  ['loadcookies', onlyRead],
]);
/** A command of wget's settings given with -e: `name = value`. */
const wgetrcFile: FileOf = (v) => {
  const setting = wgetrcSetting(v);
  return setting === undefined ? undefined : WGETRC_FILES.get(setting.name)?.(setting.value);
};

interface Client {
  /** How the program reads its options. */
  options: OptionSyntax;
  /** Each option that names a file, with what of its value names it. */
  files: ReadonlyMap<string, FileOf>;
  /**
   * Whether a word may give one of `files` or its value: most calls name no file, and a call none
   * of whose words may is passed over before its options are read.
   */
  mayName: (word: string) => boolean;
}

/** A word that begins like a long option (`--x`) or a cluster of short ones (`-x`). */
const longOption = (word: string): boolean => word.startsWith('--');
const shortOptions = (word: string): boolean => word.startsWith('-') && !word.startsWith('--');

const CURL: Client = {
  options: CURL_OPTIONS,
  files: new Map<string, FileOf>([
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
    ['-b', cookieFile],
    ['--cookie', cookieFile],
    ['--netrc-file', onlyRead],
  ]),
  // every value but -T's, -b's and --netrc-file's names a file after an "@" or a "<"; the long
  // options by any beginning, in any case, begin "--u", "--c" or "--n"
  mayName: (w) =>
    w.includes('@') ||
    w.includes('<') ||
    (longOption(w) ? /^--[ucn]/i.test(w) : shortOptions(w) && /[Tbn]/.test(w)),
};

const WGET: Client = {
  options: WGET_OPTIONS,
  files: new Map<string, FileOf>([
    ['--post-file', whole],
    ['--body-file', whole],
    ['-i', listOfAddresses],
    ['--input-file', listOfAddresses],
    ['-e', wgetrcFile],
    ['--execute', wgetrcFile],
    ['--load-cookies', onlyRead],
  ]),
  // the long options by any beginning: "--p", "--b", "--i", "--e" or "--l"
  mayName: (w) =>
    longOption(w) ? /^--[pbiel]/.test(w) : shortOptions(w) && (w.includes('i') || w.includes('e')),
};

const BY_PROGRAM: ReadonlyMap<string, Client> = new Map([
  ['curl', CURL],
  ['wget', WGET],
]);

/** HTTPie's (and xh's) items whose value is read from a file: `field@file`, `field=@file`, `field:=@file`, `Header:@file`, `param==@file`. */
export const HTTPIE: ReadonlySet<string> = new Set(['http', 'https', 'xh', 'xhs']);
const ITEM_FILE = /^(?:[^\\:=@]|\\.)*(?:@|=@|:=@|:@|==@)(.+)$/;
const METHOD = /^[A-Z]+$/;

function optionFiles(client: Client, args: readonly string[]): NamedFile[] {
  return readArgs(args, client.options).options.flatMap(([name, value]) => {
    const named = client.files.get(name)?.(value);
    return named === undefined ? [] : [named];
  });
}

function itemFiles(args: readonly string[]): NamedFile[] {
  const out: NamedFile[] = [];
  let url = false;
  for (const a of args) {
    if (a.startsWith('-')) continue;
    if (!url) {
      // the method and then the address come before the items
      url = !METHOD.test(a);
      continue;
    }
    const m = ITEM_FILE.exec(a);
    if (m) out.push({ file: m[1]!, sent: true });
  }
  return out;
}

/**
 * A file as the program opens it: a "~" the shell left inside a longer word (`-d@~/f`,
 * `--upload-file=~/f`) is a folder of that name; one leading a word of its own the shell made the home.
 */
const asOpened = (file: string, args: readonly string[]): string =>
  file.startsWith('~') && !args.includes(file) ? `./${file}` : file;

/** Whether the program's arguments may name a file: an HTTPie item names one after an "@". */
function mayNameFiles(program: string, args: readonly string[]): boolean {
  const client = BY_PROGRAM.get(program);
  if (client) return args.some(client.mayName);
  return HTTPIE.has(program) && args.some((a) => a.includes('@'));
}

/** The files the program's arguments name, standard input as `-`. */
function namedFiles(program: string, args: readonly string[]): NamedFile[] {
  const client = BY_PROGRAM.get(program);
  const files = client ? optionFiles(client, args) : HTTPIE.has(program) ? itemFiles(args) : [];
  return files.filter((f) => f.file !== '');
}

const NO_FILES: readonly string[] = [];

/** The files the program reads whole, as its arguments name them: those it sends, and wget's lists of addresses. */
export function uploadedFiles(program: string, args: readonly string[]): readonly string[] {
  if (!mayNameFiles(program, args)) return NO_FILES;
  return namedFiles(program, args).flatMap((f) => (f.file === '-' ? [] : [asOpened(f.file, args)]));
}

/** The files it sends out whole, standard input (`-`) among them: what a pipe hands it leaves too. */
export function sentFiles(program: string, args: readonly string[]): readonly string[] {
  if (!mayNameFiles(program, args)) return NO_FILES;
  return namedFiles(program, args).flatMap((f) => (f.sent ? [asOpened(f.file, args)] : []));
}

/**
 * Whether the client reads the home's .netrc for the logins it sends. curl: -n, --netrc or
 * --netrc-optional, the last of them or their `--no-` forms standing, and no --netrc-file naming
 * another. wget: as its own reading below.
 */
export function readsHomeNetrc(program: string, args: readonly string[]): boolean {
  if (program === 'wget') return wgetReadsNetrc(args);
  if (program !== 'curl' || !args.some((a) => /^-[^-]*n|^--n/i.test(a))) return false;
  let reads = false;
  for (const [name] of readArgs(args, CURL_OPTIONS).options) {
    if (name === '--netrc-file') return false;
    if (name === '-n' || name === '--netrc' || name === '--netrc-optional') reads = true;
    else if (name === '--no-netrc' || name === '--no-netrc-optional') reads = false;
  }
  return reads;
}

const WGET_PASSWORDS = ['--password', '--http-password', '--ftp-password', '--ask-password', '--use-askpass'];
const WGET_USERS = ['--user', '--http-user', '--ftp-user'];
/** An FTP address, which wget always logs in to, without a password of its own. */
const FTP_WITHOUT_PASSWORD = /^ftps?:\/\/(?![^/@]*:[^/@]*@)/i;
/** An HTTP address naming its user and no password. */
const HTTP_USER_ONLY = /^https?:\/\/[^/@:]+@/i;

/**
 * wget looks a login up in the home's .netrc, unless --no-netrc or its netrc setting is off, where
 * the line gives no password and a login is asked of it: always over FTP, before any challenge
 * with --auth-no-challenge, and for the password of a user the line names. A plain HTTP download
 * looks one up only when the server asks, which the line does not tell.
 */
function wgetReadsNetrc(args: readonly string[]): boolean {
  const read = readArgs(args, WGET_OPTIONS);
  let netrc = true;
  for (const [name, value] of read.options) {
    if (name === '--no-netrc') netrc = false;
    else if (name === '-e' || name === '--execute') {
      const setting = wgetrcSetting(value);
      if (setting?.name === 'netrc') netrc = /^(?:on|yes|1)$/i.test(setting.value);
    }
  }
  if (!netrc || optionGiven(read, ...WGET_PASSWORDS)) return false;
  return (
    optionGiven(read, ...WGET_USERS, '--auth-no-challenge') ||
    read.operands.some((url) => FTP_WITHOUT_PASSWORD.test(url) || HTTP_USER_ONLY.test(url))
  );
}

/** Programs `uploadedFiles` reads. */
export const UPLOADERS: readonly string[] = [...BY_PROGRAM.keys(), ...HTTPIE];
