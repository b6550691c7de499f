// The programs a package manager runs from the project's own node_modules/.bin: npx, npm exec,
// pnpm exec, bunx, yarn exec, and a script name no script holds, which pnpm, yarn and bun run as a
// bin. The file the bin links to is read as the program it is (a node script, a shell script...).
import { matchesIn } from '../matches';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import { HELD_IN_VARIABLE } from '../tables';
import { WRAPPERS } from '../wrappers';
import { type ProgramCall, plain } from './call';
import { CONVENTION_TOOLS } from './conventionFiles';
import { applyFound, programFile, readAbs, readableRoot } from './scripts';
import { TASK_RUNNERS } from './taskRunners';
import { TOOL_TABLES } from './toolOptions';

const BINS = '/node_modules/.bin';
const INSTALLED = /\/node_modules\/(?:@[^/]+\/)?[^/.][^/]*\/./;

/** Whether a bin is a link into an installed package: the package's own program. */
export const installedBin = (bin: string, real: string): boolean =>
  real !== bin && bin.includes(`${BINS}/`) && INSTALLED.test(real);

// the shell shims pnpm and yarn write in place of links: each path they start is "$basedir/..."
const SHIM_TARGET = /"\$basedir\/([^"$`]+)"/g;

/** A shim that only starts programs of installed packages: the package's own program, as a link is. */
function shimOfInstalled(text: string, binDir: string): boolean {
  if (!text.startsWith('#!/bin/sh') || !text.includes('basedir=')) return false;
  const targets = [...matchesIn(SHIM_TARGET, text)].map((m) => resolvePath(binDir, m[1]!, undefined));
  return (
    targets.length > 0 && targets.every((t) => t !== undefined && (t.endsWith('/node') || INSTALLED.test(t)))
  );
}

/** A package spec's command: the name without its version, and without its scope. */
function binOf(spec: string): string | undefined {
  const at = spec.indexOf('@', 1);
  const name = at > 0 ? spec.slice(0, at) : spec;
  const bare = name.startsWith('@') ? name.slice(name.indexOf('/') + 1) : name;
  return /^[\w.-]+$/.test(bare) && bare !== '.' && bare !== '..' ? bare : undefined;
}

/**
 * Reads the project's bin of that name, from the working folder or the project's own: the program's
 * command and what the file runs are emitted. Answers whether there was such a bin to read.
 */
export function localBin(call: ProgramCall, spec: string): boolean {
  return binIn(call, spec, binFolders(call));
}

/** The bin folders of the working folder and of the project. */
function binFolders(call: ProgramCall): string[] {
  const { cx, st } = call;
  const dirs = [cx.cwd, st.opts.project].filter((d, k, all): d is string => !!d && all.indexOf(d) === k);
  return dirs.map((dir) => `${dir === '/' ? '' : dir}/node_modules/.bin`);
}

/** Whether a bin folder holds a file of that name, whatever it leads to. */
function holdsBin(call: ProgramCall, spec: string): boolean {
  const probe = call.st.opts.probe;
  const bin = binOf(spec);
  if (!probe || bin === undefined) return false;
  return binFolders(call).some((folder) => {
    const path = `${folder}/${bin}`;
    return (
      (probe.realPath?.(path) ?? undefined) !== undefined ||
      (probe.readText(path, 1) ?? undefined) !== undefined
    );
  });
}

/**
 * The bin folders a package manager puts first on its scripts' PATH: the package's own, then
 * that of each folder above it, nearest first, within the folder of readable files it lies in.
 */
function scriptBinFolders(bins: string, st: ProgramCall['st']): string[] {
  const own = bins.endsWith(BINS) ? bins.slice(0, -BINS.length) || '/' : undefined;
  const top = own === undefined ? undefined : readableRoot(own, st);
  if (own === undefined || top === undefined) return [bins];
  const folders = [bins];
  for (let dir = own; dir !== top && dir !== '/'; ) {
    dir = dirOf(dir);
    folders.push(`${dir === '/' ? '' : dir}${BINS}`);
  }
  return folders;
}

/**
 * A program a package script names bare, where the package manager's bins stand first on the
 * PATH: the bin of that name is read as `localBin` reads one. Answers whether there was one.
 */
export function scriptBin(call: ProgramCall): boolean {
  const bins = call.cx.bins;
  return (
    bins !== undefined &&
    !call.argv[0]!.v.includes('/') &&
    binIn(call, call.argv[0]!.v, scriptBinFolders(bins, call.st))
  );
}

function binIn(call: ProgramCall, spec: string, folders: readonly string[]): boolean {
  const { st } = call;
  const bin = st.opts.probe ? binOf(spec) : undefined;
  if (bin === undefined) return false;
  for (const folder of folders) {
    const path = `${folder}/${bin}`;
    // a link into an installed package is the package's own program, judged by its words; any
    // other bin (a file of its own, a link elsewhere) is read where it leads
    const real = st.opts.probe?.realPath?.(path) ?? undefined;
    if (real && installedBin(path, real)) return false;
    const got = readAbs(real ?? path, st);
    if (!('reason' in got)) {
      if (shimOfInstalled(got.text, dirOf(path))) return false;
      programFile(call, got);
      return true;
    }
    if (got.reason.startsWith('the line changes')) {
      plain(call, { opaque: got.reason });
      return true;
    }
  }
  return false;
}

const PATH_RUNNERS = new Set(['pnpm', 'yarn']);
const EXEC_VALUE = new Set(['-p', '--package', '-w', '--workspace', '--prefix', '--cache', '--userconfig']);

/** What a runner with its own way of running its command does with it (npm's, through its script shell). */
export interface ExecRuns {
  /** The -c or --call text, a shell text. */
  text: (text: string) => void;
  /** The command of the words from `at`, once read as the runner's own. */
  command: (at: number) => void;
  /** No command at all: the runner's shell on its own. */
  none: () => void;
}

/**
 * A run of a package's command (npx, bunx, npm exec and the others, from the word after their own
 * name): its -c or --call text is a shell text, which `runs` runs where the runner has its own
 * way; its command is read where the project holds it.
 */
export function execBin(call: ProgramCall, from: number, runs?: ExecRuns): undefined {
  const { argv, cx, st, lower } = call;
  const command = (at: number): void => {
    if (!localBin(call, argv[at]!.v)) pathCommand(call, at);
    else toolWords(call, at);
    runs?.command(at);
  };
  for (let k = from; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') {
      if (argv[k + 1]) {
        command(k + 1);
        return;
      }
      plain(call);
      runs?.none();
      return;
    }
    if (w.v === '-c' || w.v === '--call' || w.v.startsWith('--call=')) {
      const text: ArgWord | undefined = w.v.startsWith('--call=') ? { ...w, v: w.v.slice(7) } : argv[k + 1];
      if (text?.exp && HELD_IN_VARIABLE.test(text.v)) {
        plain(call, { opaque: opaqueReason('optionVariable', { option: w.v }) });
        return;
      }
      plain(call);
      if (text && text.v.trim() !== '') {
        if (runs) runs.text(text.v);
        else lower.runInner(text.v, cx, st, { origin: 'bash-c', via: [...cx.via, call.name] });
      }
      return;
    }
    if (EXEC_VALUE.has(w.v)) k++;
    else if (!w.v.startsWith('-')) {
      command(k);
      return;
    }
  }
  plain(call);
  runs?.none();
}

/**
 * A command no bin of the project holds: pnpm exec and yarn exec start it from the PATH, so its words
 * are read as the command they are, beside the runner's own; npx and the others fetch a package of
 * that name, which the rules of remote packages judge, and run its bin: the package's name without
 * its version and scope, whose words are read as that command's.
 */
function pathCommand(call: ProgramCall, from: number): void {
  plain(call);
  const spec = call.argv[from]!;
  const bin = PATH_RUNNERS.has(call.name) && !holdsBin(call, spec.v) ? spec.v : binOf(spec.v);
  if (bin !== undefined) lowerWords(call, [{ ...spec, v: bin }, ...call.argv.slice(from + 1)]);
}

/** Words a runner starts as a command of their own, read as that command beside the runner's call. */
export const lowerWords = (call: ProgramCall, argv: ArgWord[]): void =>
  applyFound(
    call,
    { scripts: [], argvs: [argv] },
    { ...call.cx, via: [...call.cx.via, call.name] },
    'bash-c',
  );

const TOOL_NAMES: ReadonlySet<string> = new Set(TOOL_TABLES.map(([name]) => name));
/** The packages' commands that run the project's own tasks, which the lowering reads by their files (those that run its files by their names too). */
const TASK_FILE_TOOLS: ReadonlySet<string> = new Set(['turbo', 'lerna', 'nx', 'gulp', 'grunt']);

/**
 * The words of a package's command whose name is a tool the parser reads by its words (nodemon,
 * concurrently, tsc-watch …), read as that tool's, whether the package is the project's or fetched:
 * what it runs is the command its words give, beside the package's own code.
 */
export function toolWords(call: ProgramCall, from: number): void {
  const spec = call.argv[from]!;
  const bin = binOf(spec.v);
  if (bin === undefined) return;
  const read =
    WRAPPERS.has(bin) ||
    TASK_RUNNERS.has(bin) ||
    TOOL_NAMES.has(bin) ||
    TASK_FILE_TOOLS.has(bin) ||
    CONVENTION_TOOLS.has(bin);
  if (!read) return;
  lowerWords(call, [{ ...spec, v: bin }, ...call.argv.slice(from + 1)]);
}
