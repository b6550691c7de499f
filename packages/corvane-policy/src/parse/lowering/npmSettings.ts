// npm's settings that change how a package's scripts run, as npm, pnpm and yarn 1 take them, in
// npm's order: their options on the line and their variables (npm_config_, pnpm's pnpm_config_,
// yarn's yarn_), which stand alone; then the project's files (pnpm's pnpm-workspace.yaml, yarn's
// .yarnrc, the .npmrc all three read), the user's (yarn's and pnpm's own, the file --userconfig
// or its variable names, else the home's) and the global one (the file --globalconfig names, else
// the one under the prefix the line names). A manager takes the first of the files that sets one;
// which folder is the project's (a workspace's root or the package's own) the reading cannot
// always tell, so each value the files set is kept, beside the default. Files come through the
// probe; a file the line changes first, or one named or of the project that may be there unread,
// may set anything; one a manager looks for on its own elsewhere is read only as far as the probe
// reads it.
import { ownRow } from '../../ownRow';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, type LoweringContext, type LoweringState, NONE } from '../records';
import { absent, readAbs, readableRoot } from './scripts';
import { settles } from './upwardFiles';

/** A setting's value as its place gives it, or why its place cannot be told. */
export type NpmSetting = { value: string; exp: boolean } | { reason: string };

/** A key as npm matches it: its variables fold case and write "_" for "-". */
const folded = (key: string): string => key.toLowerCase().replace(/_/g, '-');

/** The value of a line of an .npmrc, as npm's ini reader takes it: quotes taken off, a comment after ";" or "#" cut. */
function iniValue(raw: string): string {
  const text = raw.trim();
  const quote = text[0];
  if ((quote === '"' || quote === "'") && text.length > 1 && text.endsWith(quote)) {
    const inner = quote === "'" ? text.slice(1, -1) : text;
    try {
      const parsed: unknown = JSON.parse(inner);
      return typeof parsed === 'string' ? parsed : inner;
    } catch {
      return inner;
    }
  }
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '\\' && i + 1 < text.length) {
      const next = text[++i]!;
      out += next === ';' || next === '#' || next === '\\' ? next : `\\${next}`;
    } else if (c === ';' || c === '#') break;
    else out += c;
  }
  return out.trim();
}

/** A setting of a file of settings, its key as the file spells it. */
export interface SettingLine {
  key: string;
  value: string;
}

/** The settings of an .npmrc's text, in its order; keys under a section are the section's, not the manager's. */
export function npmrcEntries(text: string): SettingLine[] {
  let section = false;
  const entries: SettingLine[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    const t = line.trim();
    if (t === '' || t.startsWith(';') || t.startsWith('#')) continue;
    if (/^\[.*\]$/.test(t)) {
      section = true;
      continue;
    }
    if (section) continue;
    const eq = t.indexOf('=');
    entries.push({
      key: iniValue(eq < 0 ? t : t.slice(0, eq)),
      value: eq < 0 ? 'true' : iniValue(t.slice(eq + 1)),
    });
  }
  return entries;
}

/** A key's value in a file's settings, its last setting standing, keys matched as npm folds them. */
const lastOf = (entries: readonly SettingLine[], key: string): string | undefined =>
  entries.findLast((e) => folded(e.key) === key)?.value;

/** A key's value in an .npmrc's text, its last setting standing. */
export const npmrcValue = (text: string, key: string): string | undefined => lastOf(npmrcEntries(text), key);

/**
 * The manager's option on the line, anywhere before "--": `--key value` or `--key=value`, and
 * pnpm's `--config.key`, which it hands its settings as they are.
 */
function lineOption(
  argv: readonly ArgWord[],
  manager: string,
  key: string,
): { value: string; exp: boolean } | undefined {
  const names = manager === 'pnpm' ? [`--${key}`, `--config.${key}`] : [`--${key}`];
  let found: { value: string; exp: boolean } | undefined;
  for (let k = 1; k < argv.length && argv[k]!.v !== '--'; k++) {
    const w = argv[k]!;
    for (const name of names)
      if (w.v === name) {
        const next = argv[++k];
        found = { value: next?.v ?? '', exp: next?.exp === true };
      } else if (w.v.startsWith(`${name}=`)) found = { value: w.v.slice(name.length + 1), exp: w.exp };
  }
  return found;
}

/** The prefixes of the variables a manager takes its settings from: npm's, which pnpm and yarn 1 read too, and their own. */
const VARIABLE_PREFIXES: Readonly<Record<string, readonly string[]>> = {
  pnpm: ['npm_config_', 'pnpm_config_'],
  yarn: ['npm_config_', 'yarn_'],
};

