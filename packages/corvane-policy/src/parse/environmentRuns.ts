// The managers that fetch the packages a run needs into an environment made for it: gem exec's gem,
// pixi exec's conda packages, guix shell's and guix environment's, pkgx's, and the tools mise exec
// names. Where no option names the package, the command's name is the package's; each is what the
// project holds where its own manifest lists it (Gemfile, pixi.toml, mise's settings).
import { tomlKeys } from './formats/tomlKeys';
import { GEM_EXEC, GUIX_SHELL, MISE_EXEC, PIXI_EXEC, PIXI_RUN, PKGX_QUERIES } from './tables';

export interface EnvironmentRun {
  eco: 'ruby' | 'conda' | 'guix' | 'pkgx' | 'mise';
  pkg: string;
  bin: string;
}

/** The programs whose runs this module reads. */
export const ENVIRONMENT_RUNNERS: ReadonlySet<string> = new Set(['gem', 'pixi', 'guix', 'pkgx', 'mise']);

// the options naming the packages pixi exec makes its environment of, and those it adds beside them
const PIXI_SPECS = new Set(['-s', '--spec']);
const PIXI_WITH = new Set(['-w', '--with']);

interface Read {
  /** Each option's name with its value, by `valued`. */
  options: [name: string, value: string | undefined][];
  operands: string[];
}

/** The options and operands from `from`, up to "--", or up to the first operand where `firstEnds`. */
function read(words: readonly string[], from: number, valued: ReadonlySet<string>, firstEnds: boolean): Read {
  const out: Read = { options: [], operands: [] };
  for (let k = from; k < words.length && words[k] !== '--'; k++) {
    const w = words[k]!;
    if (!w.startsWith('-')) {
      out.operands.push(w);
      if (firstEnds) break;
      continue;
    }
    const eq = w.startsWith('--') ? w.indexOf('=') : -1;
    if (eq > 0) out.options.push([w.slice(0, eq), w.slice(eq + 1)]);
    else out.options.push([w, valued.has(w) ? words[++k] : undefined]);
  }
  return out;
}

const valuesOf = (r: Read, names: ReadonlySet<string>): string[] =>
  r.options.flatMap(([name, value]) => (names.has(name) && value !== undefined ? [value] : []));

/** The first word from `from` past the options that take a value by `valued`. */
function verbAt(words: readonly string[], from: number, valued: ReadonlySet<string>): number {
  let k = from;
  while (k < words.length && words[k]!.startsWith('-')) k += valued.has(words[k]!) ? 2 : 1;
  return k;
}

