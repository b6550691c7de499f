// The variable files bun reads on its own from the folder it works in, before it runs anything,
// the one NODE_ENV names among them: a variable among them that loads code into a program or names
// the commands it runs changes what runs. A file the line writes first is not read; one that is not
// there sets nothing. Its bunfig.toml, or the file its --config names, preloads modules before the
// code it runs, and bun test its [test] table's too.
import { matchesIn } from '../matches';
import { dirOf, resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, NONE } from '../records';
import { commandVariable, INJECTS } from '../tables';
import type { ProgramCall } from './call';
import { type Loads, readLoad } from './codeLoads';
import { readAbs } from './scripts';

const FILES = ['.env', '.env.local', '.env.development', '.env.production', '.env.test'];
/** The options by which bun reads no file of its own: none at all, or the files they name in their place. */
const NONE_READ = /^--(?:no-env-file|env-file)(?:=|$)/;
const ASSIGNED = /^[ \t]*(?:export[ \t]+)?([A-Za-z_][A-Za-z0-9_]*)[ \t]*=/gm;

const changesRuns = (name: string): boolean => INJECTS.has(name) || commandVariable(name) || name === 'PATH';

/** What bun's own words before its code tell: the folder its --cwd names, the settings file its --config names, its verb. */
interface OwnWords {
  cwd?: string;
  config?: ArgWord;
  verb?: string;
}

const CONFIG = /^(?:--config|-c)(?:=|$)/;

function ownWords(call: ProgramCall): OwnWords {
  const { argv } = call;
  const out: OwnWords = {};
  for (let k = 1; k < argv.length; k++) {
    const w = argv[k]!;
    const v = w.v;
    if (v === '--') break;
    if (!v.startsWith('-')) {
      // bun test takes its own options after its verb; run is followed by the code it runs
      if (out.verb !== undefined || (v !== 'run' && v !== 'test')) break;
      out.verb = v;
      continue;
    }
    if (v === '--cwd') out.cwd = argv[++k]?.v;
    else if (v.startsWith('--cwd=')) out.cwd = v.slice('--cwd='.length);
    else if (CONFIG.test(v)) {
      const eq = v.indexOf('=');
      out.config = eq < 0 ? argv[++k] : { ...w, v: v.slice(eq + 1) };
    }
  }
  return out;
}

/** The folder bun works in: the one its --cwd names among its own words, else the line's. */
function workFolder(call: ProgramCall): string | undefined {
  const { cx, st } = call;
  const named = ownWords(call).cwd;
  if (named === undefined || cx.cwd === undefined) return cx.cwd;
  return named.includes('$') ? undefined : resolvePath(cx.cwd, named, st.opts.home);
}

/** The files bun reads: its own names, and the one of the mode NODE_ENV names when the line tells it. */
function filesRead(call: ProgramCall): readonly string[] {
  const mode = call.cx.env.findLast((e) => e.name === 'NODE_ENV');
  if (mode === undefined || mode.exp || mode.value === '' || mode.value.includes('/')) return FILES;
  const named = `.env.${mode.value}`;
  return FILES.includes(named) ? FILES : [...FILES, named];
}

/** Why the variables bun reads on its own may change what runs; nothing where they cannot. */
export function bunEnvReason(call: ProgramCall): string | undefined {
  const { argv, st } = call;
  const dir = workFolder(call);
  if (dir === undefined || !st.opts.probe || argv.some((w) => NONE_READ.test(w.v))) return undefined;
  for (const file of filesRead(call)) {
    const got = readAbs(dir === '/' ? `/${file}` : `${dir}/${file}`, st);
    if ('reason' in got) {
      if (got.reason.startsWith('the line changes') || got.reason.startsWith('more than')) return got.reason;
      continue;
    }
    const variable = matchesIn(ASSIGNED, got.text)
      .map((m) => m[1]!)
      .find(changesRuns);
    if (variable) return opaqueReason('envFileSets', { name: 'bun', file, variable });
  }
  return undefined;
}

/** The call judged with the reason its variable files give, when they may change what runs. */
export function withBunEnv(call: ProgramCall): ProgramCall {
  const reason = bunEnvReason(call);
  return reason === undefined ? call : { ...call, taint: call.taint ?? reason };
}

/** bun's file of settings in the folder it works in, whose preload it loads before the code it runs. */
const SETTINGS = 'bunfig.toml';
/** A preload key, before any other table's name: one module, or a list of them. */
const preloadKey = (key: string): RegExp =>
  new RegExp(`^[ \\t]*["']?${key}["']?[ \\t]*=[ \\t]*(\\[[^\\]]*\\]|"[^"\\n]*"|'[^'\\n]*')?`, 'm');
