// The developer tools' settings that name a program the tool runs at a later call, as their
// manuals give them: npm's (which pnpm and yarn 1 read too) editor, browser, help viewer, git,
// script shell, the shell of its exec and the code node-options, an initializer or a pnpmfile
// loads; yarn's own file of itself and its plugins; gh's editor, pager, browser and shell aliases;
// go's C compilers, archiver, pkg-config and the wrappers its flags name; cargo's and Mercurial's
// as their own options on a line take them; bundler's Gemfile, which is Ruby. A command of the
// tool's own that stores such a setting (npm config set, gh alias set --shell, go env -w, yarn set
// version of a file) is read as running its program, and direnv's allow as running the .envrc it
// trusts: what they run later is judged as the line's.

import { envStringWords } from '../envString';
import { nodeCommands } from '../formats/code';
import { hgrcEntries } from '../formats/hgrc';
import { tomlKeys } from '../formats/tomlKeys';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, contextWith } from '../records';
import { SHELL_NAMES } from '../tables';
import { type ProgramCall, plain } from './call';
import { cargoAliasRun } from './cargoAliases';
import { loadedCode } from './codeLoads';
import { OPTION_TABLES, type OptionRuns, optionRuns, type ValueReader } from './commandOptions';
import { joined, lineSetting, npmSettings, projectFolders, readSettingsFile } from './npmSettings';
import { programValue, quoted, shellValue, wordList } from './optionValues';
import { applyFound, NODE_VALUE } from './scripts';
import { carry } from './sink';
import { cargoProgram, hgSetting } from './toolOptions';

/** The tools whose settings are read here, by the table of keys each reads. */
export type SettingsTool = 'npm' | 'yarn' | 'gh' | 'go' | 'cargo' | 'hg' | 'bundle';

/** A setting as a file or a command gives it: a list where it is one, `exp` where the line does not tell it. */
export interface ToolSetting {
  key: string;
  value: string | readonly string[];
  exp?: boolean;
}

/** A file of JavaScript the tool loads into its node, or has node run. */
const nodeFile: ValueReader = (value, runs) => {
  if (value.trim() !== '') runs.texts.push(`node ${quoted(value)}`);
};
/** A reader that leaves the values naming no program of their own (a tool's default, its built-in viewer). */
const except =
  (none: readonly string[], read: ValueReader): ValueReader =>
  (value, runs, option) => {
    if (!none.includes(value.trim())) read(value, runs, option);
  };

/** A shell a tool runs its scripts with: one of the system's shells runs nothing of its own. */
const shellProgram: ValueReader = (value, runs, option) => {
  const m = /^(?:\/(?:usr\/)?bin\/)?([^/]+)$/.exec(value.trim());
  if (m === null || !SHELL_NAMES.has(m[1]!)) programValue(value, runs, option);
};

/** npm's keys as it folds them (case, "-" and "_" aside, as yarn's camel case writes them too). */
/** A key as the tools match it, case and separators aside. */
export const fold = (key: string): string => key.toLowerCase().replace(/[-_]/g, '');

