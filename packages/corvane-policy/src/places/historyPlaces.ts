// The revisions a call takes out of a repository's history or rewrites there: Mercurial's strip
// and rollback, Jujutsu's abandon, git's filter-branch and Perforce's obliterate, each in the
// repository its options name (the folder's own where they name none); a call that names no
// revision acts on the latest (hg rollback's last transaction, jj's working-copy change, git's HEAD).
// A Subversion call that deletes or moves paths of a repository by their URLs acts there.

import { flagValue } from '../match/checks/kube';
import { gitVerbs } from '../match/gitVerb';
import { absoluteIn } from '../match/paths';
import { givenValues, readArgs } from '../parse/optionReader';
import { wordSet } from '../parse/wordSet';
import type { LinePlace } from './kinds';
import { toldOrUntold } from './untold';

/** How a history call names its revisions: by its operands and these options (none for a call that names none). */
interface HistoryCall {
  revisions?: readonly string[];
  /** Its repository's option, a folder of this machine or (Perforce's) a server. */
  repository: readonly string[];
  /** A server, not a folder. */
  server?: true;
}

/** Each program's options that take a value, its own and its verbs'. */
const VALUED: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  ['hg', wordSet('-r --rev -B --bookmark -R --repository --cwd --config')],
  ['jj', wordSet('-r --revision --revisions -R --repository --config --at-op --at-operation')],
  ['p4', wordSet('-p -u -c -C -H -P -d -q -x -z')],
]);

/** The history calls, by their program and verb. */
const HISTORY_CALLS: ReadonlyMap<string, HistoryCall> = new Map<string, HistoryCall>([
  ['hg strip', { revisions: ['-r', '--rev'], repository: ['-R', '--repository'] }],
  // rollback names no revision: it undoes the last transaction
  ['hg rollback', { repository: ['-R', '--repository'] }],
  ['jj abandon', { revisions: ['-r', '--revision', '--revisions'], repository: ['-R', '--repository'] }],
  ['p4 obliterate', { revisions: [], repository: ['-p'], server: true }],
]);

/** The revisions a call takes out of its repository's history or rewrites; nothing for any other call. */
export function historyPlaces(
  argv: readonly string[],
  folder: string,
  home: string,
): LinePlace[] | undefined {
  const program = argv[0] ?? '';
  if (program === 'git') return filterBranchPlaces(argv, folder, home);
  if (program === 'svn') return svnUrlPlaces(argv);
  const valued = VALUED.get(program);
  if (valued === undefined) return undefined;
  const read = readArgs(argv.slice(1), { valued });
  const [verb] = read.operands;
  const call = HISTORY_CALLS.get(`${program} ${verb}`);
  if (call === undefined) return undefined;
  const given = flagValue(argv, call.repository);
  const repository = call.server ? given : absoluteIn(given ?? '.', folder, home);
  const named = givenValues(read, ...(call.revisions ?? []));
  const revisions = call.revisions === undefined ? [] : [...named, ...read.operands.slice(1)];
  if (revisions.length === 0)
    return [{ kind: 'revision', ...(repository === undefined ? {} : { at: repository }) }];
  return revisions.map((name) => toldOrUntold('revision', name, repository));
}

/** filter-branch's options that take the next word: its filters and its folders. */
const FILTER_BRANCH_VALUED = wordSet(
  '--setup --subdirectory-filter --env-filter --tree-filter --index-filter --parent-filter --msg-filter --commit-filter --tag-name-filter --prune-empty -d --original --state-branch',
);

/** The refs git's filter-branch rewrites, after its options (and `--`), HEAD where it names none; in the repository -C names. */
function filterBranchPlaces(argv: readonly string[], folder: string, home: string): LinePlace[] | undefined {
  const git = gitVerbs(argv.slice(1))[0];
  if (git?.verb !== 'filter-branch') return undefined;
  const repository = absoluteIn(flagValue(['git', ...git.before], ['-C']) ?? '.', folder, home);
  const refs = readArgs(git.rest, { valued: FILTER_BRANCH_VALUED }).operands;
  if (refs.length === 0) return [{ kind: 'revision', name: 'HEAD', at: repository }];
  return refs.map((name) => toldOrUntold('revision', name, repository));
}

/** svn's verbs that delete or move what their URLs name in the repository, each committing at once. */
const SVN_REMOVES = wordSet('rm delete del remove mv move ren rename');
const SVN_VALUED = wordSet(
  '-m --message -F --file --username --password --config-dir --config-option -r --revision --with-revprop --encoding --editor-cmd',
);
/** A repository's URL: its host and the path in it. */
const SVN_URL = /^(?:svn(?:\+\w+)?|https?):\/\/(?:[^@/]*@)?([^/]+)(\/.*)?$/i;

/** The paths an svn delete or move of URLs changes in the repository, each on its server; nothing for any other call. */
function svnUrlPlaces(argv: readonly string[]): LinePlace[] | undefined {
  const [verb, ...operands] = readArgs(argv.slice(1), { valued: SVN_VALUED }).operands;
  if (!SVN_REMOVES.has(verb ?? '')) return undefined;
  const places = operands.flatMap((operand): LinePlace[] => {
    const url = SVN_URL.exec(operand);
    return url ? [{ kind: 'remote', name: url[2] ?? '/', at: url[1]! }] : [];
  });
  return places.length > 0 ? places : undefined;
}