/** A package spec's name: without a version, a range or a build after it, nor a channel before "::". */
const nameOf = (spec: string): string => spec.replace(/^.*::/, '').split(/[\s=<>!~*[@:]/, 1)[0]!;

/** gem exec's gem: the one -g names, else its command's. */
function gemExec(argv: readonly string[]): EnvironmentRun[] {
  if (argv[1] !== 'exec') return [];
  const r = read(argv, 2, GEM_EXEC.valued, true);
  const command = r.operands[0];
  if (command === undefined) return [];
  const gem = valuesOf(r, GEM_EXEC.naming).at(-1) ?? command;
  return [{ eco: 'ruby', pkg: gem, bin: command }];
}

/** pixi exec's packages: those --spec names, else its command's, and those --with adds. */
function pixiExec(argv: readonly string[]): EnvironmentRun[] {
  const sub = verbAt(argv, 1, PIXI_RUN);
  if (argv[sub] !== 'exec' && argv[sub] !== 'x') return [];
  const r = read(argv, sub + 1, PIXI_EXEC, true);
  const command = r.operands[0];
  // without a command it runs nothing
  if (command === undefined) return [];
  const specs = valuesOf(r, PIXI_SPECS);
  return [...(specs.length > 0 ? specs : [command]), ...valuesOf(r, PIXI_WITH)].map(
    (pkg): EnvironmentRun => ({ eco: 'conda', pkg, bin: command }),
  );
}

/** guix shell's and guix environment's packages: their operands before "--". */
function guixShell(argv: readonly string[]): EnvironmentRun[] {
  if (argv[1] !== 'shell' && argv[1] !== 'environment') return [];
  const r = read(argv, 2, GUIX_SHELL, false);
  return r.operands.map((pkg): EnvironmentRun => ({ eco: 'guix', pkg, bin: pkg }));
}

/** pkgx's packages: each its `+` words add, and its program's, unless a path names the program. */
function pkgxRun(argv: readonly string[]): EnvironmentRun[] {
  const at = argv.findIndex((w, k) => k > 0 && !w.startsWith('-') && !w.startsWith('+'));
  const own = argv.slice(1, at < 0 ? argv.length : at);
  if (own.some((w) => PKGX_QUERIES.has(w))) return [];
  const program = at < 0 ? undefined : argv[at]!;
  const bin = program === undefined ? '' : nameOf(program);
  const added = own.filter((w) => w.startsWith('+') && w.length > 1).map((w) => w.slice(1));
  const named = program === undefined || program.includes('/') ? [] : [program];
  return [...added, ...named].map((pkg): EnvironmentRun => ({ eco: 'pkgx', pkg, bin }));
}

/** mise exec's tools: its operands before "--". */
function miseExec(argv: readonly string[]): EnvironmentRun[] {
  const sub = verbAt(argv, 1, MISE_EXEC);
  if (argv[sub] !== 'exec' && argv[sub] !== 'x') return [];
  const r = read(argv, sub + 1, MISE_EXEC, false);
  return r.operands.map((pkg): EnvironmentRun => ({ eco: 'mise', pkg, bin: pkg.split('@', 1)[0]! }));
}

const READERS: Readonly<Record<string, (argv: readonly string[]) => EnvironmentRun[]>> = {
  gem: gemExec,
  pixi: pixiExec,
  guix: guixShell,
  pkgx: pkgxRun,
  mise: miseExec,
};

/** The packages a call of these managers fetches for its run. */
export function environmentRuns(argv: readonly string[]): EnvironmentRun[] {
  return Object.hasOwn(READERS, argv[0] ?? '') ? READERS[argv[0]!]!(argv) : [];
}

/** The files of a folder that list what a run of the ecosystem takes from the project. */
export const ENVIRONMENT_MANIFESTS: Readonly<Record<EnvironmentRun['eco'], readonly string[]>> = {
  ruby: ['Gemfile', 'Gemfile.lock', 'gems.rb', 'gems.locked'],
  conda: ['pixi.toml'],
  guix: [],
  pkgx: [],
  mise: [
    'mise.toml',
    '.mise.toml',
    'mise.local.toml',
    '.config/mise.toml',
    '.config/mise/config.toml',
    '.tool-versions',
  ],
};

/** Whether a manifest's text (by its file's name) lists the run's package. */
export function environmentListed(run: EnvironmentRun, file: string, text: string): boolean {
  if (run.eco === 'ruby') return gemListed(text, nameOf(run.pkg));
  if (file === '.tool-versions') return toolVersionsList(text, run.pkg.split('@', 1)[0]!);
  const wanted = run.eco === 'conda' ? nameOf(run.pkg).toLowerCase() : run.pkg.split('@', 1)[0]!;
  const keys = tomlKeys(text) ?? [];
  return keys.some(({ path }) =>
    run.eco === 'conda'
      ? path.some(
          (name, k) => name?.endsWith('dependencies') === true && path[k + 1]?.toLowerCase() === wanted,
        )
      : path[0] === 'tools' && path[1] === wanted,
  );
}

/** A gem a Gemfile declares, or a lock file's specs hold. */
function gemListed(text: string, name: string): boolean {
  return text.split('\n').some((line) => {
    const declared = /^\s*gem\s*\(?\s*(["'])([^"']+)\1/.exec(line)?.[2];
    const locked = /^ {4}(\S+) \(/.exec(line)?.[1];
    return declared === name || locked === name;
  });
}

/** A tool a .tool-versions file pins: the first word of one of its lines. */
const toolVersionsList = (text: string, name: string): boolean =>
  text.split('\n').some((line) => line.trim().split(/\s+/, 1)[0] === name);
