// The repository a GitHub or GitLab client's call acts on, by its --repo option or the operand of
// gh repo's and glab repo's verbs that take it (`gh repo delete owner/repo`); a call on the
// folder's own repository names none.
// A release call of gh, glab or tea names its tag, in that repository or the folder's own; tea's,
// fj's and hub's delete of a repository names it.

import { flagValue, wordsOf } from '../match/checks/kube';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** gh repo's verbs whose operand is the repository they change: rename's is the new name. */
const REPO_OPERAND: ReadonlySet<string> = new Set(['delete', 'archive', 'unarchive', 'edit', 'sync']);

/** Those verbs' options that take the next word, by gh's manual. */
const REPO_VALUED: ReadonlySet<string> = new Set([
  ...['-R', '--repo', '-d', '--description', '-h', '--homepage', '--default-branch', '--visibility'],
  ...['--add-topic', '--remove-topic', '-s', '--source', '-b', '--branch'],
]);

/** The release verbs that change a release, whose first operand is its tag. */
const RELEASE_VERBS: ReadonlySet<string> = new Set([
  'create',
  'delete',
  'edit',
  'update',
  'upload',
  'delete-asset',
]);

/** The options of release calls that take the next word, by the clients' manuals. */
const RELEASE_VALUED: ReadonlySet<string> = new Set([
  ...['-R', '--repo', '-r', '-n', '--notes', '-F', '--notes-file', '-t', '--title', '--target'],
  ...['--discussion-category', '--name', '--ref', '-a', '--assets', '--milestone', '--login', '-l'],
]);

/** The tag of a release call and the repository it is in; nothing for any other call. */
function releasePlaces(argv: readonly string[]): LinePlace[] | undefined {
  const program = argv[0] ?? '';
  if (program !== 'gh' && program !== 'glab' && program !== 'tea') return undefined;
  const [group, verb, tag] = wordsOf(argv, RELEASE_VALUED);
  if ((group !== 'release' && group !== 'releases') || verb === undefined || !RELEASE_VERBS.has(verb))
    return undefined;
  const repo = flagValue(argv, program === 'tea' ? ['-r', '--repo'] : ['-R', '--repo']);
  return [
    ...(tag === undefined ? [] : [toldOrUntold('gitRef', tag)]),
    repo === undefined ? { kind: 'gitRemote' } : toldOrUntold('gitRemote', repo),
  ];
}

/** glab repo's verbs whose operand is the repository they change. */
const GLAB_REPO_OPERAND: ReadonlySet<string> = new Set(['delete', 'transfer']);

/** The options of those verbs that take the next word, by glab's manual. */
const GLAB_REPO_VALUED: ReadonlySet<string> = new Set(['-R', '--repo', '-t', '--target-namespace']);

/** Gitea's and Forgejo's repository groups and their verbs that delete the repository. */
const DELETING_GROUPS: ReadonlySet<string> = new Set(['repo', 'repos']);
const DELETE_VERBS: ReadonlySet<string> = new Set(['delete', 'rm']);

/** The repository tea's or fj's delete names; the folder's own is not named. */
function deletedRepo(argv: readonly string[]): LinePlace[] | undefined {
  const [group, verb, operand] = wordsOf(argv, NO_VALUES);
  const deletes =
    group !== undefined && verb !== undefined && DELETING_GROUPS.has(group) && DELETE_VERBS.has(verb);
  return deletes && operand !== undefined ? [toldOrUntold('gitRemote', operand)] : undefined;
}
const NO_VALUES: ReadonlySet<string> = new Set();

/** The repository a gh or glab call names, or a release call's tag; nothing for any other call. */
export function repoPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const release = releasePlaces(argv);
  if (release) return release;
  if (argv[0] === 'tea' || argv[0] === 'fj') return deletedRepo(argv);
  // hub's own delete names the repository it deletes (`hub delete -y owner/repo`)
  if (argv[0] === 'hub') {
    const [verb, operand] = wordsOf(argv, NO_VALUES);
    return verb === 'delete' && operand !== undefined ? [toldOrUntold('gitRemote', operand)] : undefined;
  }
  if (argv[0] === 'glab') {
    const [group, verb, operand] = wordsOf(argv, GLAB_REPO_VALUED);
    const repo = operand ?? flagValue(argv, ['-R', '--repo']);
    if (group !== 'repo' || verb === undefined || !GLAB_REPO_OPERAND.has(verb) || repo === undefined)
      return undefined;
    return [toldOrUntold('gitRemote', repo)];
  }
  if (argv[0] !== 'gh') return undefined;
  const repo = flagValue(argv, ['-R', '--repo']);
  if (repo !== undefined) return [toldOrUntold('gitRemote', repo)];
  const [group, verb, operand] = wordsOf(argv, REPO_VALUED);
  if (group !== 'repo' || verb === undefined || !REPO_OPERAND.has(verb) || operand === undefined)
    return undefined;
  return [toldOrUntold('gitRemote', operand)];
}
