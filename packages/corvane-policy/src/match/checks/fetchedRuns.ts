// The runners that fetch code by a name or an address and run it, besides the JS and Python
// managers' own: go run of a module's package, dotnet's one-off tools (dotnet tool run and exec,
// dnx), nix's installables of a flake the line names (nix run, shell, develop), nix-shell's packages,
// comma's command, and the environments made for one run (see environmentRuns). Each run is what
// the project already holds where its own manifest lists it.

import {
  ENVIRONMENT_MANIFESTS,
  ENVIRONMENT_RUNNERS,
  type EnvironmentRun,
  environmentListed,
  environmentRuns,
} from '../../parse/environmentRuns';
import { nixFetched } from '../../parse/nixRun';

export interface FetchedRun {
  eco: 'go' | 'dotnet' | 'nix' | EnvironmentRun['eco'];
  pkg: string;
  bin: string;
}

// go's build flags that take the next word as their value, by go help build; -exec is go run's
const GO_VALUED = new Set(
  'C p asmflags buildmode compiler gccgoflags gcflags installsuffix ldflags mod modfile overlay pgo pkgdir tags toolexec exec coverpkg covermode'.split(
    ' ',
  ),
);
// dotnet tool exec's options that take a value, by its usage text; dnx is its other name
const DOTNET_EXEC_VALUED = new Set([
  '--version',
  '--source',
  '--add-source',
  '--configfile',
  '-v',
  '--verbosity',
]);
/** The programs whose runs this module reads. */
export const FETCHING_RUNNERS: ReadonlySet<string> = new Set([
  'go',
  'dotnet',
  'dnx',
  'nix',
  'nix-shell',
  ',',
  'comma',
  ...ENVIRONMENT_RUNNERS,
]);

/** A Go package path of a module fetched by its path: its first element is a host name. */
const MODULE_PATH = /^[\w-]+\.[\w.-]+\//;

/** The first word from `from` that is no option nor an option's value, by `valued`. */
function operandAt(words: readonly string[], from: number, valued: (option: string) => boolean): number {
  for (let k = from; k < words.length; k++) {
    const w = words[k]!;
    if (w === '--') return k + 1;
    if (!w.startsWith('-')) return k;
    if (!w.includes('=') && valued(w)) k++;
  }
  return words.length;
}

/** go run of a package by its module's path, with a version (which go fetches whatever go.mod says) or without. */
function goRun(argv: readonly string[]): FetchedRun[] {
  if (argv[1] !== 'run') return [];
  const spec = argv[operandAt(argv, 2, (o) => GO_VALUED.has(o.replace(/^--?/, '')))];
  if (spec === undefined || spec.endsWith('.go') || !MODULE_PATH.test(spec)) return [];
  const path = spec.split('@', 1)[0]!;
  return [{ eco: 'go', pkg: spec, bin: path.slice(path.lastIndexOf('/') + 1) }];
}

/** dotnet tool run's command, dotnet tool exec's and dnx's package. */
function dotnetRun(argv: readonly string[]): FetchedRun[] {
  const verb = argv[0] === 'dnx' ? 'exec' : argv[1] === 'tool' ? argv[2] : undefined;
  const from = argv[0] === 'dnx' ? 1 : 3;
  if (verb !== 'run' && verb !== 'exec') return [];
  const spec = argv[operandAt(argv, from, (o) => verb === 'exec' && DOTNET_EXEC_VALUED.has(o))];
  if (spec === undefined) return [];
  return [{ eco: 'dotnet', pkg: spec, bin: spec.split('@', 1)[0]! }];
}

/** The runs of fetched code a call of these runners makes. */
export function fetchedRuns(argv: readonly string[]): FetchedRun[] {
  if (argv[0] === 'go') return goRun(argv);
  if (argv[0] === 'dotnet' || argv[0] === 'dnx') return dotnetRun(argv);
  if (ENVIRONMENT_RUNNERS.has(argv[0] ?? '')) return environmentRuns(argv);
  return nixFetched(argv).map((pkg): FetchedRun => ({ eco: 'nix', pkg, bin: pkg }));
}

/** The files of a folder that list what a run of the ecosystem takes from the project. */
export const MANIFESTS: Readonly<Record<FetchedRun['eco'], readonly string[]>> = {
  go: ['go.mod'],
  dotnet: ['.config/dotnet-tools.json', 'dotnet-tools.json'],
  nix: [],
  ...ENVIRONMENT_MANIFESTS,
};

/**
 * Whether the manifest's text (by its file's name) lists what the run takes: go.mod the module or
 * one it requires, a tool manifest the tool, an environment's manifest its package.
 */
export function manifestLists(run: FetchedRun, file: string, text: string): boolean {
  const { eco } = run;
  if (eco === 'go') return goModHolds(text, run.pkg.split('@', 1)[0]!);
  if (eco === 'dotnet') return toolsHold(text, run.bin);
  return eco !== 'nix' && environmentListed({ ...run, eco }, file, text);
}

/** A package path go.mod's module holds, or a module it requires. */
function goModHolds(text: string, path: string): boolean {
  const within = (module: string): boolean => path === module || path.startsWith(`${module}/`);
  let inBlock = false;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\/\/.*$/, '').trim();
    if (inBlock && line === ')') inBlock = false;
    else if (/^require\s*\($/.test(line)) inBlock = true;
    else {
      const words = line.split(/\s+/);
      const module = inBlock
        ? words[0]
        : words[0] === 'module' || words[0] === 'require'
          ? words[1]
          : undefined;
      if (module !== undefined && within(module.replace(/^"|"$/g, ''))) return true;
    }
  }
  return false;
}

/** A tool of a dotnet tool manifest, by its package's name or one of its commands, in any letter case. */
function toolsHold(text: string, name: string): boolean {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return false;
  }
  const tools = (json as { tools?: unknown } | null)?.tools;
  if (typeof tools !== 'object' || tools === null) return false;
  const wanted = name.toLowerCase();
  const named = (word: unknown): boolean => typeof word === 'string' && word.toLowerCase() === wanted;
  return Object.entries(tools).some(([id, tool]) => {
    const commands = (tool as { commands?: unknown } | null)?.commands;
    return named(id) || (Array.isArray(commands) && commands.some(named));
  });
}
