// git under other names: hub and lab hand git every command they have none of their own for, yadm
// runs git on the repository whose work tree is the home, vcsh on each of its repositories there.
import { gitVerbs } from '../../match/gitVerb';
import type { ArgWord } from '../records';
import { wordSet } from '../wordSet';
import { YADM_VALUED } from '../yadmOptions';
import { type ProgramCall, plain } from './call';
import { git } from './runners';

/** hub's and lab's own commands, by their manuals: every other word is git's command. */
const HOSTING_OWN: ReadonlyMap<string, ReadonlySet<string>> = new Map([
  [
    'hub',
    wordSet('alias api browse ci-status compare create delete fork gist issue pr pull-request release sync'),
  ],
  ['lab', wordSet('ci completion fork issue label milestone mr project release snippet todo version')],
]);
/** yadm's own commands; the others it hands to git as they stand. */
const YADM_OWN = wordSet(
  'alt bootstrap clone config decrypt encrypt enter git-crypt gitconfig help init introspect list perms transcrypt upgrade version',
);
/** vcsh's own commands; otherwise its first word names a repository and the rest is git's. */
const VCSH_OWN = wordSet(
  'clone commit delete enter foreach help init list list-tracked list-untracked pull push rename run status upgrade version which write-gitignore',
);

/** The command word after the program's name, past the options git takes before it and their values. */
const commandOf = (argv: readonly ArgWord[]): string | undefined =>
  gitVerbs(argv.slice(1).map((w) => w.v))[0]?.verb;

/** The call as git's, its own options and words after the program's name. */
const asGit = (call: ProgramCall, words: readonly ArgWord[]): void =>
  git({ ...call, name: 'git', argv: [{ ...call.argv[0]!, v: 'git' }, ...words] });

/** The home as the work tree, which yadm and vcsh hand git. */
const homeTree = (call: ProgramCall): ArgWord => ({
  ...call.argv[0]!,
  v: '--work-tree=~',
  exp: false,
  glob: false,
});

export function gitUnderOtherName(call: ProgramCall): void {
  const { argv, name } = call;
  const hosting = HOSTING_OWN.get(name);
  if (hosting !== undefined) {
    const command = commandOf(argv);
    if (command !== undefined && !hosting.has(command)) asGit(call, argv.slice(1));
    else plain(call);
    return;
  }
  // yadm's and vcsh's own readings of the home stay beside git's
  plain(call);
  if (name === 'yadm') {
    // its own options say where its repository and state lie; the work tree stays the home
    let at = 1;
    while (at < argv.length && YADM_VALUED.has(argv[at]!.v)) at += 2;
    const words = argv.slice(at);
    const command = commandOf([argv[0]!, ...words]);
    if (command !== undefined && !YADM_OWN.has(command)) asGit(call, [homeTree(call), ...words]);
  } else if (argv.length > 2 && !VCSH_OWN.has(argv[1]!.v) && !argv[1]!.v.startsWith('-'))
    asGit(call, [homeTree(call), ...argv.slice(2)]);
  else {
    const words = vcshGitWords(argv);
    if (words.length > 0) asGit(call, [homeTree(call), ...words]);
  }
}

/** The git words of vcsh's foreach, run on every repository (its run is read as a wrapper). */
function vcshGitWords(argv: readonly ArgWord[]): readonly ArgWord[] {
  const [, command, ...rest] = argv;
  if (command?.v !== 'foreach') return [];
  return rest[0]?.v === '-g' ? rest.slice(1) : rest;
}

export const GIT_NAMES: readonly string[] = [...HOSTING_OWN.keys(), 'yadm', 'vcsh'];
