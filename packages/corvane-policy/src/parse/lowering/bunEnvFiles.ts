// The variable files bun reads on its own from the folder it works in, before it runs anything,
// the one NODE_ENV names among them: a variable among them that loads code into a program or names
// the commands it runs changes what runs. A file the line writes first is not read; one that is not
// there sets nothing. Its bunfig.toml's preload loads modules before the code it runs.
import { matchesIn } from '../matches';
import { resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { argWord } from '../records';
import { COMMAND_VARS, INJECTS } from '../tables';
import type { ProgramCall } from './call';
import { type Loads, readLoad } from './codeLoads';
import { readAbs } from './scripts';

const FILES = ['.env', '.env.local', '.env.development', '.env.production', '.env.test'];
/** The options by which bun reads no file of its own: none at all, or the files they name in their place. */
const NONE_READ = /^--(?:no-env-file|env-file)(?:=|$)/;
const ASSIGNED = /^[ \t]*(?:export[ \t]+)?([A-Za-z_][A-Za-z0-9_]*)[ \t]*=/gm;

const changesRuns = (name: string): boolean => INJECTS.has(name) || COMMAND_VARS.has(name) || name === 'PATH';

/** The folder bun works in: the one its --cwd names among its own words, else the line's. */
function workFolder(call: ProgramCall): string | undefined {
  const { argv, cx, st } = call;
  let named: string | undefined;
  for (let k = 1; k < argv.length && (argv[k]!.v.startsWith('-') || argv[k]!.v === 'run'); k++) {
    const v = argv[k]!.v;
    if (v === '--') break;
    if (v === '--cwd') named = argv[++k]?.v;
    else if (v.startsWith('--cwd=')) named = v.slice('--cwd='.length);
  }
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
/** The preload key of its top table, before any other table's name: one module, or a list of them. */
const PRELOAD = /^[ \t]*["']?preload["']?[ \t]*=[ \t]*(\[[^\]]*\]|"[^"\n]*"|'[^'\n]*')?/m;
const LISTED = /"([^"\\\n]*)"|'([^'\n]*)'/g;
/** What a list holds besides its plain strings, commas, blanks and comments. */
const OTHER_THAN_STRINGS = /"[^"\\\n]*"|'[^'\n]*'|#[^\n]*|[\s,[\]]/g;

/** The modules bunfig.toml preloads, added to `loads` as its --preload's are; a form not read makes them unread. */
export function bunSettingsPreloads(call: ProgramCall, loads: Loads): void {
  const dir = workFolder(call);
  // the modules it preloads are read once, not again for the bun each is read as
  if (dir === undefined || !call.st.opts.probe || call.cx.via.includes('bun')) return;
  const got = readAbs(dir === '/' ? `/${SETTINGS}` : `${dir}/${SETTINGS}`, call.st);
  if ('reason' in got) {
    if (got.reason.startsWith('the line changes') || got.reason.startsWith('more than'))
      loads.opaque ??= got.reason;
    return;
  }
  const top = got.text.split(/^[ \t]*\[/m)[0]!;
  const found = PRELOAD.exec(top);
  if (found === null) return;
  const value = found[1];
  if (value === undefined || value.replace(OTHER_THAN_STRINGS, '') !== '') {
    loads.opaque ??= opaqueReason('couldNotRead', { name: SETTINGS });
    return;
  }
  // a module's relative path starts from the folder of the file
  for (const m of matchesIn(LISTED, value)) {
    const module = m[1] ?? m[2]!;
    const path = /^\.{1,2}\//.test(module) ? (resolvePath(dir, module, call.st.opts.home) ?? module) : module;
    readLoad('bun', 'preload', argWord(path), loads);
  }
}
