// What a git call that loses local work does to the project's files: the folder or the paths it
// acts on, with what is lost there (the uncommitted changes, the files git does not track or those
// it ignores, the stashed ones, the commits only the reflog keeps), or the paths a forced rm or
// worktree remove takes whole; the commit a hard reset sets the branch to; the branches, tags and
// refs a delete of them names; the remote a call removes, renames or points elsewhere.

import { losesLocalWork, restorePaths, updateRefOperands } from '../match/checks/git';
import { flagValue } from '../match/checks/kube';
import { cluster, gitArgs, nonFlags } from '../match/checks/shared';
import { type GitVerb, gitVerbs } from '../match/gitVerb';
import { absoluteIn } from '../match/paths';
import type { SimpleCommand } from '../parse';
import type { LinePlace } from './kinds';
import { toldOrUntold, UNTOLD } from './untold';

/** What is lost, each said by its own words: the name of a `gitWorktree` place. */
type Lost =
  | 'changes'
  | 'resetTo'
  | 'untracked'
  | 'ignored'
  | 'untrackedIgnored'
  | 'stashDrop'
  | 'stashClear'
  | 'reflog'
  | 'unreachable';

/** The files a git call loses and the refs it deletes; nothing for any other call. */
export function worktreePlaces(cmd: SimpleCommand, cwd: string, home: string): LinePlace[] | undefined {
  const args = gitArgs(cmd);
  if (args === undefined) return undefined;
  const tree = cmd.env.find((e) => e.name === 'GIT_WORK_TREE')?.value;
  for (const git of gitVerbs(args)) {
    const found = git.verb === undefined ? undefined : placesOf(git, git.verb, cwd, home, tree);
    if (found) return found;
  }
  return undefined;
}

function placesOf(
  git: GitVerb,
  verb: string,
  cwd: string,
  home: string,
  treeVariable: string | undefined,
): LinePlace[] | undefined {
  const { rest } = git;
  // the command's folder holds git's -C already, but for a folder the line does not tell; the
  // files are those of the work tree --work-tree or GIT_WORK_TREE names (yadm's and vcsh's, the home)
  const tree = flagValue(['git', ...git.before], ['--work-tree']) ?? treeVariable;
  const folder =
    git.before.find((word, i) => git.before[i - 1] === '-C' && UNTOLD.test(word)) ??
    (tree === undefined ? cwd : placeOf(tree, cwd, home));
  if ((verb === 'tag' || verb === 'branch' || verb === 'update-ref') && deletes(rest))
    return nonFlags(rest)
      .slice(0, verb === 'update-ref' ? 1 : undefined)
      .map((name) => toldOrUntold('gitRef', name));
  const [action, remote] = nonFlags(rest);
  if (verb === 'remote' && remote !== undefined && REMOTE_CHANGES.has(action ?? ''))
    return [toldOrUntold('gitRemote', remote)];
  if (!losesLocalWork(verb, rest, nonFlags(rest))) return undefined;
  const moved = movedBranch(verb, rest);
  if (moved) return moved;
  const at = (lost: Lost, paths: readonly string[]): LinePlace[] =>
    (paths.length > 0 ? paths.map((path) => placeOf(path, folder, home)) : [folder]).map((place) => ({
      kind: 'gitWorktree',
      name: lost,
      at: place,
    }));
  switch (verb) {
    case 'clean':
      return at(cleaned(rest), cleanPaths(rest));
    case 'reset': {
      // the commit is the first word; the paths after it are a reset of files, which --hard refuses
      const commit = nonFlags(rest).find((w) => w !== 'HEAD');
      return commit === undefined
        ? at('changes', [])
        : [...at('resetTo', []), toldOrUntold('gitCommit', commit)];
    }
    case 'checkout':
      return at('changes', checkoutPaths(rest));
    case 'restore':
      return at('changes', restorePaths(rest));
    case 'switch':
      return at('changes', []);
    // what a forced rm or worktree remove names goes whole, the changes in it with it
    case 'rm':
      return nonFlags(rest).map((path) => toldOrUntold('path', placeOf(path, folder, home)));
    case 'worktree':
      return nonFlags(rest)
        .slice(1, 2)
        .map((path) => toldOrUntold('path', placeOf(path, folder, home)));
    case 'stash':
      return at(nonFlags(rest)[0] === 'clear' ? 'stashClear' : 'stashDrop', []);
    case 'reflog':
      return at('reflog', []);
    case 'gc':
    case 'prune':
      return at('unreachable', []);
    default:
      return undefined;
  }
}

/**
 * The branch a call forces onto a commit or overwrites, with that commit where it names one:
 * update-ref's ref (its --stdin's refs untold), branch -f's, checkout -B's and switch -C's first
 * word, the new name of branch -M's or -C's move or copy.
 */
function movedBranch(verb: string, rest: readonly string[]): LinePlace[] | undefined {
  const words = nonFlags(rest);
  const branchAt = (name: string | undefined, commit: string | undefined): LinePlace[] => [
    name === undefined ? { kind: 'gitRef' } : toldOrUntold('gitRef', name),
    ...(commit === undefined ? [] : [toldOrUntold('gitCommit', commit)]),
  ];
  if (verb === 'update-ref') {
    const [ref, commit] = updateRefOperands(rest);
    return rest.includes('--stdin') ? branchAt(undefined, undefined) : branchAt(ref, commit);
  }
  if (verb === 'branch' && rest.some((a) => cluster(a, 'MC'))) return branchAt(words.at(-1), undefined);
  const forced =
    verb === 'branch' ||
    (verb === 'checkout' && rest.some((a) => cluster(a, 'B'))) ||
    (verb === 'switch' && rest.some((a) => a === '--force-create' || cluster(a, 'C')));
  return forced ? branchAt(words[0], words[1]) : undefined;
}

/** git remote's verbs that change the remote named after them. */
const REMOTE_CHANGES: ReadonlySet<string> = new Set([
  'remove',
  'rm',
  'rename',
  'set-url',
  'set-branches',
  'set-head',
]);

const deletes = (rest: readonly string[]) =>
  rest.some((a) => a === '--delete' || cluster(a, 'd') || cluster(a, 'D'));

/** A path made absolute, or the word itself where the line does not tell it. */
const placeOf = (word: string, folder: string, home: string): string =>
  UNTOLD.test(word) ? word : UNTOLD.test(folder) ? `${folder}/${word}` : absoluteIn(word, folder, home);

/** What a clean removes: -x the ignored files too, -X those alone. */
function cleaned(rest: readonly string[]): Lost {
  if (rest.some((a) => cluster(a, 'x'))) return 'untrackedIgnored';
  return rest.some((a) => cluster(a, 'X')) ? 'ignored' : 'untracked';
}

/** The paths a clean is limited to, its -e pattern left out. */
function cleanPaths(rest: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '-e' || rest[i] === '--exclude') i++;
    else if (!rest[i]!.startsWith('-')) out.push(rest[i]!);
  }
  return out;
}

/** The paths a checkout sets back: those after `--`, else a `.` among its words. */
function checkoutPaths(rest: readonly string[]): string[] {
  const dashes = rest.indexOf('--');
  return dashes >= 0 ? rest.slice(dashes + 1) : nonFlags(rest).filter((w) => w === '.');
}