const NPM_KEYS: Readonly<Record<string, ValueReader>> = {
  // npm splits its editor at blanks; its browser is a shell's text the address follows
  editor: wordList,
  browser: except(['', 'true', 'false'], shellValue),
  viewer: except(['', 'man', 'browser', 'woman'], wordList),
  git: programValue,
  scriptshell: shellProgram,
  shell: shellProgram,
  nodegyp: programValue,
  // the python node-gyp runs to build a native package
  python: programValue,
  // node-options are handed to every node a script starts: the code they load runs in each
  nodeoptions: (value, runs) => {
    const loads = loadedCode('node', [argWord('node'), ...envStringWords(value, false)], NODE_VALUE);
    for (const argv of loads?.argvs ?? []) runs.texts.push(argv.map((w) => quoted(w.v)).join(' '));
    if (loads?.opaque !== undefined) runs.opaque ??= loads.opaque;
  },
  initmodule: nodeFile,
  onloadscript: nodeFile,
  pnpmfile: nodeFile,
  globalpnpmfile: nodeFile,
};
const YARN_KEYS: Readonly<Record<string, ValueReader>> = {
  ...NPM_KEYS,
  // yarn hands every call to the release its file names, and loads its plugins' files
  yarnpath: nodeFile,
  plugins: nodeFile,
  'plugins.path': nodeFile,
};
const GH_RUNS = new Set(['editor', 'pager', 'browser']);
const GO_KEYS: Readonly<Record<string, ValueReader>> = {
  cc: wordList,
  cxx: wordList,
  fc: wordList,
  ar: programValue,
  pkgconfig: programValue,
  // the flags go adds to each of its commands: -toolexec, -exec and -vettool name programs
  goflags: (value, runs) => {
    const words = value.split(/\s+/).filter((w) => w !== '');
    const found = optionRuns(
      words.map((v) => argWord(v)),
      OPTION_TABLES.get('go')!,
    );
    runs.texts.push(...found.texts);
    if (found.opaque) runs.opaque ??= found.opaque;
  },
};

/** The settings of a YAML text's documents, each mapping's keys under its own by dots; a list's items each a setting of its key. */
export function yamlSettings(docs: readonly unknown[]): ToolSetting[] {
  const out: ToolSetting[] = [];
  const walk = (key: string, value: unknown): void => {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      out.push({ key, value: String(value) });
    else if (Array.isArray(value)) for (const item of value) walk(key, item);
    else if (value !== null && typeof value === 'object')
      for (const [name, inner] of Object.entries(value)) walk(key === '' ? name : `${key}.${name}`, inner);
  };
  for (const doc of docs) walk('', doc);
  return out;
}

/** The settings of a TOML text by their full keys; a text that holds escapes is given as not told. */
export function tomlSettings(text: string): ToolSetting[] {
  return (tomlKeys(text) ?? []).flatMap(({ path, value }): ToolSetting[] => {
    if (path.includes(undefined) || typeof value !== 'object') return [];
    const key = path.join('.');
    if ('items' in value)
      return [{ key, value: value.items.map((i) => i ?? ''), exp: value.items.includes(undefined) }];
    return [{ key, value: value.text ?? '', exp: value.text === undefined }];
  });
}

/** The reader of a setting of the tool's that names a program; nothing for any other. */
function readerOf(tool: SettingsTool, key: string): ValueReader | undefined {
  const folded = fold(key);
  switch (tool) {
    case 'npm':
      return Object.hasOwn(NPM_KEYS, folded) ? NPM_KEYS[folded] : undefined;
    case 'yarn':
      return Object.hasOwn(YARN_KEYS, folded) ? YARN_KEYS[folded] : undefined;
    case 'go':
      return Object.hasOwn(GO_KEYS, folded) ? GO_KEYS[folded] : undefined;
    case 'gh': {
      // a host's settings hold the same keys as the top's; an alias with "!" is a shell's text
      const name = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
      if (/^aliases\./i.test(key))
        return (value, runs, option) => {
          if (value.trim().startsWith('!')) shellValue(value.trim().slice(1), runs, option);
        };
      return GH_RUNS.has(name) ? shellValue : undefined;
    }
    case 'hg':
      return (value, runs, option) => hgSetting(`${key}=${value}`, runs, option);
    case 'bundle':
      return folded === 'gemfile' || folded === 'bundlegemfile'
        ? (value, runs) => {
            if (value.trim() !== '') runs.texts.push(`ruby ${quoted(value)}`);
          }
        : undefined;
    case 'cargo':
      return undefined;
  }
}

