// git's subcommand among its arguments, past git's own options and their values.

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
export function gitVerb(args: readonly string[]): GitVerb {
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
