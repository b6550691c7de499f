// The one-off runners of Python's, Ruby's, nixpkgs's and pkgx's packages: uvx (uv tool run), pipx
// run, gem exec, comma and pkgx fetch a package where it is not installed and run its command, whose
// words are read as that command's; the package itself is judged by the rules of remote packages.
import { GEM_EXEC, PKGX_QUERIES, type RunnerWords } from '../tables';
import { type ProgramCall, plain } from './call';
import { lowerWords, scriptBin } from './localBins';

const PYTHON: RunnerWords = {
  valued: new Set([
    '--from',
    '--spec',
    '--with',
    '--with-editable',
    '--with-requirements',
    '-p',
    '--python',
    '--index',
    '--index-url',
    '--extra-index-url',
    '--default-index',
    '--find-links',
    '-f',
    '--pip-args',
    '--constraints',
    '-c',
  ]),
  naming: new Set(['--from', '--spec']),
};

/**
 * Where a run of a package starts and how its words read: after uvx, after uv's tool run (or its
 * uvx), after pipx's run, after gem's exec.
 */
function runOf(call: ProgramCall): { from: number; words: RunnerWords } | undefined {
  const [a1, a2] = call.argv.slice(1, 3).map((w) => w.v);
  if (call.name === 'uvx') return { from: 1, words: PYTHON };
  if (call.name === 'uv' && a1 === 'tool' && (a2 === 'run' || a2 === 'uvx'))
    return { from: 3, words: PYTHON };
  if (call.name === 'pipx' && a1 === 'run') return { from: 2, words: PYTHON };
  if (call.name === 'gem' && a1 === 'exec') return { from: 2, words: GEM_EXEC };
  return undefined;
}

/** A requirement's command: its name without a version, extras or markers. */
function commandOf(spec: string): string | undefined {
  const name = spec.split(/[=<>!~[@:;\s]/, 1)[0]!;
  return /^[\w.-]+$/.test(name) && name !== '.' && name !== '..' ? name : undefined;
}

/** uvx, uv, pipx and gem: their own call, and the command a run of a package starts read as its words. */
export function packageRunner(call: ProgramCall): void {
  if (!scriptBin(call)) plain(call);
  const run = runOf(call);
  if (run === undefined) return;
  const { argv } = call;
  let named = false;
  for (let k = run.from; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') continue;
    const eq = w.v.indexOf('=');
    if (run.words.naming.has(eq > 0 ? w.v.slice(0, eq) : w.v)) named = true;
    if (run.words.valued.has(w.v)) k++;
    else if (!w.v.startsWith('-')) {
      const bin = named ? w.v : commandOf(w.v);
      if (bin !== undefined) lowerWords(call, [{ ...w, v: bin }, ...argv.slice(k + 1)]);
      return;
    }
  }
}

/** comma (`,`): runs its command from the nixpkgs package that holds it, the words read as that command's. */
export function comma(call: ProgramCall): void {
  plain(call);
  const at = call.argv.findIndex((w, k) => k > 0 && !w.v.startsWith('-'));
  if (at > 0) lowerWords(call, call.argv.slice(at));
}

/** pkgx: runs its program (a version after "@" picks the package's), with the packages its `+` words add, the words read as that program's. */
export function pkgx(call: ProgramCall): void {
  plain(call);
  const { argv } = call;
  const at = argv.findIndex((w, k) => k > 0 && !w.v.startsWith('-') && !w.v.startsWith('+'));
  if (at < 0 || argv.slice(1, at).some((w) => PKGX_QUERIES.has(w.v))) return;
  const program = argv[at]!;
  lowerWords(call, [{ ...program, v: program.v.split('@', 1)[0]! }, ...argv.slice(at + 1)]);
}
