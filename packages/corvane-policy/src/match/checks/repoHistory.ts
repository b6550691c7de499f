// A repository's history lost by other means than git's own verbs: its metadata folder removed,
// moved away or emptied, and the verbs of the other version-control systems that discard history,
// in the repository (beside git reset --hard) or on the server (beside a forced push).
import type { SimpleCommand } from '../../parse';
import { OPERAND_PROGRAMS } from '../operands';
import type { CheckTable, Hit } from '../types';
import { changedTreePlaces } from './danger';
import { argvProgram, argvRest, has, hitOf, nonFlags, onlyFor, operandPlace, textOf } from './shared';

/** The folders each tool keeps a repository's history in, beside the work it tracks. */
const METADATA = new Set(['.git', '.hg', '.svn', '.jj', '_darcs', '.bzr']);
/** The folders inside them that hold the history itself: removed, the rest of the folder is no repository. */
const HISTORY = new Set(['objects', 'refs', 'logs', 'packed-refs', 'store', 'repo', 'patches', 'pristine']);

/** A repository's history: a metadata folder, a bare repository (`app.git`), a fossil file, or the history inside a metadata folder. */
export function historyPlace(path: string): boolean {
  const parts = path.split('/').filter((s) => s !== '');
  const last = parts[parts.length - 1]?.toLowerCase() ?? '';
  if (METADATA.has(last) || /.\.(?:git|fossil)$/.test(last)) return true;
  const parent = parts[parts.length - 2]?.toLowerCase() ?? '';
  // `.git/*` empties the folder as a removal of it does
  return METADATA.has(parent) && (HISTORY.has(last) || /[*?[]/.test(last));
}

/** The programs whose removals and moves the danger checks read, a plain rm among them. */
const REMOVING = new Set(['rm', 'rmdir', 'find', ...OPERAND_PROGRAMS]);

/** Options of each tool before its verb that take the next word as their value. */
const GLOBAL_VALUES: Readonly<Record<string, ReadonlySet<string>>> = {
  hg: new Set([
    '-R',
    '--repository',
    '--cwd',
    '--config',
    '--encoding',
    '--encodingmode',
    '--color',
    '--pager',
  ]),
  jj: new Set(['-R', '--repository', '--at-operation', '--at-op', '--color', '--config', '--config-file']),
  fossil: new Set(['-R', '--repository', '--chdir', '--user', '-U']),
  darcs: new Set(['--repodir', '--repo']),
  p4: new Set(['-c', '-C', '-d', '-H', '-p', '-P', '-r', '-u', '-x', '-z', '-Q', '-L', '-v']),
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

/** A tool's verb and the words after it, its own options before the verb passed over. */
function verbOf(program: string, args: readonly string[]): { verb?: string; rest: readonly string[] } {
  const values = GLOBAL_VALUES[program]!;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (values.has(a)) i++;
    else if (!a.startsWith('-')) return { verb: a, rest: args.slice(i + 1) };
  }
  return { rest: [] };
}

/** An svn target on the server: a URL, or one relative to the repository's root. */
const serverTarget = (word: string): boolean =>
  /^[a-z][a-z0-9+.-]*:\/\//i.test(word) || word.startsWith('^/');

type Loss = 'local' | 'server';

/**
 * The verbs that drop history: hg's strip, prune, rollback and purge (git clean's sibling), jj's
 * abandon of changes or of the operation log, fossil's purge into its graveyard or for good,
 * darcs' obliterate and unrecord; on the server p4's obliterate (a preview without -y) and svn's
 * delete or move of a URL, committed at once for every checkout.
 */
function loss(program: string, args: readonly string[]): Loss | undefined {
  const { verb, rest } = verbOf(program, args);
  const words = nonFlags(rest);
  switch (program) {
    case 'hg':
      if (verb === 'purge' || verb === 'clean') return has(rest, '-p', '--print') ? undefined : 'local';
      return ['strip', 'debugstrip', 'prune', 'obsolete', 'rollback'].includes(verb ?? '')
        ? 'local'
        : undefined;
    case 'jj':
      return verb === 'abandon' || (verb === 'op' && words[0] === 'abandon') ? 'local' : undefined;
    case 'fossil':
      return verb === 'purge' && !['list', 'ls', 'cat', 'undo'].includes(words[0] ?? 'list')
        ? 'local'
        : undefined;
    case 'darcs':
      return ['obliterate', 'unrecord', 'unpull'].includes(verb ?? '') && !has(rest, '--dry-run')
        ? 'local'
        : undefined;
    case 'p4':
      return verb === 'obliterate' && rest.some((a) => /^-[a-z]*y/.test(a)) ? 'server' : undefined;
    case 'svn':
      return ['delete', 'del', 'remove', 'rm', 'move', 'mv', 'rename', 'ren'].includes(verb ?? '') &&
        words.some(serverTarget)
        ? 'server'
        : undefined;
    default:
      return undefined;
  }
}

const TOOLS = new Set(Object.keys(GLOBAL_VALUES));

const verbLoss =
  (kind: Loss) =>
  (cmd: SimpleCommand): Hit | undefined => {
    const program = argvProgram(cmd);
    if (program === undefined || !TOOLS.has(program)) return undefined;
    const args = argvRest(cmd);
    if (loss(program, args) !== kind) return undefined;
    return hitOf(cmd, `${program} ${verbOf(program, args).verb} *`);
  };

export const CHECKS: CheckTable = {
  'cmd.repoFolderRemoved': onlyFor(REMOVING, (cmd, ctx) => {
    const args = argvRest(cmd);
    // a plain rm takes a fossil file, which a recursive one alone would give
    const files = argvProgram(cmd) === 'rm' ? nonFlags(args).map((w) => operandPlace(w, cmd, ctx)) : [];
    const place = [...changedTreePlaces(cmd, ctx.home), ...files].find(historyPlace);
    // "always" keeps the line itself: no pattern of a removal's program is safe to allow for good
    return place === undefined ? undefined : hitOf(cmd, textOf(cmd), place);
  }),
  'cmd.vcsLocal': onlyFor(TOOLS, verbLoss('local')),
  'cmd.vcsRemote': onlyFor(TOOLS, verbLoss('server')),
};
