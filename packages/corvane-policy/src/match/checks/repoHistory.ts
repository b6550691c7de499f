// A repository's history lost by other means than git's own verbs: its metadata folder removed,
// moved away or emptied, and the verbs of the other version-control systems that discard history,
// in the repository (beside git reset --hard) or on the server (beside a forced push), Dolt's
// database among them.
import { PARALLEL_ITEM, parseCommand, type SimpleCommand, XARGS_ITEM } from '../../parse';
import { JJ_VALUES } from '../../parse/tables';
import { YADM_VALUED } from '../../parse/yadmOptions';
import {
  fdNamedRemoval,
  fdRemovalInside,
  namedRemoval,
  type PrintedRemoval,
  removalInside,
  removes,
} from '../findNamedRemoval';
import { OPERAND_PROGRAMS, optionValues, spells } from '../operands';
import { folderOf, under } from '../paths';
import { lineFilter, passesLines } from '../selectedLines';
import type { CheckContext, CheckTable, Hit } from '../types';
import { changedTreePlaces } from './danger';
import { FED_CLIENTS, statementsOf } from './db';
import { gitFinding, pushHit } from './git';
import {
  argvOf,
  argvProgram,
  argvRest,
  cluster,
  has,
  hitOf,
  nonFlags,
  onlyFor,
  operandPlace,
  textOf,
} from './shared';

/**
 * The folders each tool keeps a repository's history in, beside the work it tracks (Sapling's,
 * pijul's and Dolt's database's among them), and fossil's checkout file under both its names,
 * which holds its stash and what the checkout is of.
 */
const METADATA = new Set([
  '.git',
  '.hg',
  '.svn',
  '.jj',
  '_darcs',
  '.bzr',
  '.sl',
  '.pijul',
  '.dolt',
  '.fslckout',
  '_fossil_',
]);
/** The folders inside them that hold the history itself: removed, the rest of the folder is no repository. */
const HISTORY = new Set([
  'objects',
  'refs',
  'logs',
  'packed-refs',
  'store',
  'repo',
  'patches',
  'pristine',
  'changes',
  'noms',
]);

/** A repository's history: a metadata folder, a bare repository (`app.git`), a fossil file, or the history inside a metadata folder. */
export function historyPlace(path: string): boolean {
  const parts = path.split('/').filter((s) => s !== '');
  const last = parts[parts.length - 1]?.toLowerCase() ?? '';
  if (METADATA.has(last) || /.\.(?:git|fossil)$/.test(last)) return true;
  const parent = parts[parts.length - 2]?.toLowerCase() ?? '';
  // `.git/*` empties the folder as a removal of it does; a bare repository (yadm's `repo.git`) holds its history as .git does
  return (METADATA.has(parent) || /.\.git$/.test(parent)) && (HISTORY.has(last) || /[*?[]/.test(last));
}

/** The programs whose removals and moves the danger checks read, a plain rm among them, and fd's runs. */
const REMOVING = new Set(['rm', 'rmdir', 'find', 'fd', 'fdfind', ...OPERAND_PROGRAMS]);

/** hg's options before its verb that take the next word as their value; chg, its client, and Sapling's `sl` keep them. */
const HG_VALUES: ReadonlySet<string> = new Set([
  '-R',
  '--repository',
  '--cwd',
  '--config',
  '--encoding',
  '--encodingmode',
  '--color',
  '--pager',
]);
/** Sapling's beside hg's: a further file of its settings. */
const SL_VALUES: ReadonlySet<string> = new Set([...HG_VALUES, '--configfile']);
const NO_VALUES: ReadonlySet<string> = new Set();

/** Options of each tool before its verb that take the next word as their value. */
const GLOBAL_VALUES: Readonly<Record<string, ReadonlySet<string>>> = {
  hg: HG_VALUES,
  chg: HG_VALUES,
  sl: SL_VALUES,
  jj: JJ_VALUES,
  fossil: new Set(['-R', '--repository', '--chdir', '--user', '-U']),
  darcs: new Set(['--repodir', '--repo']),
  bzr: NO_VALUES,
  brz: NO_VALUES,
  yadm: YADM_VALUED,
  vcsh: new Set(['-c']),
  pijul: NO_VALUES,
  p4: new Set(['-c', '-C', '-d', '-H', '-p', '-P', '-r', '-u', '-x', '-z', '-Q', '-L', '-v']),
  dolt: new Set([
    ...['--profile', '-u', '--user', '-p', '--password', '--host', '--port', '--use-db', '--branch'],
    ...['--data-dir', '--doltcfg-dir', '--privilege-file', '--branch-control-file'],
  ]),
  svn: new Set([
    '-m',
    '--message',
    '-F',
    '--file',
    '--username',
    '--password',
    '--config-dir',
    '--config-option',
  ]),
};

/** A tool's verb and the words after it, and its own options before the verb, passed over. */
function verbOf(
  program: string,
  args: readonly string[],
): { verb?: string; before: readonly string[]; rest: readonly string[] } {
  const values = GLOBAL_VALUES[program]!;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (values.has(a)) i++;
    else if (!a.startsWith('-')) return { verb: a, before: args.slice(0, i), rest: args.slice(i + 1) };
  }
  return { before: args, rest: [] };
}

