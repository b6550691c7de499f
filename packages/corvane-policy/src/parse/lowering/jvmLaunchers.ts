// The JVM's launchers by what they start: java's main class clojure.main, and leiningen's run of it,
// evaluate clojure's code as the clojure command does (-e, -i, a script, its input); lein's repl
// reads clojure's code on its input; java's source-file mode runs a .java file as its script.
import { scriptOption } from '../scriptOperands';
import { type ProgramCall, plain } from './call';
import { interpreter } from './scripts';

const CLOJURE_MAIN = 'clojure.main';

/** The same call as the clojure command given the words from `from` on. */
function asClojure(call: ProgramCall, from: number): undefined {
  const program = call.argv[0]!;
  return interpreter({
    ...call,
    name: 'clojure',
    argv: [{ ...program, v: 'clojure' }, ...call.argv.slice(from)],
  });
}

/** The index of java's main class or source file among its words, nothing after -jar or -m or where none stands. */
function javaMainAt(call: ProgramCall): number | undefined {
  for (let k = 1; k < call.argv.length; k++) {
    const w = call.argv[k]!.v;
    if (!w.startsWith('-')) return k;
    const option = scriptOption('java', w);
    if (option === 'ends') return undefined;
    if (option === 'value') k++;
  }
  return undefined;
}

export function java(call: ProgramCall): undefined {
  const at = javaMainAt(call);
  const main = at === undefined ? undefined : call.argv[at]!.v;
  if (main === CLOJURE_MAIN) return asClojure(call, at! + 1);
  if (main?.endsWith('.java')) return interpreter(call);
  plain(call);
}

/** lein's words before its task that pick the profiles or run the task in place of lein. */
const LEIN_LEAD: ReadonlyMap<string, number> = new Map([
  ['trampoline', 1],
  ['with-profile', 2],
  ['with-profiles', 2],
]);

/** lein's repl options that start a server or join one, reading no code on its input. */
const LEIN_REPL_AWAY = /^:(?:headless|connect)$/;

export function lein(call: ProgramCall): undefined {
  const { argv } = call;
  let k = 1;
  while (k < argv.length && LEIN_LEAD.has(argv[k]!.v)) k += LEIN_LEAD.get(argv[k]!.v)!;
  const task = argv[k]?.v;
  if (
    task === 'run' &&
    (argv[k + 1]?.v === '-m' || argv[k + 1]?.v === '--main') &&
    argv[k + 2]?.v === CLOJURE_MAIN
  )
    return asClojure(call, k + 3);
  if (task === 'repl' && !argv.slice(k + 1).some((w) => LEIN_REPL_AWAY.test(w.v))) {
    const program = argv[0]!;
    return interpreter({ ...call, name: 'clojure', argv: [{ ...program, v: 'clojure' }] });
  }
  plain(call);
}
