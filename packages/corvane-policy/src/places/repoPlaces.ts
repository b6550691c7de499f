// The repository a GitHub client's call acts on, by its --repo option or the operand of gh repo's
// verbs that take it (`gh repo delete owner/repo`); a call on the folder's own repository names none.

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

/** The repository a gh call names; nothing for any other call. */
export function repoPlaces(argv: readonly string[]): LinePlace[] | undefined {
  if (argv[0] !== 'gh') return undefined;
  const repo = flagValue(argv, ['-R', '--repo']);
  if (repo !== undefined) return [toldOrUntold('gitRemote', repo)];
  const [group, verb, operand] = wordsOf(argv, REPO_VALUED);
  if (group !== 'repo' || verb === undefined || !REPO_OPERAND.has(verb) || operand === undefined)
    return undefined;
  return [toldOrUntold('gitRemote', operand)];
}