/** An svn target on the server: a URL, or one relative to the repository's root. */
const serverTarget = (word: string): boolean =>
  /^[a-z][a-z0-9+.-]*:\/\//i.test(word) || word.startsWith('^/');

/** A long option or a short one in a cluster of them. */
const given = (rest: readonly string[], letters: string, ...long: string[]): boolean =>
  has(rest, ...long) || rest.some((a) => cluster(a, letters));

/** The names hg and Sapling take for a move of the working copy to another commit. */
const UPDATE = new Set(['update', 'up', 'checkout', 'co', 'goto', 'go']);
/** hg's and Sapling's verbs that drop work or history, each under every name it answers to. */
const HG_LOSSES = [
  ...['purge', 'clean', ...UPDATE, 'revert', 'remove', 'rm', 'shelve', 'strip', 'prune', 'obsolete'],
  ...['hide', 'rollback', 'undo', 'redo'],
];
/**
 * hg's other commands, core and of the extensions that bring the verbs above: a prefix of one of
 * them and of one above is ambiguous, and hg runs neither.
 */
const HG_OTHERS = [
  ...['abort', 'add', 'addremove', 'annotate', 'archive', 'backout', 'bisect', 'blame', 'bookmarks'],
  ...['branch', 'branches', 'bundle', 'cat', 'ci', 'clone', 'commit', 'config', 'continue', 'copy'],
  ...['diff', 'evolve', 'export', 'files', 'forget', 'graft', 'grep', 'heads', 'help', 'histedit'],
  ...['history', 'identify', 'import', 'incoming', 'init', 'locate', 'log', 'manifest', 'merge', 'move'],
  ...['next', 'outgoing', 'parents', 'paths', 'phase', 'prev', 'pull', 'push', 'rebase', 'recover'],
  ...['rename', 'resolve', 'root', 'serve', 'showconfig', 'status', 'summary', 'tag', 'tags'],
  ...['tip', 'unbundle', 'unshelve', 'verify', 'version'],
];

/** The command a tool runs for what is written: the name itself, else the one of its names it begins. */
function commandNamed(written: string, names: readonly string[]): string {
  if (names.includes(written)) return written;
  const begun = names.filter((name) => name.startsWith(written));
  return begun.length === 1 ? begun[0]! : written;
}

/** Every name hg and Sapling answer to, for the one a prefix names. */
const HG_COMMANDS = [...HG_LOSSES, ...HG_OTHERS];

/** hg takes a long option by any prefix no other of its options begins: `--cl` is --clean. */
const long = (rest: readonly string[], option: string, shortest: number): boolean =>
  rest.some((a) => spells(a, option, shortest));

/**
 * hg's and Sapling's verbs that drop work or history: strip, prune, Sapling's hide of commits
 * (prune's sibling), rollback, purge (git clean's sibling), a move with -C (its manual: "discard
 * uncommitted changes (no backup)"), a revert without the .orig copy it keeps by default, a
 * remove with -f, which deletes modified files as git rm -f does, a shelved change deleted, and
 * Sapling's undo and redo, which move the working copy back to the earlier state (its manual:
 * --keep "preserve the state of the working copy") and hide the commits made since; each by any
 * prefix that names it alone, as hg takes its commands and long options.
 */