/** The variable of a key the call gets, set on the line or carried from earlier on it, in any case. */
function variable(
  cx: LoweringContext,
  st: LoweringState,
  manager: string,
  key: string,
): { value: string; exp: boolean } | undefined {
  // nearly every call gets no variable at all: no name is folded for it
  if (cx.env.length === 0 && (st.carried === undefined || st.carried.length === 0)) return undefined;
  const names = (ownRow(VARIABLE_PREFIXES, manager) ?? ['npm_config_']).map((p) => folded(`${p}${key}`));
  const set = [...(st.carried ?? NONE), ...cx.env].findLast((e) => names.includes(folded(e.name)));
  return set === undefined ? undefined : { value: set.value, exp: set.exp === true };
}

/** A manager's call, for the settings it reads. */
type SettingsCall = { name: string; argv: readonly ArgWord[]; cx: LoweringContext; st: LoweringState };

/** A key's value in a settings file's text; a reason where the text cannot be read for certain. */
type ValueReader = (text: string, key: string, st: LoweringState) => string | undefined | { reason: string };

/**
 * The settings of a yarn 1 .yarnrc: `key value` a line, either quoted, a colon after the key
 * taken too; its lines of options for the line (`--key value`, `--command.key value`) count as the
 * key's own.
 */
export function yarnrcEntries(text: string): SettingLine[] {
  const unquoted = (t: string): string => (/^".*"$/.test(t) ? t.slice(1, -1).replace(/\\(.)/g, '$1') : t);
  const entries: SettingLine[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    const m = /^\s*("(?:[^"\\]|\\.)*"|[^\s:"#]+):?(?:\s+(.*?))?\s*$/.exec(line);
    if (!m) continue;
    const key = unquoted(m[1]!).replace(/^--(?:[\w-]+\.)?/, '');
    entries.push({ key, value: m[2] === undefined ? 'true' : unquoted(m[2]) });
  }
  return entries;
}

/** A key's value in a yarn 1 .yarnrc, its last setting standing. */
export const yarnrcValue = (text: string, key: string): string | undefined =>
  lastOf(yarnrcEntries(text), key);

