// Files a download saves and a later command of the line runs: read as the download fed to the
// program that runs it, so that what the line runs unread is seen as a download fed to a shell.
import { DOWNLOADERS as DOWNLOAD_PROGRAMS } from '../../words/packages';
import { basename } from '../names';
import { optionOutputs } from '../outputOptions';
import { resolvePath } from '../paths';
import { type ArgWord, argWord, type LoweringContext, type LoweringState, NONE } from '../records';
import { emit } from './sink';

/** Programs that fetch a file from the network. */
export const DOWNLOADERS: ReadonlySet<string> = new Set(DOWNLOAD_PROGRAMS);

export const URL = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const NOT_A_FILE = new Set(['', '-', '/dev/stdout', '/dev/stderr', '/dev/null']);

/** The name a download of the URL is saved under when none is given. */
export function remoteName(url: string): string {
  const path = url.replace(/[?#].*$/, '').replace(URL, '');
  const cut = path.indexOf('/');
  const name = cut < 0 ? '' : path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? 'index.html' : name;
}

/** The last value of an option among the arguments: the next word, after "=", or glued to the short one. */
export function lastValue(
  args: readonly string[],
  short: string | undefined,
  long: string,
): string | undefined {
  let value: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') break;
    if (a === short || a === long) value = args[++i] ?? value;
    else if (a.startsWith(`${long}=`)) value = a.slice(long.length + 1);
    else if (short !== undefined && a.startsWith(short) && a.length > short.length && !a.startsWith('--'))
      value = a.slice(short.length);
  }
  return value;
}

/** wget saves to the one file -O names, standard output among them (`-qO-`). */
export const oneDocument = (args: readonly string[]): boolean =>
  args.some((a) => /^-[A-Za-z]*O/.test(a) || a.startsWith('--output-document'));

/** The folder a download saves into: curl's --output-dir, wget's -P, aria2c's -d; nothing for the working one. */
export function downloadFolder(program: string, args: readonly string[]): string | undefined {
  if (program === 'curl') return lastValue(args, undefined, '--output-dir');
  if (program === 'wget') return lastValue(args, '-P', '--directory-prefix');
  return program === 'aria2c' ? lastValue(args, '-d', '--dir') : undefined;
}

const CURL_REMOTE = /^(?:-[A-Za-z0-9]*O[A-Za-z0-9]*|--remote-name(?:-all)?)$/;

/**
 * The files a download saves in its folder: under the address's own name (curl -O; wget, aria2c
 * and fetch unless a name is given) and each file -o names, in the folder curl's --output-dir or
 * aria2c's -d names.
 */
export function downloadedFiles(program: string, args: readonly string[]): readonly string[] {
  // every program that writes is asked: those that download nothing make no list
  if (program !== 'curl' && program !== 'wget' && program !== 'aria2c' && program !== 'fetch') return NONE;
  const remote =
    program === 'curl'
      ? args.some((a) => CURL_REMOTE.test(a))
      : program === 'wget'
        ? !oneDocument(args)
        : (program === 'aria2c' || program === 'fetch') && optionOutputs(program, args).length === 0;
  // without a remote name only curl's -o files in an --output-dir, and aria2c's, are saved there
  if (!remote && program !== 'curl' && program !== 'aria2c') return NONE;
  const folder = downloadFolder(program, args);
  if (!remote && folder === undefined) return NONE;
  const under = (name: string) => (folder === undefined ? name : `${folder.replace(/\/+$/, '')}/${name}`);
  const out: string[] = [];
  if (remote) for (const a of args) if (URL.test(a)) out.push(under(remoteName(a)));
  // curl keeps the files -o names in that folder too; aria2c's -o is always a name in its -d
  if (program === 'curl' && folder !== undefined)
    for (const o of optionOutputs('curl', args))
      if ((o.option === '-o' || o.option === '--output') && !/^[/~$]/.test(o.file)) out.push(under(o.file));
  if (program === 'aria2c' && folder !== undefined)
    for (const o of optionOutputs('aria2c', args)) out.push(under(o.file.replace(/^\/+/, '')));
  return out;
}

/** The files a download command saves: its redirections, its output options, the address's own name. */
export function savedFiles(program: string, argv: readonly ArgWord[], writes: readonly string[]): string[] {
  const args = argv.slice(1).map((w) => w.v);
  return [
    ...writes,
    ...optionOutputs(program, args).map((o) => o.file),
    ...downloadedFiles(program, args),
  ].filter((f) => !NOT_A_FILE.has(f));
}

/**
 * Records the download command at `at`, run in the folder of `cx`: the files it saves are read
 * only if a later command of the line asks, and most lines ask none.
 */
export function noteDownload(
  st: LoweringState,
  cx: LoweringContext,
  program: string,
  argv: readonly ArgWord[],
  writes: readonly string[],
  at: number,
): void {
  st.saving.push({ program, argv, writes, cwd: cx.cwd, at });
}

/** Whether a download earlier on the line may have saved a file. */
export const savesDownloads = (st: LoweringState): boolean => st.saving.length > 0 || st.downloads.length > 0;

/** The files downloads earlier on the line saved, those of the commands not read yet read now, in order. */
export function savedDownloads(st: LoweringState): LoweringState['downloads'] {
  const saving = st.saving;
  for (let k = 0; k < saving.length; k++) {
    const { program, argv, writes, cwd, at } = saving[k]!;
    for (const file of savedFiles(program, argv, writes)) {
      const path = resolvePath(cwd, file, st.opts.home) ?? `?/${basename(file)}`;
      st.downloads.push({ path, name: basename(path), at });
    }
  }
  saving.length = 0;
  return st.downloads;
}

/**
 * Links the download that saved `file` (by its path, or by its name when a folder cannot be
 * told) to the command about to be emitted, which runs it: the download's output flows into it.
 */
export function runsDownload(st: LoweringState, cx: LoweringContext, file: string): boolean {
  if (!savesDownloads(st)) return false;
  const downloads = savedDownloads(st);
  if (downloads.length === 0) return false;
  const path = resolvePath(cx.cwd, file, st.opts.home);
  const name = basename(file);
  const found = downloads.find((d) => d.path === path || d.name === name);
  const saved = found === undefined ? undefined : st.out[found.at];
  if (!saved) return false;
  saved.into ??= st.out.length;
  return true;
}

/** A program run by its path that a download saved: a shell is seen running it. */
export function downloadRunByPath(st: LoweringState, cx: LoweringContext, argv: readonly ArgWord[]): void {
  const word = argv[0]!;
  if (!savesDownloads(st) || word.exp || !word.v.includes('/')) return;
  if (!runsDownload(st, cx, word.v)) return;
  emit(st, cx, [argWord('sh'), word], [word.v]);
}