function hgLoss(written: string, rest: readonly string[]): boolean {
  const verb = commandNamed(written, HG_COMMANDS);
  if (verb === 'purge' || verb === 'clean') return !has(rest, '-p', '--print');
  if (UPDATE.has(verb)) return given(rest, 'C') || long(rest, '--clean', 4);
  if (verb === 'remove' || verb === 'rm') return given(rest, 'f') || long(rest, '--force', 3);
  // revert's -C is its --no-backup
  if (verb === 'revert')
    return (
      (given(rest, 'C') || long(rest, '--no-backup', 5)) && !(given(rest, 'n') || long(rest, '--dry-run', 4))
    );
  if (verb === 'shelve') return given(rest, 'd') || long(rest, '--delete', 5) || long(rest, '--cleanup', 4);
  // --pre, as --pr and --p begin the global --profile and --pager too
  if (verb === 'undo' || verb === 'redo')
    return !(given(rest, 'kp') || long(rest, '--keep', 4) || long(rest, '--preview', 5));
  return ['strip', 'debugstrip', 'prune', 'obsolete', 'hide', 'rollback'].includes(verb);
}

type Loss = 'local' | 'server';

const STRATEGY = '--file-deletion-strategy';
/** bzr's remove deleting changed files with no backup: brz's --no-backup, bzr's older --force, or the strategy named so. */
const removesUnbacked = (rest: readonly string[]): boolean =>
  has(rest, '--no-backup', '--force') ||
  rest.some((a, i) => {
    const value = a.startsWith(`${STRATEGY}=`)
      ? a.slice(STRATEGY.length + 1)
      : a === STRATEGY
        ? rest[i + 1]
        : '';
    return value === 'no-backup' || value === 'force';
  });

/**
 * bzr's and brz's: a revert without the `.~1~` copies it keeps by default, a remove without them,
 * uncommit, clean-tree, a branch removed (git branch -D's sibling), a working tree removed, a
 * switch or a reconfigure forced past the commits or changes it loses, changes shelved by
 * destroying them or a shelf deleted, a pull that overwrites the branch's own commits; a push that
 * overwrites the other branch's, or its tags ("Overwrite tags only"), rewrites it as a forced push
 * of them does. bzr takes no prefix of a command, only the aliases its manual lists.
 */
function bzrLoss(verb: string, rest: readonly string[]): Loss | undefined {
  if (has(rest, '--dry-run')) return undefined;
  if (verb === 'push') return has(rest, '--overwrite', '--overwrite-tags') ? 'server' : undefined;
  const local =
    (verb === 'revert' && has(rest, '--no-backup')) ||
    (['remove', 'rm', 'del'].includes(verb) && removesUnbacked(rest)) ||
    verb === 'uncommit' ||
    verb === 'clean-tree' ||
    verb === 'remove-branch' ||
    verb === 'rmbranch' ||
    (['remove-tree', 'switch', 'reconfigure'].includes(verb) && has(rest, '--force')) ||
    (verb === 'pull' && has(rest, '--overwrite')) ||
    (verb === 'shelve' && has(rest, '--destroy')) ||
    (verb === 'unshelve' && has(rest, '--delete-only'));
  return local ? 'local' : undefined;
}

/**
 * fossil's commands (`fossil help -a`) and the aliases its usage lines give: it runs the one a
 * written word begins where no other begins it too.
 */
const FOSSIL_COMMANDS = [
  ...['3-way-merge', 'add', 'addremove', 'alerts', 'all', 'amend', 'annotate', 'artifact', 'attachment'],
  ...['backoffice', 'backup', 'bisect', 'blame', 'branch', 'bundle', 'cache', 'cat', 'cgi', 'changes'],
  ...['chat', 'checkout', 'cherry-pick', 'ci', 'clean', 'clone', 'close', 'co', 'commit', 'configuration'],
  ...['dbstat', 'deconstruct', 'delete', 'descendants', 'describe', 'detach', 'diff', 'export', 'extras'],
  ...['finfo', 'forget', 'fts-config', 'fusefs', 'gdiff', 'git', 'grep', 'hash-policy', 'help', 'hook'],
  ...['http', 'import', 'info', 'init', 'interwiki', 'json', 'leaves', 'login-group', 'ls', 'md5sum'],
  ...['merge', 'merge-base', 'mv', 'open', 'patch', 'pikchr', 'praise', 'publish', 'pull', 'purge', 'push'],
  ...['rebuild', 'reconstruct', 'redo', 'remote', 'remote-url', 'rename', 'repack', 'reparent', 'revert'],
  ...['rm', 'rss', 'scrub', 'search', 'server', 'settings', 'sha1sum', 'sha3sum', 'shell', 'sql', 'sqlar'],
  ...['sqlite3', 'ssl-config', 'stash', 'status', 'sync', 'tag', 'tarball', 'ticket', 'timeline'],
  ...['tls-config', 'touch', 'ui', 'undo', 'unpublished', 'unset', 'unversioned', 'update', 'user', 'uv'],
  ...['version', 'whatis', 'wiki', 'xdiff', 'zip'],
];

