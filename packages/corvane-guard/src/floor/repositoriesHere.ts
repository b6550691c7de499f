// Version control's clients given a repository of this machine over ssh reach its own files as the
// person's user: a clone, fetch, listing or archive reads the repository there, a push writes into
// it. git takes `ssh://`, `git+ssh://`, `ssh+git://` and scp's form (`[user@]host:path`, no slash
// before the colon), a path in the home where it is relative or begins with `~` or `/~`; hg takes
// `ssh://host/path` in the home, `//` beginning an absolute one; svn's `svn+ssh://host/path` is
// absolute; git's `-c url.<base>.insteadOf` rewrites an address first. So the call is judged as the
// same call given the local repository.
import type { SimpleCommand } from '@corvane/policy';
import { gitVerbs } from '@corvane/policy/match';
import { type Person, personUser, thisHost } from './person';
import { homePath } from './sshCopies';

/** The version control programs read here. */
export const VERSION_CONTROL: ReadonlySet<string> = new Set(['git', 'hg', 'svn']);

/** A repository's address over ssh: its scheme, host and path. */
const SSH_REPOSITORY = /^(ssh|git\+ssh|ssh\+git|svn\+ssh):\/\/([^/]*)(\/.*)?$/i;
/** scp's form as git reads it: no slash before the first colon. */
const GIT_SCP_FORM = /^((?:[^@:/]*@)?(?:\[[^\]]*\]|[^:/[]+)):(.*)$/;
/** A path that begins in a home: `~`, `~user`, `/~`, `/~user`, and what follows. */
const TILDE = /^\/?~([^/]*)(?:\/(.*))?$/;

/** git's verbs whose operands name a repository to read or write. */
const REMOTE_VERBS: ReadonlySet<string> = new Set([
  'clone',
  'fetch',
  'pull',
  'push',
  'ls-remote',
  'archive',
  'submodule',
]);
/** git's options naming the repository, glued to their value or before it. */
const REPOSITORY_OPTIONS: ReadonlySet<string> = new Set(['--remote', '--repo']);

/**
 * A path of this machine's repository in the home ssh logs in to: `~` and `/~` begin the home (a
 * user's other than the person's is not read), a relative one lies in it, an absolute one stays.
 */
function gitPath(path: string, home: string, person: Person): string | undefined {
  const tilde = TILDE.exec(path);
  if (tilde) return personUser(tilde[1]!, person) ? homePath(tilde[2] ?? '', home) : undefined;
  return homePath(path, home);
}

/** The local path a repository address of this machine names for `program`, or nothing. */
function repositoryHere(program: string, word: string, home: string, person: Person): string | undefined {
  const url = SSH_REPOSITORY.exec(word);
  if (url) {
    const [, scheme, host, path = '/'] = url;
    const svn = scheme!.toLowerCase() === 'svn+ssh';
    if ((program === 'svn') !== svn || !thisHost(host!, person)) return undefined;
    if (svn) return `file://${path.replace(/@[^/]*$/, '')}`;
    if (program === 'hg') return path.startsWith('//') ? path.slice(1) : gitPath(path.slice(1), home, person);
    return TILDE.test(path) ? gitPath(path, home, person) : path;
  }
  const scp = program === 'git' ? GIT_SCP_FORM.exec(word) : null;
  return scp && !scp[2]!.startsWith(':') && thisHost(scp[1]!, person)
    ? gitPath(scp[2]!, home, person)
    : undefined;
}

/** A rewrite of addresses git's settings give: `url.<base>.insteadOf=<prefix>`, pushInsteadOf's too. */
const INSTEAD_OF = /^url\.(.*)\.(?:push)?insteadof=(.+)$/i;

/**
 * An address as the `-c url.<base>.insteadOf` settings before git's verb rewrite it: the longest
 * prefix given takes its base in its place.
 */
function rewritten(word: string, before: readonly string[]): string {
  let found: { base: string; prefix: string } | undefined;
  for (let k = 0; k < before.length - 1; k++) {
    const m = before[k] === '-c' ? INSTEAD_OF.exec(before[k + 1]!) : null;
    if (m && word.startsWith(m[2]!) && m[2]!.length > (found?.prefix.length ?? -1))
      found = { base: m[1]!, prefix: m[2]! };
  }
  return found === undefined ? word : found.base + word.slice(found.prefix.length);
}

/** git's words with the repositories of this machine its remote verbs name as their local paths. */
function gitWords(argv: readonly string[], home: string, person: Person): string[] {
  const reading = gitVerbs(argv.slice(1))[0]!;
  if (!reading.verb || !REMOTE_VERBS.has(reading.verb)) return [...argv];
  const at = argv.length - reading.rest.length;
  return argv.flatMap((given, k) => {
    if (k < at) return [given];
    const word = rewritten(given, reading.before);
    // a value glued on is spelled apart, where the floor reads it as a path
    const glued = /^(--[\w-]+)=(.*)$/.exec(given);
    if (glued && REPOSITORY_OPTIONS.has(glued[1]!)) {
      const path = repositoryHere('git', rewritten(glued[2]!, reading.before), home, person);
      return path === undefined ? [given] : [glued[1]!, path];
    }
    if (word.startsWith('-')) return [given];
    return [repositoryHere('git', word, home, person) ?? given];
  });
}

/** Whether a version control call may name a repository over ssh: nearly every one names none. */
export const mayReachRepository = (cmd: SimpleCommand): boolean =>
  VERSION_CONTROL.has(cmd.program) && cmd.argv.some((word) => word.includes(':'));

/** The call's words with this machine's repositories over ssh as the local ones they are. */
export function localRepositoryWords(cmd: SimpleCommand, home: string, person: Person): string[] {
  if (cmd.program === 'git') return gitWords(cmd.argv, home, person);
  return cmd.argv.map((word) => repositoryHere(cmd.program, word, home, person) ?? word);
}