/** What a tool's settings run when it next reads them, each as a shell's text; a setting not told is not read. */
export function toolSettingRuns(tool: SettingsTool, settings: readonly ToolSetting[]): OptionRuns {
  const runs: OptionRuns = { texts: [] };
  for (const { key, value, exp } of settings) {
    const values = typeof value === 'string' ? [value] : value;
    if (tool === 'cargo') {
      if (exp) runs.opaque ??= opaqueReason('optionVariable', { option: key });
      else cargoProgram(key, values, runs, key);
      continue;
    }
    const read = readerOf(tool, key);
    if (read === undefined) continue;
    if (exp) runs.opaque ??= opaqueReason('optionVariable', { option: key });
    else for (const one of values) read(one, runs, key);
  }
  return runs;
}

/**
 * The stored settings a tool's later calls read as they do the variable of the same setting, by
 * the program that stores them: the cache folders its cache cleaner removes.
 */
const STORED_AS_VARIABLES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  go: { gomodcache: 'GOMODCACHE', gopath: 'GOPATH' },
  npm: { cache: 'npm_config_cache' },
  yarn: { cachefolder: 'YARN_CACHE_FOLDER' },
};

/** Each such setting the call stores, carried to the commands after it; a variable set for them still comes first, as it does for the tool. */
function carryStored(call: ProgramCall, settings: readonly ToolSetting[]): void {
  const names = STORED_AS_VARIABLES[call.name];
  if (names === undefined) return;
  for (const { key, value, exp } of settings) {
    const name = names[fold(key)];
    if (name === undefined || typeof value !== 'string') continue;
    if (call.st.carried?.some((e) => e.name.toLowerCase() === name.toLowerCase())) continue;
    carry(call.st, { name, value, ...(exp ? { exp: true as const } : {}) });
  }
}

/** The call's own command, and what the settings it stores run, as its line's. */
function lowerSettings(call: ProgramCall, tool: SettingsTool, settings: readonly ToolSetting[]): void {
  const runs = toolSettingRuns(tool, settings);
  plain(call, runs.opaque === undefined ? undefined : { opaque: runs.opaque });
  const { cx, st, lower, name } = call;
  carryStored(call, settings);
  for (const text of runs.texts) lower.runInner(text, cx, st, { origin: 'bash-c', via: [...cx.via, name] });
}

/** The words of a call from `k` on that are no options, and the options among them that take no value. */
const operands = (argv: readonly ArgWord[], k: number, valued: ReadonlySet<string>): ArgWord[] => {
  const out: ArgWord[] = [];
  for (let j = k; j < argv.length; j++) {
    const v = argv[j]!.v;
    if (valued.has(v)) j++;
    else if (v === '--') out.push(...argv.slice(j + 1));
    else if (!v.startsWith('-') || v === '-') out.push(argv[j]!);
    if (v === '--') break;
  }
  return out;
};

/** Settings given as `key value` pairs or `key=value` words. */
function pairs(words: readonly ArgWord[]): ToolSetting[] {
  const out: ToolSetting[] = [];
  for (let j = 0; j < words.length; j++) {
    const w = words[j]!;
    const eq = w.v.indexOf('=');
    if (eq > 0) out.push({ key: w.v.slice(0, eq), value: w.v.slice(eq + 1), exp: w.exp });
    else if (words[j + 1] !== undefined) {
      const next = words[++j]!;
      out.push({ key: w.v, value: next.v, exp: next.exp });
    }
  }
  return out;
}

/** The words of a manager's command of settings that store them. */
const MANAGER_SETS: Readonly<Record<string, (words: readonly string[]) => number>> = {
  // npm config set, npm c set, npm set; pnpm config set; yarn config set
  npm: (w) => (w[0] === 'set' ? 1 : (w[0] === 'config' || w[0] === 'c') && w[1] === 'set' ? 2 : 0),
  pnpm: (w) => (w[0] === 'config' && w[1] === 'set' ? 2 : 0),
  yarn: (w) => (w[0] === 'config' && w[1] === 'set' ? 2 : 0),
};
const MANAGER_VALUED = new Set(['--location', '-C', '--dir', '--cwd', '--prefix', '--userconfig']);
/** A path to a file, not a version or a channel's name. */
const LOCAL_FILE = /^(?:\.{0,2}\/|~)/;
/** The managers' options of where a setting is stored, which take no value of the setting's. */
const WHERE_STORED = /^(?:-g|--global|-H|--home|--json|--location=.*)$/;

