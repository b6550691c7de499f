// npm's settings that change how a package's scripts run, as npm (and pnpm, which reads the same
// files) takes them, in npm's order: its options on the line and its npm_config_ variables, which
// stand alone; then the project's .npmrc, the user's (the file --userconfig or its variable names,
// else the home's) and the global one (the file --globalconfig names, else the one under the prefix
// the line names). npm takes the first of the files that sets one; which folder is the project's (a
// workspace's root or the package's own) the reading cannot always tell, so each value the files
// set is kept, beside npm's default. Files come through the probe; a file the line changes
// first, or one named or of the project that may be there unread, may set anything; one npm looks
// for on its own elsewhere is read only as far as the probe reads it.
import { basename } from '../names';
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

/** A key's value in an .npmrc's text, its last setting standing; keys under a section are the section's. */
export function npmrcValue(text: string, key: string): string | undefined {
  let section = false;
  let found: string | undefined;
  for (const line of text.split(/\r\n|\r|\n/)) {
    const t = line.trim();
    if (t === '' || t.startsWith(';') || t.startsWith('#')) continue;
    if (/^\[.*\]$/.test(t)) {
      section = true;
      continue;
    }
    if (section) continue;
    const eq = t.indexOf('=');
    const name = iniValue(eq < 0 ? t : t.slice(0, eq));
    if (folded(name) === key) found = eq < 0 ? 'true' : iniValue(t.slice(eq + 1));
  }
  return found;
}

/** npm's option on the line, anywhere before "--": `--key value` or `--key=value`. */
function lineOption(argv: readonly ArgWord[], key: string): { value: string; exp: boolean } | undefined {
  let found: { value: string; exp: boolean } | undefined;
  for (let k = 1; k < argv.length && argv[k]!.v !== '--'; k++) {
    const w = argv[k]!;
    if (w.v === `--${key}`) {
      const next = argv[++k];
      found = { value: next?.v ?? '', exp: next?.exp === true };
    } else if (w.v.startsWith(`--${key}=`)) found = { value: w.v.slice(key.length + 3), exp: w.exp };
  }
  return found;
}

/** The npm_config_ variable of a key the call gets, set on the line or carried from earlier on it. */
function variable(
  cx: LoweringContext,
  st: LoweringState,
  key: string,
): { value: string; exp: boolean } | undefined {
  const name = `npm_config_${key}`;
  const set = [...(st.carried ?? NONE), ...cx.env].findLast((e) => folded(e.name) === folded(name));
  return set === undefined ? undefined : { value: set.value, exp: set.exp === true };
}

type FileRead = { text: string } | { missing: true } | { reason: string };

/** An .npmrc through the probe: one surely not there, or not read where `quiet`, sets nothing. */
function readNpmrc(abs: string, st: LoweringState, quiet: boolean): FileRead {
  const got = readAbs(abs, st, true);
  if (!('reason' in got)) return { text: got.text };
  if (settles(got.reason)) return got;
  return quiet || absent(abs, st)
    ? { missing: true }
    : { reason: opaqueReason('couldNotRead', { name: basename(abs) }) };
}

/** A place's file named by a setting of its own (userconfig, globalconfig, prefix), resolved from `cwd`. */
function namedFile(
  call: { argv: readonly ArgWord[]; cx: LoweringContext; st: LoweringState },
  key: string,
  below: string,
): { abs?: string; reason?: string } | undefined {
  const named = lineSetting(call, key);
  if (named === undefined || named.value === '') return undefined;
  const abs = named.exp ? undefined : resolvePath(call.cx.cwd, named.value, call.st.opts.home);
  if (abs === undefined) return { reason: opaqueReason('couldNotRead', { name: named.value }) };
  return { abs: below === '' ? abs : `${abs === '/' ? '' : abs}/${below}` };
}

/** A setting given on the line: npm's option, else its npm_config_ variable. */
export function lineSetting(
  call: { argv: readonly ArgWord[]; cx: LoweringContext; st: LoweringState },
  key: string,
): { value: string; exp: boolean } | undefined {
  return lineOption(call.argv, key) ?? variable(call.cx, call.st, key);
}

/**
 * The values npm's setting `key` may take for the scripts of the package in `packageDir`: the
 * line's, which stands alone; else each its files set, the first place's first, the default
 * standing beside them. The project's .npmrc is its root's, which in a workspace is a folder
 * above the package's, so each folder's from the package's up to the top of the readable ones is
 * read. None where nothing sets it; a place that cannot be told ends the list with its reason.
 */
export function npmSettings(
  call: { argv: readonly ArgWord[]; cx: LoweringContext; st: LoweringState },
  key: string,
  packageDir: string,
): NpmSetting[] {
  const { st } = call;
  const given = lineSetting(call, key);
  if (given !== undefined) return [given];
  const home = st.opts.home;
  const user = namedFile(call, 'userconfig', '');
  const global = namedFile(call, 'globalconfig', '');
  const top = readableRoot(packageDir, st);
  const projects: string[] = [packageDir];
  for (let dir = packageDir; top !== undefined && dir !== top && dir !== '/'; ) {
    dir = dirOf(dir);
    projects.push(dir);
  }
  // the files npm looks for on its own, not named, set nothing where the probe does not read them
  const places: { abs?: string; reason?: string; quiet: boolean }[] = [
    ...projects.map((dir) => ({ abs: `${dir === '/' ? '' : dir}/.npmrc`, quiet: false })),
    user === undefined
      ? { ...(home?.startsWith('/') ? { abs: `${home === '/' ? '' : home}/.npmrc` } : {}), quiet: true }
      : { ...user, quiet: false },
    global === undefined
      ? { ...namedFile(call, 'prefix', 'etc/npmrc'), quiet: true }
      : { ...global, quiet: false },
  ];
  const found: NpmSetting[] = [];
  for (const place of places) {
    if (place.reason !== undefined) return [...found, { reason: place.reason }];
    if (place.abs === undefined) continue;
    const got = readNpmrc(place.abs, st, place.quiet);
    if ('reason' in got) return [...found, got];
    if ('missing' in got) continue;
    const value = npmrcValue(got.text, key);
    if (value !== undefined) found.push({ value, exp: value.includes('${') });
  }
  return found;
}