/**
 * fossil's revert, clean, a checkout forced over edited files, a stash dropped, purge into its
 * graveyard or for good, scrub (its manual: "permanently deletes the scrubbed information"), a
 * close forced past the changes and the stash the checkout holds, unversioned files removed or
 * reverted to the remote's, which keep no history, a removal with --hard, which deletes the files
 * from the disk as git rm -f does (--soft overrides it; forget never deletes); each by any prefix
 * naming it alone.
 */
function fossilLoss(written: string, rest: readonly string[], words: readonly string[]): boolean {
  switch (commandNamed(written, FOSSIL_COMMANDS)) {
    case 'revert':
    case 'scrub':
      return true;
    case 'clean':
      return !given(rest, 'n', '--dry-run');
    case 'checkout':
    case 'co':
    case 'close':
      return given(rest, 'f', '--force');
    case 'stash':
      return words[0] === 'drop' || words[0] === 'rm';
    case 'purge':
      return !['list', 'ls', 'cat', 'undo'].includes(words[0] ?? 'list');
    case 'rm':
    case 'delete':
      return has(rest, '--hard') && !has(rest, '--soft') && !given(rest, 'n', '--dry-run');
    case 'unversioned':
    case 'uv':
      return ['remove', 'rm', 'delete', 'revert'].includes(words[0] ?? '') && !given(rest, 'n', '--dry-run');
    default:
      return false;
  }
}

/** darcs' commands (`darcs help`), which it takes by any prefix no other begins; its hidden unpull by its whole name alone. */
const DARCS_COMMANDS = [
  ...['help', 'initialize', 'add', 'whatsnew', 'record', 'clone', 'pull', 'push', 'move', 'remove'],
  ...['replace', 'log', 'annotate', 'diff', 'show', 'test', 'revert', 'unrevert', 'amend', 'rebase'],
  ...['rollback', 'unrecord', 'obliterate', 'tag', 'setpref', 'send', 'apply', 'optimize', 'dist'],
  ...['mark-conflicts', 'repair', 'convert', 'fetch'],
];
/** darcs rebase's subcommands, by prefix as well. */
const DARCS_REBASE = ['pull', 'apply', 'suspend', 'unsuspend', 'obliterate', 'log', 'upgrade'];

/**
 * darcs' revert, obliterate, unrecord and unpull, and the obliterate of a suspended patch in a
 * rebase; each by any prefix naming it alone.
 */
function darcsLoss(written: string, rest: readonly string[], words: readonly string[]): boolean {
  if (has(rest, '--dry-run')) return false;
  const verb = commandNamed(written, DARCS_COMMANDS);
  if (verb === 'rebase') return commandNamed(words[0] ?? '', DARCS_REBASE) === 'obliterate';
  return ['revert', 'obliterate', 'unrecord', 'unpull'].includes(verb);
}

/**
 * jj's restore, its abandon of changes or of the operation log, and its restore of the repository
 * to an earlier operation, which moves every bookmark and the working copy back as git reset
 * --hard to a reflog's entry does; on the server a push of the bookmarks deleted, which deletes
 * them there as git push --delete does.
 */
function jjLoss(verb: string, rest: readonly string[], words: readonly string[]): Loss | undefined {
  if (verb === 'restore' || verb === 'abandon') return 'local';
  if ((verb === 'op' || verb === 'operation') && ['abandon', 'restore'].includes(words[0] ?? ''))
    return 'local';
  return verb === 'git' && words[0] === 'push' && has(rest, '--deleted') && !has(rest, '--dry-run')
    ? 'server'
    : undefined;
}

/** Sapling's push forced past the server's bookmark (a git server's branch), or deleting one there, as git push --force and --delete do. */
const slServerLoss = (written: string, rest: readonly string[]): boolean =>
  commandNamed(written, HG_COMMANDS) === 'push' &&
  (given(rest, 'f') || long(rest, '--force', 4) || rest.some((a) => spells(a.split('=')[0]!, '--delete', 5)));

