// Build tools whose build files are code no reader reads: maven's pom.xml and the plugins it runs,
// zig's build.zig, swift's Package.swift, dune's rules, stack's and cabal's packages, xmake's
// xmake.lua, the build tree cmake's --build and --install and ctest work in. In the readable
// folders each runs as the tool's own command; a build folder or file outside them, named by the
// tool's option or the folder it runs in, is asked about as a makefile there is.
import type { ArgWord } from '../records';
import { optionOf, pathOf, type Reader } from './buildFileSteps';
import { outsideRoots } from './scripts';

interface BuildPlaces {
  /** Whether the call builds: reads its build files, runs what they build, or removes what they made. */
  builds: (argv: readonly ArgWord[]) => boolean;
  /** The options naming the build's folder or file. */
  options: readonly string[];
  /** Whether, named by none of them, the build is the one of the folder the tool runs in. */
  here: boolean;
}

/** A call that names one of the commands, among its words that are not options. */
const commands =
  (names: string): BuildPlaces['builds'] =>
  (argv) => {
    const set = new Set(names.split(' '));
    return argv.slice(1).some((w) => !w.v.startsWith('-') && set.has(w.v));
  };

/** A call that does not only ask for the tool's help or version. */
const unless =
  (names: string): BuildPlaces['builds'] =>
  (argv) => {
    const set = new Set(names.split(' '));
    return !argv.slice(1).some((w) => set.has(w.v));
  };

const MAVEN: BuildPlaces = {
  builds: unless('-v --version -h --help'),
  options: ['-f', '--file'],
  here: true,
};

const PLACES: ReadonlyMap<string, BuildPlaces> = new Map([
  ['mvn', MAVEN],
  ['mvnw', MAVEN],
  ['zig', { builds: commands('build'), options: ['--build-file'], here: true }],
  ['swift', { builds: commands('build test run package'), options: ['--package-path'], here: true }],
  [
    'dune',
    {
      builds: commands('build b test runtest exec clean install uninstall promote fmt'),
      options: ['--root'],
      here: true,
    },
  ],
  [
    'stack',
    {
      builds: commands('build test bench install run exec ghci repl haddock clean purge'),
      options: ['--stack-yaml'],
      here: true,
    },
  ],
  [
    'cabal',
    {
      builds: commands(
        'build test bench run install repl exec haddock clean v2-build v2-test v2-bench v2-run v2-install v2-repl v2-exec v2-haddock v2-clean',
      ),
      options: ['--project-file', '--project-dir'],
      here: true,
    },
  ],
  [
    'xmake',
    { builds: unless('--version -h --help'), options: ['-P', '--project', '-F', '--file'], here: true },
  ],
  // cmake's other modes configure, which reads CMakeLists.txt, or run a script
  ['cmake', { builds: () => true, options: ['--build', '--install'], here: false }],
  ['ctest', { builds: unless('-N --show-only --version -h --help'), options: ['--test-dir'], here: true }],
]);

/** The readers of the builds their tools' files are not read for, by the program's name. */
export const OUTSIDE_BUILD_READERS: readonly (readonly [string, Reader])[] = [...PLACES].map(
  ([name, places]): [string, Reader] => [
    name,
    (call, cwd) => {
      if (cwd === undefined || !places.builds(call.argv)) return [];
      const named = places.options.flatMap((o) => optionOf(call.argv, [o]) ?? []);
      const paths = named.length > 0 ? named.map((w) => pathOf(w, call, cwd)) : places.here ? [cwd] : [];
      for (const path of paths) {
        const outside = typeof path === 'string' ? outsideRoots(path, call.st) : undefined;
        if (outside) return [outside];
      }
      return [];
    },
  ],
);
