// The container CLIs as the verdict reads them.
import { GUARD_WORDS } from '../texts';

const ALLOWED_ENV = new Set([
  'DOCKER_HOST',
  'DOCKER_CONTEXT',
  'DOCKER_DEFAULT_PLATFORM',
  'DOCKER_BUILDKIT',
  'BUILDKIT_PROGRESS',
  'CONTAINER_HOST',
]);

/**
 * One assignment that fails here makes callOf give up the call: `COMPOSE_PROJECT_NAME=x docker ps`
 * is read, `PATH=/x docker ps` is not.
 */
export function allowedAssignment(name: string): boolean {
  return ALLOWED_ENV.has(name) || /^COMPOSE_[A-Z_]*$/.test(name);
}

/**
 * Matched against the subcommand where there is one, else the verb, so `rm` also covers `volume
 * rm`. A match sets the accumulator's `deletes`.
 */
export const REMOVING_VERBS = new Set(['rm', 'rmi', 'remove', 'prune', 'down']);
export const NETWORK_VERBS = new Set([
  'run',
  'create',
  'start',
  'restart',
  'up',
  'exec',
  'pull',
  'push',
  'build',
  'watch',
  'login',
]);
/**
 * Actions for which composeCall has the compose files checked, as well as the run arguments handed
 * on by `--podman-run-args`.
 */
export const COMPOSE_FILE_VERBS = new Set([
  'up',
  'run',
  'create',
  'start',
  'restart',
  'build',
  'watch',
  'scale',
]);
export const COMPOSE_FILE_NAMES = [
  'compose.yaml',
  'compose.yml',
  'docker-compose.yaml',
  'docker-compose.yml',
  'docker-compose.override.yml',
  'docker-compose.override.yaml',
  'compose.override.yml',
  'compose.override.yaml',
];

/** Calls that lose data that cannot be pulled again, by management command and subcommand. */
export const DATA_LOSS: ReadonlyMap<string, string> = new Map([
  ['system prune', GUARD_WORDS.lossSystemPrune],
  ['volume prune', GUARD_WORDS.lossVolumes],
  ['volume rm', GUARD_WORDS.lossVolume],
  ['volume remove', GUARD_WORDS.lossVolume],
  ['container prune', GUARD_WORDS.lossContainers],
  ['machine rm', GUARD_WORDS.lossMachine],
]);
/** Prunes the registry has a rule of its own for, while the policy has a v3 block. */
export const REGISTRY_PRUNES = new Set(['system prune', 'container prune']);
/**
 * Added beside the loss of `system prune` when `--volumes` is given, and still given when a v3
 * policy's own rule covers the plain prune.
 */
export const PRUNE_VOLUMES_REASON = GUARD_WORDS.lossPruneVolumes;

/**
 * The tests see one word at a time and want the value joined by `=`: `--pid=host` matches, but
 * `--pid` and `host` as two words match nothing.
 */
export const HOST_POWER: readonly { test: (flag: string) => boolean; reason: string }[] = [
  {
    // `--privileged=false` grants nothing and so does not match.
    test: (f) => f === '--privileged' || f === '--privileged=true',
    reason: GUARD_WORDS.powerPrivileged,
  },
  { test: (f) => f === '--pid=host', reason: GUARD_WORDS.powerPid },
  { test: (f) => f === '--userns=host', reason: GUARD_WORDS.powerUserns },
  { test: (f) => f.startsWith('--cap-add='), reason: GUARD_WORDS.powerCapAdd },
  { test: (f) => f.startsWith('--security-opt='), reason: GUARD_WORDS.powerSecurityOpt },
  { test: (f) => f.startsWith('--device='), reason: GUARD_WORDS.powerDevice },
];
export const HOST_POWER_VALUE_FLAGS = new Set([
  '--pid',
  '--ipc',
  '--device-cgroup-rule',
  '--userns',
  '--cap-add',
  '--security-opt',
  '--device',
]);

/**
 * Build options whose value may be the next word. In `build -t app .` the word `app` belongs to
 * `-t` and the folder built is `.`; an option left out of this set would have its value taken for
 * an operand.
 */
export const BUILD_VALUE_FLAGS = new Set([
  '-f',
  '--file',
  '-t',
  '--tag',
  '--build-arg',
  '--target',
  '--platform',
  '--label',
  '--network',
  '--cache-from',
  '--cache-to',
  '--output',
  '-o',
  '--secret',
  '--ssh',
  '--progress',
  '--iidfile',
  '--metadata-file',
  '--builder',
  '--build-context',
  '--add-host',
  '--shm-size',
  '--ulimit',
  '--memory',
  '-m',
  '--cpu-shares',
  '--cgroup-parent',
]);

/** Text filters after a pipe, with how many positional words each may have. */
export const FILTERS: ReadonlyMap<string, number> = new Map([
  ['grep', 1],
  ['egrep', 1],
  ['fgrep', 1],
  ['rg', 1],
  ['jq', 1],
  ['tr', 2],
  ['head', 0],
  ['tail', 0],
  ['sort', 0],
  ['uniq', 0],
  ['wc', 0],
  ['cut', 0],
  ['column', 0],
  ['cat', 0],
]);
/**
 * Options that make a filter read a file or walk a folder instead of only what the pipe feeds it,
 * such as `grep -f list` or `jq --slurpfile`.
 */
export const FILTER_FILE_FLAGS = new Set([
  '-f',
  '--file',
  '--rawfile',
  '--slurpfile',
  '--from-file',
  '--files-from',
  '-r',
  '-R',
  '--recursive',
]);
/**
 * The word after one of these is its value and no positional word: `head -n 5` has none, which
 * fits the 0 that FILTERS gives head.
 */
export const FILTER_VALUE_FLAGS = new Set([
  '-n',
  '-N',
  '-A',
  '-B',
  '-C',
  '-c',
  '-m',
  '-e',
  '-k',
  '--lines',
  '--bytes',
  '--regexp',
  '--max-count',
  '--context',
  '--after-context',
  '--before-context',
  '--delimiter',
  '--fields',
  '--characters',
  '--key',
]);

/**
 * containerVerdict passes over a harmless segment only when it has no redirect, since `echo x >
 * file` writes a file. Such a segment adds no label, so a line made of them alone comes out as
 * none.
 */
export const HARMLESS = new Set(['echo', 'printf', 'true', 'false', 'sleep', ':']);