/** pnpm's workspace file, whose top holds its settings by their camel-case names (scriptShell, nodeOptions). */
function workspaceValue(
  text: string,
  key: string,
  st: LoweringState,
): string | undefined | { reason: string } {
  const unread = { reason: opaqueReason('couldNotRead', { name: 'pnpm-workspace.yaml' }) };
  const docs = st.opts.probe?.yamlDocuments?.(text);
  if (!docs || docs.length > 1) return unread;
  const doc = docs[0];
  if (doc === undefined || doc === null) return undefined;
  if (typeof doc !== 'object' || Array.isArray(doc)) return unread;
  const value = (doc as Record<string, unknown>)[key.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : unread;
}

/** The files of a manager's own it reads in each folder of the project before its .npmrc, with their readers. */
const OWN_FILES: Readonly<Record<string, readonly { name: string; read: ValueReader }[]>> = {
  pnpm: [{ name: 'pnpm-workspace.yaml', read: workspaceValue }],
  yarn: [{ name: '.yarnrc', read: yarnrcValue }],
};

export type FileRead = { text: string } | { missing: true } | { reason: string };

/** A file of settings through the probe: one surely not there, or not read where `quiet`, sets nothing. */
export function readSettingsFile(abs: string, st: LoweringState, quiet: boolean): FileRead {
  const got = readAbs(abs, st, true);
  if (!('reason' in got)) return { text: got.text };
  if (settles(got.reason)) return got;
  return quiet || absent(abs, st)
    ? { missing: true }
    : { reason: opaqueReason('couldNotRead', { name: abs }) };
}

/** A place's file named by a setting of its own (userconfig, globalconfig, prefix), resolved from `cwd`. */
function namedFile(
  call: SettingsCall,
  key: string,
  below: string,
): { abs?: string; reason?: string } | undefined {
  const named = lineSetting(call, key);
  if (named === undefined || named.value === '') return undefined;
  const abs = named.exp ? undefined : resolvePath(call.cx.cwd, named.value, call.st.opts.home);
  if (abs === undefined) return { reason: opaqueReason('couldNotRead', { name: named.value }) };
  return { abs: below === '' ? abs : `${abs === '/' ? '' : abs}/${below}` };
}

/** A setting given on the line: the manager's option, else its variable. */
export function lineSetting(call: SettingsCall, key: string): { value: string; exp: boolean } | undefined {
  return lineOption(call.argv, call.name, key) ?? variable(call.cx, call.st, call.name, key);
}

export const joined = (dir: string, name: string): string => `${dir === '/' ? '' : dir}/${name}`;

/**
 * The folders a package's project may be rooted in: the package's own and each above it up to the
 * top of the readable ones, as a workspace's root is above its packages.
 */
export function projectFolders(packageDir: string, st: LoweringState): string[] {
  const top = readableRoot(packageDir, st);
  const folders: string[] = [packageDir];
  for (let dir = packageDir; top !== undefined && dir !== top && dir !== '/'; ) {
    dir = dirOf(dir);
    folders.push(dir);
  }
  return folders;
}

interface Place {
  abs?: string;
  reason?: string;
  quiet: boolean;
  read: ValueReader;
}

/**
 * The user's files of a manager's own: yarn 1's .yarnrc the line names with --use-yarnrc, and the
 * home's; pnpm's rc under the folder of settings XDG_CONFIG_HOME names, else the home's.
 */
function ownUserPlaces(call: SettingsCall, homes: readonly string[]): Place[] {
  if (call.name === 'yarn') {
    const named = namedFile(call, 'use-yarnrc', '');
    return [
      ...(named ? [{ ...named, quiet: false, read: yarnrcValue }] : []),
      ...homes.map((h) => ({ abs: joined(h, '.yarnrc'), quiet: true, read: yarnrcValue })),
    ];
  }
  if (call.name !== 'pnpm') return [];
  const { cx, st } = call;
  const xdg = [...(st.carried ?? NONE), ...cx.env].findLast((e) => e.name === 'XDG_CONFIG_HOME');
  if (xdg === undefined)
    return homes.map((h) => ({ abs: joined(h, '.config/pnpm/rc'), quiet: true, read: npmrcValue }));
  const dir = xdg.exp ? undefined : resolvePath(cx.cwd, xdg.value, st.opts.home);
  return dir === undefined
    ? [{ reason: opaqueReason('couldNotRead', { name: 'pnpm/rc' }), quiet: false, read: npmrcValue }]
    : [{ abs: joined(dir, 'pnpm/rc'), quiet: false, read: npmrcValue }];
}

/**
 * The values the setting `key` may take for the scripts of the package in `packageDir`: the
 * line's, which stands alone; else each its files set, the first place's first, the default
 * standing beside them. The project's files are its root's, which in a workspace is a folder
 * above the package's, so each folder's from the package's up to the top of the readable ones is
 * read. None where nothing sets it; a place that cannot be told ends the list with its reason.
 */
export function npmSettings(call: SettingsCall, key: string, packageDir: string): NpmSetting[] {
  const { st } = call;
  const given = lineSetting(call, key);
  if (given !== undefined) return [given];
  const home = st.opts.home;
  const user = namedFile(call, 'userconfig', '');
  const global = namedFile(call, 'globalconfig', '');
  const projects = projectFolders(packageDir, st);
  const own = ownRow(OWN_FILES, call.name) ?? [];
  const homes = home?.startsWith('/') ? [home] : [];
  // the files a manager looks for on its own, not named, set nothing where the probe does not read them
  const places: Place[] = [
    ...projects.flatMap((dir) => [
      ...own.map((file) => ({ abs: joined(dir, file.name), quiet: false, read: file.read })),
      { abs: joined(dir, '.npmrc'), quiet: false, read: npmrcValue },
    ]),
    ...ownUserPlaces(call, homes),
    user === undefined
      ? {
          ...(homes[0] === undefined ? {} : { abs: joined(homes[0], '.npmrc') }),
          quiet: true,
          read: npmrcValue,
        }
      : { ...user, quiet: false, read: npmrcValue },
    global === undefined
      ? { ...namedFile(call, 'prefix', 'etc/npmrc'), quiet: true, read: npmrcValue }
      : { ...global, quiet: false, read: npmrcValue },
  ];
  const found: NpmSetting[] = [];
  for (const place of places) {
    if (place.reason !== undefined) return [...found, { reason: place.reason }];
    if (place.abs === undefined) continue;
    const got = readSettingsFile(place.abs, st, place.quiet);
    if ('reason' in got) return [...found, got];
    if ('missing' in got) continue;
    const value = place.read(got.text, key, st);
    if (typeof value === 'object') return [...found, value];
    if (value !== undefined) found.push({ value, exp: value.includes('${') });
  }
  return found;
}
