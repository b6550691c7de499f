// The variable files bun reads on its own from the folder it works in, before it runs anything,
// the one NODE_ENV names among them: a variable among them that loads code into a program or names
// the commands it runs changes what runs. A file the line writes first is not read; one that is not
// there sets nothing.
import { matchesIn } from '../matches';
import { resolvePath } from '../paths';
import { opaqueReason } from '../reasons';
import { COMMAND_VARS, INJECTS } from '../tables';
import type { ProgramCall } from './call';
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