/**
 * svn's revert, which keeps no copy of the edits it undoes (as git's checkout of a file), and a
 * cleanup of the files it does not track; on the server a delete or move of a URL, committed at
 * once for every checkout.
 */
function svnLoss(verb: string, rest: readonly string[], words: readonly string[]): Loss | undefined {
  if (verb === 'revert') return 'local';
  if (verb === 'cleanup') return has(rest, '--remove-unversioned', '--remove-ignored') ? 'local' : undefined;
  return ['delete', 'del', 'remove', 'rm', 'move', 'mv', 'rename', 'ren'].includes(verb) &&
    words.some(serverTarget)
    ? 'server'
    : undefined;
}

/**
 * Dolt's verbs, which are git's and read as git's, but two: its clean removes the untracked tables
 * without a -f, and its gc removes at once the commits no branch or tag holds, with the reflog
 * that named them, as git's gc with --prune=now does.
 */
function doltLoss(verb: string, rest: readonly string[]): Loss | undefined {
  if (verb === 'clean') return has(rest, '--dry-run') ? undefined : 'local';
  if (verb === 'gc') return 'local';
  const item = gitFinding(verb, rest);
  if (item === undefined) return undefined;
  return item === 'danger.gitLocal' ? 'local' : 'server';
}

/**
 * Dolt's procedures called by a client's statements, `CALL DOLT_RESET('--hard')` (or SELECT of
 * them, as of Dolt's older functions), each its command's twin by its manual: their verbs and the
 * arguments they are given, strings or not.
 */
