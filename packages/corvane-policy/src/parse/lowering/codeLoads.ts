// The code an interpreter's options load before its own (`node -r ./hook.js`, `perl -M…`, `ruby
// -r ./x.rb`): each file is read as the interpreter run on it, perl's `use` line as its inline code,
// a module of the installed packages as nothing the line adds, and code given by an address, which
// the line cannot show, as unread.
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord } from '../records';
import { LOAD_FLAGS } from '../tables';

/** What an interpreter's load options bring: the commands each load is read as, and the first reason one is not read. */
export interface Loads {
  argvs: ArgWord[][];
  opaque?: string;
}

/**
 * The options by which node, deno and bun set the program's variables from a file: node applies
 * the NODE_OPTIONS it finds there, and what the program runs inherits the rest (LD_PRELOAD…).
 */
const ENV_FILES = ['--env-file', '--env-file-if-exists'];
const ENV_FILE_RUNTIMES = new Set(['node', 'nodejs', 'deno', 'bun']);

// a module perl finds on its own, with the words of its import list
const PERL_MODULE = /^-?[A-Za-z_][\w:]*(?:=[\w:,./+@%-]*)?$/;
const LOCAL_FILE = /^(?:\.{1,2}\/|\/|~)/;
const ADDRESS = /^(?:data|https?):/i;
/** The interpreters whose load options take a file's path, not a module's name. */
const PATH_LOADS: ReadonlySet<string> = new Set(['clojure', 'clj']);

/**
 * The loads of an interpreter's options from `from`, read up to its script or its first word that
 * is no option; `values` are its other options that take the next word. Nothing for a program
 * without load options.
 */
export function loadedCode(
  name: string,
  argv: readonly ArgWord[],
  values: ReadonlySet<string>,
  from = 1,
  loads: Loads = { argvs: [] },
): Loads | undefined {
  const flags = LOAD_FLAGS.get(name);
  if (!flags) return undefined;
  for (let k = from; k < argv.length; k++) {
    const w = argv[k]!;
    if (w.v === '--' || !w.v.startsWith('-')) break;
    const envFile = ENV_FILE_RUNTIMES.has(name)
      ? ENV_FILES.find((f) => w.v === f || w.v.startsWith(`${f}=`))
      : undefined;
    if (envFile !== undefined) {
      loads.opaque ??= opaqueReason('loadedVariables', { name });
      // deno takes the file only after "=", and reads .env without one
      if (w.v === envFile && name !== 'deno') k++;
      continue;
    }
    const flag = flags.find((f) => w.v === f || w.v.startsWith(f.startsWith('--') ? `${f}=` : f));
    if (flag === undefined) {
      if (values.has(w.v)) k++;
      continue;
    }
    const glued = w.v.length > flag.length;
    if (!glued && name === 'perl') continue;
    const value = glued
      ? { ...w, v: w.v.slice(flag.length + (w.v[flag.length] === '=' ? 1 : 0)) }
      : argv[++k];
    if (value) readLoad(name, flag, value, loads);
  }
  return loads.argvs.length > 0 || loads.opaque !== undefined ? loads : undefined;
}

/** The code one load option's value brings, as the runtime run on it; an address is not read. */
export function readLoad(name: string, flag: string, value: ArgWord, loads: Loads): void {
  const program = argWord(name);
  if (name === 'perl') {
    if (!PERL_MODULE.test(value.v))
      loads.argvs.push([program, argWord('-e'), { ...value, v: `use ${value.v};` }]);
    return;
  }
  // clojure's -i takes a path, or after "@" a resource of its class path, which the line does not show
  const paths = PATH_LOADS.has(name);
  if (ADDRESS.test(value.v) || (paths && value.v.startsWith('@'))) {
    loads.opaque ??= opaqueReason('optionUnread', { name, option: flag });
    return;
  }
  const file = value.v.replace(/^file:(?:\/\/)?/, '');
  if (value.exp || paths || LOCAL_FILE.test(file)) loads.argvs.push([program, { ...value, v: file }]);
}
