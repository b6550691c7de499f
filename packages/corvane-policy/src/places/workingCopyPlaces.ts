// What another version-control system's discard loses in its working copy, listed as git's are:
// the uncommitted changes a revert or a forced update undoes (at the paths it names, else the
// whole working copy, or the files a forced remove deletes), the files a purge or cleanup removes
// that the repository does not track or ignores, the shelved or stashed changes it drops, and the
// latest revisions an uncommit, obliterate or undo takes out of the history; each in
// the folder its options name, the command's own where they name none. Strips, rollbacks and
// abandons of revisions it names are the history's own reading (historyPlaces).

import { flagValue } from '../match/checks/kube';
import { localDiscard } from '../match/checks/repoHistory';
import { cluster, has } from '../match/checks/shared';
import { absoluteIn } from '../match/paths';
import { readArgs } from '../parse/optionReader';
import { wordSet } from '../parse/wordSet';
import type { LinePlace } from './kinds';
import { UNTOLD } from './untold';

/** What is lost in the working copy, the name of its `gitWorktree` place. */
type Lost = 'changes' | 'unversioned' | 'versionIgnored' | 'unversionedIgnored' | 'shelfDrop' | 'shelfClear';

const HG_FOLDER = ['-R', '--repository', '--cwd'];
/** The options naming the working copy's folder, before the verb or after it. */
const FOLDER_OPTIONS: Readonly<Record<string, readonly string[]>> = {
  hg: HG_FOLDER,
  chg: HG_FOLDER,
  sl: HG_FOLDER,
  jj: ['-R', '--repository'],
  fossil: ['--chdir'],
  darcs: ['--repodir', '--repo'],
  bzr: ['-d', '--directory'],
  brz: ['-d', '--directory'],
  pijul: ['--repository'],
};

/** The verbs' options that take the next word, by tool: what is left are the paths. */
const HG_VALUED = wordSet('-r --rev -d --date -I --include -X --exclude -R --repository --cwd --config');
const VALUED: Readonly<Record<string, ReadonlySet<string>>> = {
  hg: HG_VALUED,
  chg: HG_VALUED,
  sl: HG_VALUED,
  jj: wordSet('-R --repository -f --from -t --to --into -c --changes-in -r --revision --tool --config'),
  fossil: wordSet('-r --revision --chdir --clean --ignore --keep'),
  darcs: wordSet('--repodir --repo -p --patches -m --matches -t --tags'),
  bzr: wordSet('-r --revision -d --directory'),
  brz: wordSet('-r --revision -d --directory'),
  pijul: wordSet('--repository --channel'),
  svn: wordSet('--depth --changelist --cl --targets --diff3-cmd'),
};

/** The verbs that take out of the history the latest revisions, which the line does not name. */
const HISTORY_VERBS = wordSet('uncommit obliterate unrecord unpull undo redo');
/** The verbs that set the whole working copy to a revision, their operand that revision, not a path. */
const WHOLE_VERBS = wordSet('update up checkout co goto go');

/** The places a discard of another version-control system loses; nothing for any other call. */
export function workingCopyPlaces(
  argv: readonly string[],
  cwd: string,
  home: string,
): LinePlace[] | undefined {
  const discard = localDiscard(argv);
  if (discard === undefined) return undefined;
  const { program, verb, before, rest } = discard;
  const given = flagValue([program, ...before, ...rest], FOLDER_OPTIONS[program] ?? []);
  const folder = given === undefined ? cwd : placeOf(given, cwd, home);
  // fossil's purge moves check-ins out of the history, as an uncommit does; bzr's pull over the
  // branch's own commits, jj's abandon of operations or restore of an earlier one and darcs'
  // obliterate of suspended patches lose revisions the line does not name
  if (
    HISTORY_VERBS.has(verb) ||
    (program === 'fossil' && verb === 'purge') ||
    ((program === 'bzr' || program === 'brz') && verb === 'pull') ||
    (program === 'jj' && (verb === 'op' || verb === 'operation')) ||
    (program === 'darcs' && verb === 'rebase')
  )
    return [{ kind: 'revision', at: folder }];
  const lost = lostOf(program, verb, rest);
  if (lost === undefined) return undefined;
  const paths =
    WHOLE_VERBS.has(verb) || lost.startsWith('shelf') || verb === 'shelve'
      ? []
      : readArgs(rest, { valued: VALUED[program] ?? new Set() }).operands.map((path) =>
          placeOf(path, folder, home),
        );
  return (paths.length > 0 ? paths : [folder]).map((at) => ({ kind: 'gitWorktree', name: lost, at }));
}

/** What the verb loses: the changes, or the files untracked, ignored or both its options pick. */
function lostOf(program: string, verb: string, rest: readonly string[]): Lost | undefined {
  switch (verb) {
    case 'purge':
    case 'clean':
      // fossil's clean keeps the files it ignores
      if (program === 'fossil') return 'unversioned';
      if (has(rest, '--all')) return 'unversionedIgnored';
      return has(rest, '--ignored') || rest.some((a) => cluster(a, 'i')) ? 'versionIgnored' : 'unversioned';
    case 'clean-tree':
      return files(has(rest, '--unknown') || !has(rest, '--ignored'), has(rest, '--ignored'));
    case 'cleanup':
      return files(has(rest, '--remove-unversioned'), has(rest, '--remove-ignored'));
    case 'revert':
    case 'restore':
    case 'reset':
    // a forced remove deletes the files with the changes they hold
    case 'remove':
    case 'rm':
    case 'delete':
    case 'del':
      return 'changes';
    // hg's shelf deleted or every shelf cleaned up; bzr's changes destroyed in place of shelved
    case 'shelve':
      if (program === 'bzr' || program === 'brz') return 'changes';
      return has(rest, '--cleanup') ? 'shelfClear' : 'shelfDrop';
    case 'unshelve':
      return 'shelfDrop';
    case 'stash':
      return has(rest, '--all', '-a') ? 'shelfClear' : 'shelfDrop';
    default:
      return WHOLE_VERBS.has(verb) ? 'changes' : undefined;
  }
}

/** The files a cleanup removes: those the repository does not track, those it ignores, or both. */
const files = (unversioned: boolean, ignored: boolean): Lost =>
  ignored ? (unversioned ? 'unversionedIgnored' : 'versionIgnored') : 'unversioned';

/** A path made absolute, or the word itself where the line does not tell it. */
const placeOf = (word: string, folder: string, home: string): string =>
  UNTOLD.test(word) ? word : absoluteIn(word, folder, home);