const DOLT_PROCEDURE = /\b(?:CALL|SELECT)\s+DOLT_(\w+)\s*\(((?:[^()'"]|'(?:[^']|'')*'|"(?:[^"]|"")*")*)\)/gi;
const PROCEDURE_ARGUMENT = /'((?:[^']|'')*)'|"((?:[^"]|"")*)"|([^,\s][^,]*)/g;

/** What the Dolt procedures a statement calls lose, beside the commands they are the twins of. */
function doltProcedureLoss(sql: string, kind: Loss): boolean {
  for (const [, name, list] of sql.matchAll(DOLT_PROCEDURE)) {
    const args = [...list!.matchAll(PROCEDURE_ARGUMENT)].map(
      ([, single, double, plain]) =>
        single?.replace(/''/g, "'") ?? double?.replace(/""/g, '"') ?? plain!.trim(),
    );
    if (doltLoss(name!.toLowerCase().replace(/_/g, '-'), args) === kind) return true;
  }
  return false;
}

/**
 * The verbs that drop history or the working copy's uncommitted changes, beside git's: hg's and
 * Sapling's (hgLoss, and Sapling's pushes slServerLoss reads), jj's (jjLoss), fossil's
 * (fossilLoss), bzr's (bzrLoss), darcs' (darcsLoss), pijul's reset, unrecord and deleted channel,
 * svn's (svnLoss), dolt's (doltLoss), the home's repositories yadm and vcsh keep overwritten or
 * deleted by their own commands (git's run through them are read as git's). A tool's undo of its
 * last command is no copy kept: the next one ends it. p4's revert of opened
 * files drops their changes (but of the unchanged ones with -a, the files kept with -k, or as a
 * preview with -n). On the server p4's obliterate (a preview without -y).
 */
function loss(program: string, args: readonly string[]): Loss | undefined {
  const { verb = '', rest } = verbOf(program, args);
  const words = nonFlags(rest);
  const local = (lost: boolean): Loss | undefined => (lost ? 'local' : undefined);
  switch (program) {
    case 'sl':
      if (slServerLoss(verb, rest)) return 'server';
      return local(hgLoss(verb, rest));
    case 'hg':
    case 'chg':
      return local(hgLoss(verb, rest));
    case 'jj':
      return jjLoss(verb, rest, words);
    case 'fossil':
      return local(fossilLoss(verb, rest, words));
    case 'bzr':
    case 'brz':
      return bzrLoss(verb, rest);
    case 'darcs':
      return local(darcsLoss(verb, rest, words));
    case 'pijul':
      return local(
        !has(rest, '--dry-run') &&
          (verb === 'reset' || verb === 'unrecord' || (verb === 'channel' && words[0] === 'delete')),
      );
    // yadm's init and clone with -f overwrite its repository; vcsh's delete removes one of its own
    case 'yadm':
      return local((verb === 'init' || verb === 'clone') && given(rest, 'f'));
    case 'vcsh':
      return local(verb === 'delete');
    case 'p4':
      if (verb === 'revert') return local(!rest.some((a) => /^-[a-zA-Z]*[akn]/.test(a) || a === '--dry-run'));
      return verb === 'obliterate' && rest.some((a) => /^-[a-z]*y/.test(a)) ? 'server' : undefined;
    case 'svn':
      return svnLoss(verb, rest, words);
    case 'dolt':
      return doltLoss(verb, rest);
    default:
      return undefined;
  }
}

const TOOLS = new Set(Object.keys(GLOBAL_VALUES));
/** The commands of the tools that take one by a prefix: hg's, those of its client chg and of Sapling's sl, fossil's and darcs'. */
const PREFIXED: Readonly<Record<string, readonly string[]>> = {
  hg: HG_COMMANDS,
  chg: HG_COMMANDS,
  sl: HG_COMMANDS,
  fossil: FOSSIL_COMMANDS,
  darcs: DARCS_COMMANDS,
};

/** A call of another version-control system that loses local work: its verb as the tool runs it (by its prefix where the tool takes one), its options before it and the words after; nothing for any other call. */
export function localDiscard(
  argv: readonly string[],
): { program: string; verb: string; before: readonly string[]; rest: readonly string[] } | undefined {
  const [program = '', ...args] = argv;
  if (!TOOLS.has(program) || loss(program, args) !== 'local') return undefined;
  const { verb = '', before, rest } = verbOf(program, args);
  const names = PREFIXED[program];
  return { program, verb: names === undefined ? verb : commandNamed(verb, names), before, rest };
}

/** A jj bookmark named exactly, else nothing for a pattern that may take any of them (`glob:*`). */
const exactBookmark = (value: string): string | undefined =>
  value.startsWith('exact:') ? value.slice(6) : /^[a-z-]+:/.test(value) ? undefined : value;

/**
 * The branches a push of another tool sends, as git push's arguments (a remote, then refspecs):
 * dolt's push takes git's; jj git push the bookmarks --bookmark and --named name, or all of them
 * (--all, --tracked, a pattern), and may move each sideways or back as a forced push does;
 * Sapling's the bookmark --to names. Nothing for a push whose branches the line does not name.
 */
function pushArguments(program: string, args: readonly string[]): readonly string[] | undefined {
  const { verb = '', rest } = verbOf(program, args);
  if (program === 'dolt') return verb === 'push' ? rest : undefined;
  if (program === 'sl') {
    const to = optionValues(rest, undefined, '--to');
    return commandNamed(verb, HG_COMMANDS) === 'push' && to.length > 0 ? ['origin', ...to] : undefined;
  }
  if (program !== 'jj' || verb !== 'git' || nonFlags(rest)[0] !== 'push') return undefined;
  if (has(rest, '--all', '--tracked')) return ['--all'];
  const named = [
    ...optionValues(rest, '-b', '--bookmark').map(exactBookmark),
    ...optionValues(rest, undefined, '--named').map((pair) => pair.split('=')[0]),
  ];
  if (named.includes(undefined)) return ['--all'];
  return named.length > 0 ? ['origin', ...(named as string[])] : undefined;
}

const PUSHING = new Set(['dolt', 'jj', 'sl']);

/** The tools' calls, and the clients whose statements call Dolt's procedures. */
const LOSING = (program: string): boolean => TOOLS.has(program) || FED_CLIENTS.has(program);

const verbLoss =
  (kind: Loss) =>
  (cmd: SimpleCommand): Hit | undefined => {
    const program = argvProgram(cmd);
    if (program === undefined) return undefined;
    const args = argvRest(cmd);
    if (TOOLS.has(program) && loss(program, args) === kind)
      return hitOf(cmd, `${program} ${verbOf(program, args).verb} *`);
    const sql = statementsOf(cmd).find((statement) => doltProcedureLoss(statement, kind));
    return sql === undefined ? undefined : hitOf(cmd, undefined, sql.slice(0, 200));
  };

/** A metadata folder a find or fd removes because its name or path test picks it out. */
function removedByName(program: string, args: readonly string[]): string | undefined {
  if (program === 'find') return namedRemoval(args, METADATA);
  return program === 'fd' || program === 'fdfind' ? fdNamedRemoval(args, METADATA) : undefined;
}

/** The programs that run a command on each line they read, and the word the lowering puts each line in. */
const ITEM_READERS: readonly (readonly [string, string])[] = [
  ['xargs', XARGS_ITEM],
  ['parallel', PARALLEL_ITEM],
];

/** A word that is the item handed on, or a path inside it; `{}.bak` is another file. */
const namesItem =
  (item: string) =>
  (word: string): boolean =>
    word === item || word.startsWith(`${item}/`) || word.endsWith(`/${item}`) || word.includes(`/${item}/`);

/** Whether a command xargs or parallel runs removes each item it is handed. */
const removesItems = (cmd: SimpleCommand): boolean =>
  ITEM_READERS.some(([reader, item]) => {
    if (!cmd.via.includes(reader)) return false;
    const handed = namesItem(item);
    if (cmd.argv.some(handed)) return removes(cmd.argv, handed);
    // items appended after the words the line shows
    return cmd.itemsAppended === true && removes([...cmd.argv, item], handed);
  });

/**
 * Programs that hand on what they read reshaped: characters changed, fields cut, lines numbered,
 * joined or told once. A path of the history may still stand in what they print, or its folder.
 */
const RESHAPING = new Set(['tr', 'cut', 'uniq', 'shuf', 'nl', 'paste', 'cat', 'tac', 'fmt', 'column']);

/** Every path a stage prints, kept. */
const EVERY = (): boolean => true;

/** What reads a command's printed paths removes of them, and whether a filter between keeps some alone. */
interface Printed {
  removal: PrintedRemoval;
  filtered: boolean;
}

/**
 * What of the paths a command prints is removed: those handed to xargs or parallel running a
 * remover, through the filters after it in its pipe, each keeping the paths its selection passes
 * (grep's, and sed's and awk's simple ones), the rest passing what reaches them, and those printed
 * at the pipe's end where a remover reads its output (`outRemoved`). After a filter that reshapes
 * the paths, the selections of those after it are of other text and keep any. Nothing where none
 * reaches a remover.
 */
function printedRemoval(cmd: SimpleCommand, outRemoved: boolean): Printed | undefined {
  const found: ((path: string) => boolean)[] = [];
  const follow = (stage: SimpleCommand, kept: (path: string) => boolean, reshaped: boolean): void => {
    if (stage.feeds === undefined || stage.feeds.length === 0) {
      if (outRemoved) found.push(kept);
      return;
    }
    for (const fed of stage.feeds) {
      if (removesItems(fed)) found.push(kept);
      else if (fed.via.length > 0) continue;
      else if (passesLines(fed)) follow(fed, kept, reshaped);
      else {
        const filter = lineFilter(fed);
        if (filter === undefined) {
          if (RESHAPING.has(fed.program)) follow(fed, kept, true);
          continue;
        }
        const selected = reshaped
          ? kept
          : (path: string) => kept(path) && filter.mayPass({ text: path, fields: [path] });
        follow(fed, selected, reshaped || !filter.writesLines);
      }
    }
  };
  follow(cmd, EVERY, false);
  if (found.length === 0) return undefined;
  return {
    removal: (paths) => paths.some((path) => found.some((kept) => kept(path))),
    filtered: found.some((kept) => kept !== EVERY),
  };
}

/**
 * The repository folders a walk is asked of: every tool's, but git's alone where a filter keeps
 * some of its printed paths: the place named lost is the project's .git, and a filter that drops
 * its entries keeps the repository out.
 */
const walkedFolders = (printed: Printed | undefined): ReadonlySet<string> =>
  printed?.filtered === true ? GIT_FOLDER : METADATA;
const GIT_FOLDER: ReadonlySet<string> = new Set(['.git']);

/** The programs `walkStart` reads a walk of. */
const WALKERS: ReadonlySet<string> = new Set(['find', 'fd', 'fdfind']);

/**
 * The start point of a find's or fd's walk that removes what one of the folders `names` holds (a
 * name left undefined: the start point itself), by its own run or through what reads its output.
 */
function walkStart(
  program: string,
  args: readonly string[],
  names: Iterable<string | undefined>,
  printed: Printed | undefined,
): string | undefined {
  if (program === 'find') return removalInside(args, names, printed?.removal);
  return program === 'fd' || program === 'fdfind'
    ? fdRemovalInside(args, names, printed?.removal)
    : undefined;
}

/** A word that is, whole, the output of a command substitution: the command's text. */
const SUBSTITUTION = /^(?:\$\((.*)\)|`(.*)`)$/s;
/** A process substitution read as a file: its command's text. */
const READ_SUBSTITUTION = /^<\((.*)\)$/s;

/**
 * The texts whose output a command removes: a command substitution among its operands that it
 * removes (`rm -f $(find . -type f)`), a process substitution xargs reads its items from, as its
 * input or its -a file, for a command that removes each (`xargs -a <(find . -type f) rm -f`).
 */
function removedOutputs(cmd: SimpleCommand): string[] {
  const argv = argvOf(cmd);
  const texts: string[] = [];
  for (const word of argv.slice(1)) {
    const text = SUBSTITUTION.exec(word);
    if (text !== null && removes(argv, (w) => w === word)) texts.push(text[1] ?? text[2]!);
  }
  if (cmd.via.includes('xargs') && removesItems(cmd))
    for (const file of cmd.reads) {
      const text = READ_SUBSTITUTION.exec(file);
      if (text !== null) texts.push(text[1]!);
    }
  return texts;
}

/** The start point of a find's or fd's walk whose printed paths a command removes (`removedOutputs`). */
function walkInOutputs(cmd: SimpleCommand, atStart: boolean): string | undefined {
  for (const text of removedOutputs(cmd))
    for (const walk of parseCommand(text).commands) {
      const [program = '', ...args] = walk.argv;
      const printed = WALKERS.has(program) ? printedRemoval(walk, true) : undefined;
      const start = walkStart(program, args, atStart ? AT_START : walkedFolders(printed), printed);
      if (start !== undefined) return start;
    }
  return undefined;
}

/** The start point itself, as the walks' readers take a folder's name left undefined. */
const AT_START: readonly undefined[] = [undefined];

/**
 * The project's repository, where a find or fd walks the project (from its root or above)
 * removing what it meets inside the repository's folder by tests that do not name it.
 */
function walkedRepository(program: string, args: readonly string[], cmd: SimpleCommand, ctx: CheckContext) {
  // what reads a command's printed paths counts only where it walks: other programs' pipes are not followed
  const printed = WALKERS.has(program) ? printedRemoval(cmd, false) : undefined;
  // a walk from a repository's folder, or from its history inside it, removes what it meets there
  const inside = walkStart(program, args, AT_START, printed) ?? walkInOutputs(cmd, true);
  const place = inside === undefined ? undefined : operandPlace(inside, cmd, ctx);
  if (place !== undefined && historyPlace(place)) return place;
  if (ctx.project === '') return undefined;
  const start = walkStart(program, args, walkedFolders(printed), printed) ?? walkInOutputs(cmd, false);
  if (start === undefined) return undefined;
  const project = folderOf(ctx.project);
  return under(project, operandPlace(start, cmd, ctx)) ? `${project === '/' ? '' : project}/.git` : undefined;
}

export const CHECKS: CheckTable = {
  'cmd.repoFolderRemoved': onlyFor(REMOVING, (cmd, ctx) => {
    const program = argvProgram(cmd);
    const args = argvRest(cmd);
    // a plain rm takes a fossil file, which a recursive one alone would give
    const files = program === 'rm' ? nonFlags(args).map((w) => operandPlace(w, cmd, ctx)) : [];
    const named = program === undefined ? undefined : removedByName(program, args);
    const place =
      [...changedTreePlaces(cmd, ctx.home), ...files].find(historyPlace) ??
      (named === undefined ? undefined : operandPlace(named, cmd, ctx)) ??
      (program === undefined ? undefined : walkedRepository(program, args, cmd, ctx));
    // "always" keeps the line itself: no pattern of a removal's program is safe to allow for good
    return place === undefined ? undefined : hitOf(cmd, textOf(cmd), place);
  }),
  'cmd.vcsLocal': onlyFor(LOSING, verbLoss('local')),
  'cmd.vcsRemote': onlyFor(LOSING, verbLoss('server')),
  'cmd.vcsPushProtected': onlyFor(PUSHING, (cmd, ctx) => {
    const program = argvProgram(cmd);
    const rest =
      program === undefined || !PUSHING.has(program) ? undefined : pushArguments(program, argvRest(cmd));
    return rest === undefined ? undefined : pushHit(cmd, rest, ctx);
  }),
};