const PRELOAD = preloadKey('preload');
/** bun test's own preload: its table's key, or the dotted key of the top table. */
const TEST_PRELOAD = preloadKey('test\\.preload');
const TEST_TABLE = /^[ \t]*\[[ \t]*["']?test["']?[ \t]*\][^\n]*$/m;
const TABLE = /^[ \t]*\[/m;
const LISTED = /"([^"\\\n]*)"|'([^'\n]*)'/g;
/** What a list holds besides its plain strings, commas, blanks and comments. */
const OTHER_THAN_STRINGS = /"[^"\\\n]*"|'[^'\n]*'|#[^\n]*|[\s,[\]]/g;

/** The file of settings bun reads, by its --config or in the folder it works in; a name the line does not tell is not read. */
function settingsFile(call: ProgramCall, dir: string): string | { reason: string } {
  const { config } = ownWords(call);
  if (config === undefined) return dir === '/' ? `/${SETTINGS}` : `${dir}/${SETTINGS}`;
  const named =
    config.exp || config.v.includes('$') ? undefined : resolvePath(dir, config.v, call.st.opts.home);
  return named ?? { reason: opaqueReason('couldNotRead', { name: SETTINGS }) };
}

/** The preload values of the settings: the top table's, and bun test's own for a test run. */
function preloadValues(text: string, test: boolean): (string | undefined)[] {
  const top = text.split(TABLE)[0]!;
  const found = [PRELOAD.exec(top)];
  if (test) {
    found.push(TEST_PRELOAD.exec(top));
    const header = TEST_TABLE.exec(text);
    if (header !== null) {
      const table = text.slice(header.index + header[0].length).split(TABLE)[0]!;
      found.push(PRELOAD.exec(table));
    }
  }
  return found.flatMap((f) => (f === null ? [] : [f[1]]));
}

/**
 * bun's global files of settings, under the folder XDG_CONFIG_HOME names and the home, which the
 * project's file is merged over: each read as far as the probe reads it.
 */
function globalSettingsFiles(call: ProgramCall): string[] {
  const { cx, st } = call;
  const home = st.opts.home?.startsWith('/') ? st.opts.home : undefined;
  const xdg = [...(st.carried ?? NONE), ...cx.env].findLast((e) => e.name === 'XDG_CONFIG_HOME');
  const folders = [xdg && !xdg.exp ? resolvePath(cx.cwd, xdg.value, home) : undefined, home];
  return [
    ...new Set(folders.flatMap((d) => (d === undefined ? [] : [`${d === '/' ? '' : d}/.${SETTINGS}`]))),
  ];
}

/** The modules bunfig.toml preloads, added to `loads` as its --preload's are; a form not read makes them unread. */
export function bunSettingsPreloads(call: ProgramCall, loads: Loads): void {
  const dir = workFolder(call);
  // the modules it preloads are read once, not again for the bun each is read as
  if (dir === undefined || !call.st.opts.probe || call.cx.via.includes('bun')) return;
  const file = settingsFile(call, dir);
  if (typeof file !== 'string') {
    loads.opaque ??= file.reason;
    return;
  }
  for (const settings of globalSettingsFiles(call)) filePreloads(call, settings, loads, true);
  filePreloads(call, file, loads, false);
}

/** The modules one file of bun's settings preloads, added to `loads`; a global one is read wherever the probe reads. */
function filePreloads(call: ProgramCall, file: string, loads: Loads, global: boolean): void {
  const got = readAbs(file, call.st, global);
  if ('reason' in got) {
    if (got.reason.startsWith('the line changes') || got.reason.startsWith('more than'))
      loads.opaque ??= got.reason;
    return;
  }
  for (const value of preloadValues(got.text, ownWords(call).verb === 'test')) {
    if (value === undefined || value.replace(OTHER_THAN_STRINGS, '') !== '') {
      loads.opaque ??= opaqueReason('couldNotRead', { name: SETTINGS });
      return;
    }
    // a module's relative path starts from the folder of the file
    for (const m of matchesIn(LISTED, value)) {
      const module = m[1] ?? m[2]!;
      const path = /^\.{1,2}\//.test(module)
        ? (resolvePath(dirOf(file), module, call.st.opts.home) ?? module)
        : module;
      readLoad('bun', 'preload', argWord(path), loads);
    }
  }
}
