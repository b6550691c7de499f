// git's subcommand among its arguments, past git's own options and their values.
import { untoldWord, verbStarts } from '../parse/verbStarts';

/** git's global options that take a separate value. */
export const GIT_VALUE_OPTS: ReadonlySet<string> = new Set([
  '-C',
  '-c',
  '--git-dir',
  '--work-tree',
  '--namespace',
  '--super-prefix',
  '--config-env',
  '--exec-path',
  '--list-cmds',
  '--attr-source',
]);

export interface GitVerb {
  verb?: string;
  rest: readonly string[];
  before: readonly string[];
}

/** The argument list `gitVerb` last read, and its reading. */
let lastGitArgs: readonly string[] | undefined;
let lastGitVerb: GitVerb = { rest: [], before: [] };

/**
 * git's subcommand and the arguments after it, git's own options and their values passed over.
 * The last list read is kept: the git checks of a command read the list `gitArgs` gave each of them.
 */
function gitVerb(args: readonly string[]): GitVerb {
  if (args === lastGitArgs) return lastGitVerb;
  let found: GitVerb | undefined;
  for (let i = 0; i < args.length && !found; i++) {
    const a = args[i]!;
    if (GIT_VALUE_OPTS.has(a)) i++;
    else if (!a.startsWith('-')) found = { verb: a, rest: args.slice(i + 1), before: args.slice(0, i) };
  }
  lastGitArgs = args;
  lastGitVerb = found ?? { rest: [], before: args.slice() };
  return lastGitVerb;
}

/** The argument list `gitVerbs` last read, and its readings. */
let lastReadArgs: readonly string[] | undefined;
let lastReadings: readonly GitVerb[] = [];

/**
 * Every reading of git's subcommand that its arguments allow: `gitVerb`'s first, then, past a word
 * the line does not tell before the subcommand (`git $X push`), each later word that may be it.
 */
export function gitVerbs(args: readonly string[]): readonly GitVerb[] {
  if (args === lastReadArgs) return lastReadings;
  const first = gitVerb(args);
  const readings = [first];
  if (args.some(untoldWord)) {
    const at = first.before.length;
    for (const k of verbStarts(
      args,
      (i) => untoldWord(args[i]!),
      (a) => GIT_VALUE_OPTS.has(a),
    ))
      if (k !== at) readings.push({ verb: args[k], rest: args.slice(k + 1), before: args.slice(0, k) });
  }
  lastReadArgs = args;
  lastReadings = readings;
  return readings;
}
