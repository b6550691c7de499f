// npm's settings that change how a package's scripts run, as npm (and pnpm, which reads the same
// files) takes them: the first place that sets one wins, in npm's order of its options on the line,
// its npm_config_ variables, the project's .npmrc, the user's (the file --userconfig or its
// variable names, else the home's) and the global one (the file --globalconfig names, else the one
// under the prefix the line names). Files come through the probe; a file the line changes first, or
// one named or of the project that may be there unread, may set anything; one npm looks for on its
// own elsewhere is read only as far as the probe reads it.
import { basename } from '../names';
import { resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, type LoweringContext, type LoweringState, NONE } from '../records';
import { absent, readAbs } from './scripts';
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
 * The value of npm's setting `key` for the scripts of the package in `projectDir`, from the first
 * place that sets it; nothing where none does.
 */
export function npmSetting(
  call: { argv: readonly ArgWord[]; cx: LoweringContext; st: LoweringState },
  key: string,
  projectDir: string,
): NpmSetting | undefined {
  const { st } = call;
  const given = lineSetting(call, key);
  if (given !== undefined) return given;
  const home = st.opts.home;
  const user = namedFile(call, 'userconfig', '');
  const global = namedFile(call, 'globalconfig', '');
  // the files npm looks for on its own, not named, set nothing where the probe does not read them
  const places: { abs?: string; reason?: string; quiet: boolean }[] = [
    { abs: `${projectDir === '/' ? '' : projectDir}/.npmrc`, quiet: false },
    user === undefined
      ? { ...(home?.startsWith('/') ? { abs: `${home === '/' ? '' : home}/.npmrc` } : {}), quiet: true }
      : { ...user, quiet: false },
    global === undefined
      ? { ...namedFile(call, 'prefix', 'etc/npmrc'), quiet: true }
      : { ...global, quiet: false },
  ];
  for (const place of places) {
    if (place.reason !== undefined) return { reason: place.reason };
    if (place.abs === undefined) continue;
    const got = readNpmrc(place.abs, st, place.quiet);
    if ('reason' in got) return got;
    if ('missing' in got) continue;
    const value = npmrcValue(got.text, key);
    if (value !== undefined) return { value, exp: value.includes('${') };
  }
  return undefined;
}
