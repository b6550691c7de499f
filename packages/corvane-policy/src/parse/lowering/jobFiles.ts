// The runners whose file of jobs no reader reads, run on this machine: mage's magefile.go, cake's
// build.cake, phing's build.xml, tup's Tupfile, an Earthfile's LOCALLY targets, the jobs of
// gitlab-runner's shell executor, of woodpecker's local backend and of act's self-hosted platform.
// Where the file is there, the call is asked about as code not read; a listing, a dry run, a job
// run in a container keep the tool's own command.
import { basename } from '../names';
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord } from '../records';
import { operands, optionOf, pathOf, type Reader, textOf, unknownFolder } from './buildFileSteps';
import { findFile } from './taskFiles';
import { settles } from './upwardFiles';

interface JobRunner {
  /** The files looked for in the folder of the call. */
  files: readonly string[];
  /** The file the line names instead, where it does. */
  named?: (argv: readonly ArgWord[]) => ArgWord | undefined;
  /** Whether the call runs the file's jobs on this machine. */
  runs: (argv: readonly ArgWord[]) => boolean;
  /** Whether the text holds a job run on this machine; every file does where not given. */
  here?: (text: string) => boolean;
}

const has = (argv: readonly ArgWord[], words: ReadonlySet<string>): boolean =>
  argv.slice(1).some((w) => words.has(w.v));
const none = (words: string): ((argv: readonly ArgWord[]) => boolean) => {
  const set = new Set(words.split(' '));
  return (argv) => !has(argv, set);
};

const WOODPECKER_VALUED = new Set(['--backend-engine', '--repo-path', '--local', '--network', '--volumes']);
const TUP_OWN = new Set(
  'init graph todo varsed variant generate dbconfig options compiledb commandline version refactor ref stop'.split(
    ' ',
  ),
);

/** earthly's target of this machine's files: `+name` in the folder, `./dir+name` in dir. */
const earthTarget = (argv: readonly ArgWord[]): ArgWord | undefined =>
  operands(argv, 1, new Set()).find((w) => /^(?:\+|\.{0,2}\/[^+]*\+)/.test(w.v));

const RUNNERS: ReadonlyMap<string, JobRunner> = new Map<string, JobRunner>([
  ['mage', { files: ['magefile.go'], runs: none('-l -h -help -version -init') }],
  [
    'cake',
    {
      files: ['build.cake'],
      named: (argv) => operands(argv, 1, new Set()).find((w) => w.v.endsWith('.cake')),
      runs: none('--help -h -? --version --info'),
    },
  ],
  [
    'phing',
    {
      files: ['build.xml'],
      named: (argv) => optionOf(argv, ['-f', '-buildfile', '-file']),
      runs: none('-l -list -h -help -v -version -p -projecthelp'),
    },
  ],
  [
    'tup',
    {
      files: ['Tupfile', 'Tupfile.lua'],
      runs: (argv) => {
        const sub = operands(argv, 1, new Set())[0]?.v;
        return !has(argv, new Set(['-h', '--help', '-v', '--version'])) && !(sub && TUP_OWN.has(sub));
      },
    },
  ],
  [
    'earthly',
    {
      files: ['Earthfile'],
      named: (argv) => {
        const target = earthTarget(argv);
        const dir = target?.v.slice(0, target.v.indexOf('+'));
        return target && dir ? { ...target, v: `${dir}/Earthfile` } : undefined;
      },
      runs: (argv) => earthTarget(argv) !== undefined,
      here: (text) => /^\s*LOCALLY\b/m.test(text),
    },
  ],
  [
    'gitlab-runner',
    { files: ['.gitlab-ci.yml'], runs: (argv) => argv[1]?.v === 'exec' && argv[2]?.v === 'shell' },
  ],
  [
    'woodpecker-cli',
    {
      files: ['.woodpecker.yml', '.woodpecker.yaml'],
      named: (argv) => operands(argv, 2, WOODPECKER_VALUED)[0],
      runs: (argv) =>
        argv[1]?.v === 'exec' &&
        !['docker', 'kubernetes'].includes(optionOf(argv, ['--backend-engine'])?.v ?? ''),
    },
  ],
  [
    'act',
    {
      files: [],
      named: (argv) => optionOf(argv, ['-W', '--workflows']) ?? argWord('.github/workflows'),
      // a platform mapped to -self-hosted runs the job's steps here
      runs: (argv) =>
        argv.some(
          (w, k) => ['-P', '--platform'].includes(argv[k - 1]?.v ?? '') && w.v.endsWith('=-self-hosted'),
        ),
    },
  ],
]);

/** A runner's call: asked about as code not read where its file of jobs is there and runs here. */
const jobFile =
  (name: string, runner: JobRunner): Reader =>
  (call, cwd) => {
    if (!runner.runs(call.argv)) return [];
    if (cwd === undefined) return unknownFolder();
    const unread = (path: string) => [{ reason: opaqueReason('runnerCode', { name, file: basename(path) }) }];
    const word = runner.named?.(call.argv);
    if (word) {
      const path = pathOf(word, call, cwd);
      if (typeof path !== 'string') return [path];
      // a folder of workflows is not read
      if (runner.files.length === 0) return unread(path);
      const got = textOf(path, call);
      if ('reason' in got) return [got];
      return runner.here && !runner.here(got.text) ? [] : unread(path);
    }
    const got = findFile(call, cwd, runner.files, false);
    if (got === undefined) return [];
    if ('reason' in got) return settles(got.reason) ? [got] : [];
    return runner.here && !runner.here(got.text) ? [] : unread(got.path);
  };

/** The readers of the runners whose file of jobs is not read, by the program's name. */
export const JOB_FILE_READERS: readonly (readonly [string, Reader])[] = [...RUNNERS].map(
  ([name, runner]) => [name, jobFile(name, runner)] as const,
);
