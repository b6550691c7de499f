// A process started inside a git command (a hook, `git rebase --exec`, `git bisect run`) inherits
// the variables by which that command points git at its own repository. The application's git, its
// engine and everything the agent runs must each find their repository from their own folder, so
// those variables leave at the start, from the process and from every copy taken of its
// environment, before any child exists.

/** What `git rev-parse --local-env-vars` names: where git would otherwise look for its repository. */
export const REPOSITORY_VARIABLES: readonly string[] = [
  'GIT_ALTERNATE_OBJECT_DIRECTORIES',
  'GIT_CONFIG',
  'GIT_CONFIG_PARAMETERS',
  'GIT_CONFIG_COUNT',
  'GIT_OBJECT_DIRECTORY',
  'GIT_DIR',
  'GIT_WORK_TREE',
  'GIT_IMPLICIT_WORK_TREE',
  'GIT_GRAFT_FILE',
  'GIT_INDEX_FILE',
  'GIT_NO_REPLACE_OBJECTS',
  'GIT_REPLACE_REF_BASE',
  'GIT_PREFIX',
  'GIT_INTERNAL_SUPER_PREFIX',
  'GIT_SHALLOW_FILE',
  'GIT_COMMON_DIR',
];

/** Removes the variables of an outer git command from each environment. */
export function dropOuterRepository(...envs: NodeJS.ProcessEnv[]): void {
  for (const env of envs) {
    for (const name of REPOSITORY_VARIABLES) delete env[name];
    // The settings handed on by number come with their keys and values.
    for (const name of Object.keys(env)) if (/^GIT_CONFIG_(KEY|VALUE)_\d+$/.test(name)) delete env[name];
  }
}
