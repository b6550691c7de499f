// mise's trust (and its setting of trusted paths): the settings file it trusts (the one named, or
// those of the folder named, else of the folder it runs in, with --all of each folder above it too) is then read in full by the mise the person's shell starts at each prompt
// there: the scripts its [env] _.source sources, its hooks' commands, and the commands its
// templates' exec() runs run in that shell, from the file's folder. A plugin it names runs code not
// read here; its untrusting, ignoring and showing run nothing.
import { type TomlData, type TomlTable, tomlData } from '../formats/tomlKeys';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, contextWith } from '../records';
import { type ProgramCall, plain } from './call';
import { joined, readSettingsFile } from './npmSettings';
import { quoted } from './optionValues';

/** The names of mise's settings files in a folder. */
export const MISE_FILES = [
  'mise.local.toml',
  '.mise.local.toml',
  'mise.toml',
  '.mise.toml',
  '.config/mise.toml',
  '.config/mise/config.toml',
  'mise/config.toml',
  '.mise/config.toml',
];
/** trust's options with which it trusts nothing. */
const TRUSTS_NOTHING = new Set(['--untrust', '--ignore', '--show']);

const isTable = (d: TomlData | undefined): d is TomlTable =>
  typeof d === 'object' && d !== null && !Array.isArray(d);
const list = (d: TomlData | undefined): TomlData[] => (d === undefined ? [] : Array.isArray(d) ? d : [d]);

// a template's exec() and its command, in either quote
const EXEC = /\bexec\s*\(\s*command\s*=\s*(?:"((?:[^"\\]|\\.)*)"|'([^']*)')/g;

/** What a trusted file runs: shell lines, and whether it names code that is not read. */
function trustedRuns(data: TomlTable): { lines: string[]; unread: boolean } {
  const lines: string[] = [];
  let unread = isTable(data.plugins) && Object.keys(data.plugins).length > 0;
  const env = isTable(data.env) ? data.env : {};
  const own = isTable(env._) ? env._ : {};
  for (const item of list(own.source)) {
    const path = isTable(item) ? item.path : item;
    if (typeof path === 'string') lines.push(`. ${quoted(path)}`);
    else unread = true;
  }
  for (const hook of Object.values(isTable(data.hooks) ? data.hooks : {}))
    for (const item of list(hook)) {
      const script = isTable(item) ? item.script : item;
      if (typeof script === 'string') lines.push(script);
      // a hook of a task runs what `mise run` would, which is not read here
      else unread = true;
    }
  const texts = (d: TomlData | undefined): string[] =>
    typeof d === 'string'
      ? [d]
      : Array.isArray(d)
        ? d.flatMap(texts)
        : isTable(d)
          ? Object.values(d).flatMap(texts)
          : [];
  for (const text of texts(data.env))
    for (const m of text.matchAll(EXEC)) lines.push(m[2] ?? m[1]!.replace(/\\(.)/g, '$1'));
  return { lines, unread };
}

/** mise trust from its subcommand at `k`: the call, and what the file it trusts runs later, as the line's. */
export function miseTrust(call: ProgramCall, k: number): undefined {
  const words = call.argv.slice(k + 1);
  if (words.some((w) => TRUSTS_NOTHING.has(w.v))) return plain(call);
  // --all trusts the files of the folder it runs in and of each folder above it
  if (words.some((w) => w.v === '--all' || w.v === '-a') && call.cx.cwd !== undefined)
    return trustFiles(call, foldersUp(call.cx.cwd).flatMap(folderFiles));
  return trusted(
    call,
    words.find((w) => !w.v.startsWith('-')),
  );
}

/** A folder and each folder above it, to the top. */
function foldersUp(folder: string): string[] {
  const folders = [folder];
  while (folders.at(-1) !== '/') folders.push(dirOf(folders.at(-1)!) || '/');
  return folders;
}

/** mise's settings files of a folder, each for that folder. */
const folderFiles = (folder: string): { file: string; folder: string }[] =>
  MISE_FILES.map((name) => ({ file: joined(folder, name), folder }));

/**
 * mise settings set (or add) trusted_config_paths from its subcommand at `k`: the settings files of
 * each folder it lists are trusted, as mise trust trusts them; false for any other setting.
 */
export function miseTrustedPaths(call: ProgramCall, k: number): boolean {
  const [verb, key, value] = call.argv.slice(k + 1).filter((w) => !w.v.startsWith('-'));
  if ((verb?.v !== 'set' && verb?.v !== 'add') || key?.v !== 'trusted_config_paths') return false;
  trusted(call, value);
  return true;
}

/** The call trusting the file `given` names, or those of the folder it names (else of the one it runs in). */
function trusted(call: ProgramCall, given: ArgWord | undefined): undefined {
  const { cx, st } = call;
  if (given?.exp)
    return plain(call, { opaque: opaqueReason('optionUnread', { name: 'mise', option: 'trust' }) });
  const named = given === undefined ? cx.cwd : resolvePath(cx.cwd, given.v, st.opts.home);
  if (named === undefined) return plain(call);
  // a file named alone is for its folder, above the folder of settings it may be in
  const files = /\.toml$/.test(named)
    ? [{ file: named, folder: dirOf(named).replace(/\/(?:\.config\/mise|\.config|\.mise|mise)$/, '') || '/' }]
    : folderFiles(named);
  return trustFiles(call, files);
}

/** The call trusting these files: what each that is there runs later, as the line's. */
function trustFiles(call: ProgramCall, files: readonly { file: string; folder: string }[]): undefined {
  const { cx, st, lower } = call;
  if (!st.opts.probe) return plain(call);
  let unread = false;
  const found: { folder: string; lines: string[] }[] = [];
  for (const { file, folder } of files) {
    // a file named that is there but not read is not told
    const read = readSettingsFile(file, st, files.length > 1);
    unread ||= 'reason' in read;
    if (!('text' in read)) continue;
    const data = tomlData(read.text);
    if (data === undefined) {
      unread = true;
      continue;
    }
    const runs = trustedRuns(data);
    unread ||= runs.unread;
    found.push({ folder, lines: runs.lines });
  }
  plain(
    call,
    unread ? { opaque: opaqueReason('optionUnread', { name: 'mise', option: 'trust' }) } : undefined,
  );
  for (const { folder, lines } of found)
    for (const line of lines)
      lower.runInner(line, contextWith(cx, { cwd: folder }), st, {
        origin: 'bash-c',
        via: [...cx.via, 'mise'],
      });
  return undefined;
}
