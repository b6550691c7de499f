// Files a download saves and a later command of the line runs: read as the download fed to the
// program that runs it, so that what the line runs unread is seen as a download fed to a shell.
import { DOWNLOADERS as DOWNLOAD_PROGRAMS } from '../../words/packages';
import { basename } from '../names';
import { resolvePath } from '../paths';
import { type ArgWord, argWord, type LoweringContext, type LoweringState } from '../records';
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

/** The files a download command saves: its redirections, its output options, the URL's own name. */
export function savedFiles(program: string, argv: readonly ArgWord[], writes: readonly string[]): string[] {
  const files = [...writes];
  const args = argv.slice(1).map((w) => w.v);
  let named = false;
  // wget, aria2c and fetch save under the URL's own name unless told another
  let remote = program === 'wget' || program === 'aria2c' || program === 'fetch';
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    // every option read below begins with a dash: a URL or a file name is none of them
    if (!a.startsWith('-')) continue;
    if (program === 'curl') {
      if (a === '-o' || a === '--output' || /^-[a-zA-Z]*o$/.test(a)) files.push(args[++i] ?? '');
      else if (a.startsWith('--output=')) files.push(a.slice('--output='.length));
      else if (/^-o./.test(a)) files.push(a.slice(2));
      else if (a === '--remote-name' || a === '--remote-name-all' || /^-[a-zA-Z]*O[a-zA-Z]*$/.test(a))
        remote = true;
    } else if (a === '-O' || a === '--output-document' || (program === 'wget' && /^-[a-zA-Z]*O$/.test(a))) {
      files.push(args[++i] ?? '');
      named = true;
    } else if (a.startsWith('--output-document=') || a.startsWith('--out=')) {
      files.push(a.slice(a.indexOf('=') + 1));
      named = true;
    } else if (program === 'aria2c' && a === '-o') {
      files.push(args[++i] ?? '');
      named = true;
    } else if (program === 'wget' && /^-[a-zA-Z]*O./.test(a)) {
      files.push(a.slice(a.indexOf('O') + 1));
      named = true;
    } else if ((program === 'iwr' || program === 'Invoke-WebRequest') && /^-OutFile$/i.test(a)) {
      files.push(args[++i] ?? '');
      named = true;
    }
  }
  if (remote && !named) for (const a of args) if (URL.test(a)) files.push(remoteName(a));
  return files.filter((f) => !NOT_A_FILE.has(f));
}

/** Records the files the download command at `at` saves, as the lowering resolves paths. */
export function noteDownload(
  st: LoweringState,
  cx: LoweringContext,
  files: readonly string[],
  at: number,
): void {
  for (const file of files) {
    const path = resolvePath(cx.cwd, file, st.opts.home) ?? `?/${basename(file)}`;
    st.downloads.push({ path, name: basename(path), at });
  }
}

/**
 * Links the download that saved `file` (by its path, or by its name when a folder cannot be
 * told) to the command about to be emitted, which runs it: the download's output flows into it.
 */
export function runsDownload(st: LoweringState, cx: LoweringContext, file: string): boolean {
  if (st.downloads.length === 0) return false;
  const path = resolvePath(cx.cwd, file, st.opts.home);
  const name = basename(file);
  const found = st.downloads.find((d) => d.path === path || d.name === name);
  const saved = found === undefined ? undefined : st.out[found.at];
  if (!saved) return false;
  saved.into ??= st.out.length;
  return true;
}

/** A program run by its path that a download saved: a shell is seen running it. */
export function downloadRunByPath(st: LoweringState, cx: LoweringContext, argv: readonly ArgWord[]): void {
  const word = argv[0]!;
  if (st.downloads.length === 0 || word.exp || !word.v.includes('/')) return;
  if (!runsDownload(st, cx, word.v)) return;
  emit(st, cx, [argWord('sh'), word], [word.v]);
}
