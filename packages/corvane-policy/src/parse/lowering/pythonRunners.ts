// Python's one-off runners: uvx (uv tool run) and pipx run fetch a package into an environment of
// their own and run its command, whose words are read as that command's; the package itself is
// judged by the rules of remote packages.
import type { ArgWord } from '../records';
import { type ProgramCall, plain } from './call';
import { lowerWords, scriptBin } from './localBins';

/** The runners' options that take the next word; --from and --spec name the package, the command standing apart. */
const VALUED = new Set([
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
]);
const NAMING = new Set(['--from', '--spec']);

/** Where the runner's own words start: after uvx, after uv's tool run (or its uvx), after pipx's run. */
function runFrom(argv: readonly ArgWord[]): number | undefined {
  const [, a1, a2] = argv.map((w) => w.v);
  if (argv[0]!.v === 'uvx') return 1;
  if (argv[0]!.v === 'uv' && a1 === 'tool' && (a2 === 'run' || a2 === 'uvx')) return 3;
  if (argv[0]!.v === 'pipx' && a1 === 'run') return 2;
  return undefined;
}

/** A requirement's command: its name without a version, extras or markers. */
function commandOf(spec: string): string | undefined {
  const name = spec.split(/[=<>!~[@;\s]/, 1)[0]!;
  return /^[\w.-]+$/.test(name) && name !== '.' && name !== '..' ? name : undefined;
}

/** uvx, uv and pipx: their own call, and the command a run of a package starts read as its words. */
export function pythonRunner(call: ProgramCall): void {
  if (!scriptBin(call)) plain(call);
  const { argv } = call;
  const from = runFrom(argv);
  if (from === undefined) return;
  let named = false;
  for (let k = from; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--') continue;
    const eq = w.v.indexOf('=');
    if (NAMING.has(eq > 0 ? w.v.slice(0, eq) : w.v)) named = true;
    if (VALUED.has(w.v)) k++;
    else if (!w.v.startsWith('-')) {
      const bin = named ? w.v : commandOf(w.v);
      if (bin !== undefined) lowerWords(call, [{ ...w, v: bin }, ...argv.slice(k + 1)]);
      return;
    }
  }
}
