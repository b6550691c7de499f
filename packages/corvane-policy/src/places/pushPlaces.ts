// What a git push changes: the remote it pushes to and the refs it writes or deletes there, each
// said as untold where the line leaves it to git (the branch's upstream, the current branch).

import { pushOperands } from '../match/checks/git';
import { gitArgs } from '../match/checks/shared';
import { gitVerbs } from '../match/gitVerb';
import type { SimpleCommand } from '../parse';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** The options that push a whole set of refs, each named by the option git knows it by. */
const REF_SETS: ReadonlyMap<string, string> = new Map([
  ['--all', '--all'],
  ['--branches', '--all'],
  ['--mirror', '--mirror'],
  ['--tags', '--tags'],
]);

/** The remote and the refs of a git push; nothing for any other call. */
export function pushPlaces(cmd: SimpleCommand): LinePlace[] | undefined {
  const args = gitArgs(cmd);
  const push = args && gitVerbs(args).find((git) => git.verb === 'push');
  if (push === undefined) return undefined;
  const { remote, refspecs } = pushOperands(push.rest);
  const sets = [...new Set(push.rest.flatMap((a) => REF_SETS.get(a) ?? []))];
  const refs = [...sets, ...refspecs.map(destination)].map((name) => toldOrUntold('gitRef', name));
  // a push that names no ref and no set of them pushes what push.default picks: the current branch
  if (refs.length === 0) refs.push({ kind: 'gitRef' });
  return [remote === undefined ? { kind: 'gitRemote' } : toldOrUntold('gitRemote', remote), ...refs];
}

/** The ref a refspec writes or deletes on the remote: the part after its colon, its force mark left out. */
function destination(refspec: string): string {
  const spec = refspec.startsWith('+') ? refspec.slice(1) : refspec;
  const colon = spec.indexOf(':');
  return colon < 0 || colon === spec.length - 1 ? spec : spec.slice(colon + 1);
}
