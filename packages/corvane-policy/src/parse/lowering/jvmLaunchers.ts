// The JVM's launchers by what they start: java's main classes of the JVM languages' own commands
// (clojure.main, groovy's and scala's runners) and clojure's jar, and leiningen's run of one,
// evaluate code as that command does given the same words (-e, -i, a script, its input); lein's
// repl reads clojure's code on its input; java's source-file mode runs a .java file as its script.
import { basename } from '../names';
import { scriptOption } from '../scriptOperands';
import { type ProgramCall, plain } from './call';
import { interpreter } from './scripts';

/** The main classes of the JVM languages' commands, by the command each one is. */
const MAIN_CLASSES: ReadonlyMap<string, string> = new Map([
  ['clojure.main', 'clojure'],
  ['groovy.ui.GroovyMain', 'groovy'],
  ['scala.tools.nsc.MainGenericRunner', 'scala'],
]);
/** Clojure's own jar, whose main class is clojure.main. */
const CLOJURE_JAR = /^clojure(?:-\d[\w.-]*)?\.jar$/;

/** The same call as the command `name` given the words from `from` on. */
function asCommand(call: ProgramCall, name: string, from: number): undefined {
  const program = call.argv[0]!;
  return interpreter({ ...call, name, argv: [{ ...program, v: name }, ...call.argv.slice(from)] });
}

/** java's main class, source file or jar (after -jar) among its words, with where its own words begin; nothing after -m. */
function javaMain(call: ProgramCall): { main: string; jar: boolean; rest: number } | undefined {
  for (let k = 1; k < call.argv.length; k++) {
    const w = call.argv[k]!.v;
    if (!w.startsWith('-')) return { main: w, jar: false, rest: k + 1 };
    if (w === '-jar') {
      const jar = call.argv[k + 1]?.v;
      return jar === undefined ? undefined : { main: jar, jar: true, rest: k + 2 };
    }
    const option = scriptOption('java', w);
    if (option === 'ends') return undefined;
    if (option === 'value') k++;
  }
  return undefined;
}

export function java(call: ProgramCall): undefined {
  const found = javaMain(call);
  if (found === undefined) return plain(call);
  const { main, jar, rest } = found;
  const command = jar ? (CLOJURE_JAR.test(basename(main)) ? 'clojure' : undefined) : MAIN_CLASSES.get(main);
  if (command !== undefined) return asCommand(call, command, rest);
  if (!jar && main.endsWith('.java')) return interpreter(call);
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
  const main = argv[k + 1]?.v === '-m' || argv[k + 1]?.v === '--main' ? argv[k + 2]?.v : undefined;
  const command = task === 'run' && main !== undefined ? MAIN_CLASSES.get(main) : undefined;
  if (command !== undefined) return asCommand(call, command, k + 3);
  if (task === 'repl' && !argv.slice(k + 1).some((w) => LEIN_REPL_AWAY.test(w.v)))
    return asCommand(call, 'clojure', argv.length);
  plain(call);
}