/**
 * A manager's command that stores settings, from its subcommand at `k`: what they run is read as
 * the line's; false for any other command. A value may begin with a dash (`--require …`).
 */
export function managerSettings(call: ProgramCall, k: number): boolean {
  const words = operands(call.argv, k, MANAGER_VALUED);
  // yarn's set version of a file of its own copies it in as the release yarnPath names
  const [set, version, release] = words;
  if (
    call.name === 'yarn' &&
    set?.v === 'set' &&
    version?.v === 'version' &&
    release &&
    LOCAL_FILE.test(release.v)
  ) {
    lowerSettings(call, 'yarn', [{ key: 'yarnPath', value: release.v, exp: release.exp }]);
    return true;
  }
  const stores = MANAGER_SETS[call.name]?.(words.map((w) => w.v)) ?? 0;
  if (stores === 0) return false;
  const after = call.argv.indexOf(words[stores - 1]!) + 1;
  const given = call.argv.slice(after).filter((w, j, all) => {
    const before = all[j - 1]?.v ?? '';
    return !WHERE_STORED.test(w.v) && !MANAGER_VALUED.has(w.v) && !MANAGER_VALUED.has(before);
  });
  lowerSettings(call, call.name === 'yarn' ? 'yarn' : 'npm', pairs(given));
  return true;
}

const GH_VALUED = new Set(['-h', '--host']);

/** A path to a folder of one's own, not an extension's repository (`owner/repo`, its address). */
const LOCAL_FOLDER = /^(?:\.{1,2}(?:\/|$)|\/|~)/;

/**
 * gh's extension install of a folder of one's own: gh links it in, and its command named after the
 * folder then runs the program of the folder's name, which is read as the line's; a folder not
 * named gh-… is no extension.
 */
function ghLocalExtension(call: ProgramCall, folder: ArgWord): void {
  const { cx, st, lower } = call;
  const abs = folder.exp ? undefined : resolvePath(cx.cwd, folder.v, st.opts.home);
  plain(
    call,
    abs === undefined
      ? { opaque: opaqueReason('optionUnread', { name: 'gh', option: 'extension install' }) }
      : undefined,
  );
  const name = abs?.slice(abs.lastIndexOf('/') + 1) ?? '';
  if (abs !== undefined && name.startsWith('gh-'))
    lower.runInner(quoted(joined(abs, name)), cx, st, { origin: 'bash-c', via: [...cx.via, 'gh'] });
}

/** gh's config set and alias set: the program a setting names, and a shell alias's text; its install of a local extension. */
function gh(call: ProgramCall, words: readonly ArgWord[]): boolean {
  const [verb, sub, name, expansion] = words.map((w) => w.v);
  if (
    /^ext(?:ensions?)?$/.test(verb ?? '') &&
    sub === 'install' &&
    words[2] &&
    LOCAL_FOLDER.test(words[2].v)
  ) {
    ghLocalExtension(call, words[2]);
    return true;
  }
  if (verb === 'config' && sub === 'set') {
    lowerSettings(call, 'gh', pairs(words.slice(2)));
    return true;
  }
  if (verb !== 'alias' || sub !== 'set' || name === undefined || expansion === undefined) return false;
  const shell = call.argv.some((w) => w.v === '--shell' || w.v === '-s');
  const told = words[3]!;
  // an expansion of "-" is read from the input, which is not read
  if (expansion === '-')
    plain(call, { opaque: opaqueReason('optionUnread', { name: 'gh', option: 'alias set' }) });
  else
    lowerSettings(call, 'gh', [
      { key: `aliases.${name}`, value: shell ? `!${expansion}` : expansion, exp: told.exp },
    ]);
  return true;
}

/** go env -w: each `NAME=value` it writes into go's file of settings. */
function goEnv(call: ProgramCall, words: readonly ArgWord[]): boolean {
  if (words[0]?.v !== 'env' || !call.argv.some((w) => w.v === '-w')) return false;
  lowerSettings(call, 'go', pairs(words.slice(1)));
  return true;
}

/** bundle config [set] [--local|--global] NAME VALUE. */
function bundle(call: ProgramCall, words: readonly ArgWord[]): boolean {
  if (words[0]?.v !== 'config') return false;
  const rest = words[1]?.v === 'set' ? words.slice(2) : words.slice(1);
  lowerSettings(call, 'bundle', pairs(rest));
  return true;
}

/**
 * direnv's allow (permit, grant): the .envrc it trusts runs in the person's shell at the next
 * entry into its folder, read as bash runs it there; one the probe does not read is left as it is.
 */
function direnv(call: ProgramCall, words: readonly ArgWord[]): boolean {
  if (!['allow', 'permit', 'grant'].includes(words[0]?.v ?? '')) return false;
  const { cx, st, lower } = call;
  const given = words[1];
  plain(
    call,
    given?.exp ? { opaque: opaqueReason('optionUnread', { name: 'direnv', option: 'allow' }) } : undefined,
  );
  const named = given === undefined ? '.' : given.v;
  const rc = /(?:^|\/)\.envrc$/.test(named) ? named : `${named.replace(/\/+$/, '')}/.envrc`;
  const abs = given?.exp ? undefined : resolvePath(cx.cwd, rc, st.opts.home);
  const read = abs === undefined ? undefined : readSettingsFile(abs, st, true);
  if (abs === undefined || read === undefined || !('text' in read)) return true;
  const folder = contextWith(cx, { cwd: dirOf(abs) });
  lower.runInner(read.text, folder, st, { origin: 'bash-c', via: [...cx.via, 'direnv'] });
  return true;
}

const STORES: Readonly<Record<string, (call: ProgramCall, words: readonly ArgWord[]) => boolean>> = {
  gh,
  go: goEnv,
  bundle,
  direnv,
};
const VALUED: Readonly<Record<string, ReadonlySet<string>>> = { gh: GH_VALUED };

/** The tools whose commands may store a setting that runs a program, or read one from the project's files. */
export const SETTING_TOOLS: readonly string[] = [...Object.keys(STORES), 'hg', 'chg', 'sl'];

/**
 * A tool's command that stores a setting naming a program, lowered with what it runs; false for any
 * other, which its own handler lowers.
 */
export function storedSettings(call: ProgramCall): boolean {
  const store = STORES[call.name];
  if (store === undefined) return false;
  return store(call, operands(call.argv, 1, VALUED[call.name] ?? new Set()));
}

/** yarn's settings of the code it loads at every command: its release, its plugins. */
const YARN_LOADS = new Set(['yarnPath', 'plugins', 'plugins.path']);

/**
 * The release of yarn its files name (yarn 1's yarn-path, yarn's yarnPath in .yarnrc.yml), which
 * runs in place of the yarn called, and the plugins .yarnrc.yml (or the file YARN_RC_FILENAME
 * names) lists, which it loads, in every
 * command: their code as node runs it, where the probe reads it; yarn's own release, too long to
 * read, is left as it is.
 */
export function yarnItself(call: ProgramCall, dir: string | undefined): void {
  const { cx, st } = call;
  if (dir === undefined || !st.opts.probe) return;
  const loaded: string[] = [];
  const told =
    lineSetting(call, 'yarn-path') ?? npmSettings(call, 'yarn-path', dir).find((s) => !('reason' in s));
  if (told !== undefined && !('reason' in told) && !told.exp) loaded.push(told.value);
  // YARN_RC_FILENAME names the file in each folder in place of .yarnrc.yml
  const named = [...(st.carried ?? []), ...cx.env].findLast((e) => e.name === 'YARN_RC_FILENAME');
  const rc = named === undefined || named.exp || named.value.includes('/') ? '.yarnrc.yml' : named.value;
  for (const folder of projectFolders(dir, st)) {
    const yml = readSettingsFile(joined(folder, rc), st, true);
    const docs = 'text' in yml ? st.opts.probe.yamlDocuments?.(yml.text) : undefined;
    // the paths are found from the folder of the file that names them
    for (const { key, value } of yamlSettings(docs ?? []))
      if (YARN_LOADS.has(key) && typeof value === 'string')
        loaded.push(resolvePath(folder, value, st.opts.home) ?? value);
  }
  const ycx = contextWith(cx, { via: [...cx.via, 'yarn'] });
  for (const file of loaded) {
    const abs = resolvePath(cx.cwd, file, st.opts.home);
    const read = abs === undefined ? undefined : readSettingsFile(abs, st, true);
    if (read !== undefined && 'text' in read)
      applyFound(call, nodeCommands(read.text, dirOf(abs!)), ycx, 'bash-c');
  }
}

/** The files of settings of a project's own that a tool reads at every call, by the folders it may be in. */
const PROJECT_FILES: Readonly<
  Record<string, { names: readonly string[]; read: (text: string) => ToolSetting[] }>
> = {
  cargo: { names: ['.cargo/config.toml', '.cargo/config'], read: tomlSettings },
  hg: { names: ['.hg/hgrc'], read: hgrcEntries },
  // hg's client reads hg's; Sapling its own repository's file, or hg's in a repository of hg's
  chg: { names: ['.hg/hgrc'], read: hgrcEntries },
  sl: { names: ['.sl/config', '.hg/hgrc'], read: hgrcEntries },
};

/** The tool whose settings a program's files hold: hg's for its client and for Sapling. */
const settingsToolOf = (name: string): SettingsTool =>
  name === 'chg' || name === 'sl' ? 'hg' : (name as SettingsTool);

/** cargo's own folder of settings, which it reads after the project's: CARGO_HOME's, else the home's. */
function cargoHomeFolder(call: ProgramCall): string | undefined {
  const set = [...(call.st.carried ?? []), ...call.cx.env].findLast((e) => e.name === 'CARGO_HOME');
  if (set?.exp) return undefined;
  const home = call.st.opts.home;
  if (set !== undefined) return resolvePath(call.cx.cwd, set.value, home);
  return home === undefined ? undefined : joined(home, '.cargo');
}

/**
 * What the project's files of settings of cargo's or Mercurial's have the call run, from the
 * folder it works in up to the top of the readable ones (and cargo's own folder after them), with
 * the alias a cargo call names: a file the probe does not read is left as it is.
 */
export function projectSettingsRuns(call: ProgramCall): void {
  const { cx, st, lower, name } = call;
  const files = Object.hasOwn(PROJECT_FILES, name) ? PROJECT_FILES[name] : undefined;
  if (files === undefined || cx.cwd === undefined || !st.opts.probe) return;
  const settings: ToolSetting[] = [];
  const read = (abs: string) => {
    const got = readSettingsFile(abs, st, true);
    if ('text' in got) settings.push(...files.read(got.text));
  };
  for (const folder of projectFolders(cx.cwd, st)) for (const file of files.names) read(joined(folder, file));
  const own = name === 'cargo' ? cargoHomeFolder(call) : undefined;
  if (own !== undefined) for (const file of ['config.toml', 'config']) read(joined(own, file));
  const runs = toolSettingRuns(settingsToolOf(name), settings);
  const via = { origin: 'bash-c' as const, via: [...cx.via, name] };
  for (const text of runs.texts) lower.runInner(text, cx, st, via);
  if (name !== 'cargo') return;
  const alias = cargoAliasRun(call.argv, settings, (variable) =>
    [...(st.carried ?? []), ...cx.env].findLast((e) => e.name === variable),
  );
  if (alias === undefined) return;
  if ('line' in alias) lower.runInner(alias.line, cx, st, via);
  else plain(call, { opaque: opaqueReason('optionUnread', { name: 'cargo', option: 'alias' }) });
}
