// What a substitution asking git where the work tree lies prints: `git rev-parse` with
// --show-toplevel, --show-cdup or --show-prefix, answered from the top of the work tree git finds
// from the folder it runs in, the same from each folder the shell may be in. Only git run bare, in
// folders the line tells, with nothing of the line that may name another repository or put another
// program in its place: a variable of git's, PATH, a function or alias of the name, variables
// taken from files, another user's rights.
import { under } from '../paths';
import type { LoweringContext, LoweringState } from '../records';
import type { Substitution } from '../syntax';
import { workTreeTop } from './gitHooks';
import { foldersOf } from './maybeFolders';

const ASKS = new Set(['--show-toplevel', '--show-cdup', '--show-prefix']);

/** The option of `git rev-parse` a substitution runs with and nothing else, if it is one of ASKS. */
function askedOption(s: Substitution): string | undefined {
  if ((s.kind !== 'cmd' && s.kind !== 'backtick') || s.script.length !== 1) return undefined;
  const pipeline = s.script[0]!;
  const node = pipeline.cmds[0];
  if (pipeline.cmds.length !== 1 || node?.t !== 'simple' || node.assigns.length > 0 || node.redirs.length > 0)
    return undefined;
  const [git, verb, option, ...rest] = node.words;
  if (rest.length > 0 || [git, verb, option].some((w) => w === undefined || w.expansions.length > 0))
    return undefined;
  return git!.value === 'git' && verb!.value === 'rev-parse' && ASKS.has(option!.value)
    ? option!.value
    : undefined;
}

/** Whether the line may have changed which git runs or which repository it finds. */
function gitChanged(cx: LoweringContext, st: LoweringState): boolean {
  const changes = (name: string) => name === 'PATH' || name.startsWith('GIT_');
  return (
    cx.sudo ||
    cx.loaded !== undefined ||
    cx.bins !== undefined ||
    cx.unset !== undefined ||
    cx.sh.funcs.has('git') ||
    cx.sh.aliases.has('git') ||
    [...cx.sh.vars.keys()].some(changes) ||
    cx.env.some((e) => changes(e.name)) ||
    (st.carried ?? []).some((e) => changes(e.name))
  );
}

/** What git prints for the option in folder `at`; nothing where that is not told. */
function answerIn(at: string, option: string, cx: LoweringContext, st: LoweringState): string | undefined {
  const top = workTreeTop(at, cx, st);
  if (top === undefined || option === '--show-toplevel') return top;
  if (!under(at, top)) return undefined;
  const below = at.slice(top === '/' ? 1 : top.length + 1);
  if (below === '') return '';
  return option === '--show-prefix' ? `${below}/` : '../'.repeat(below.split('/').length);
}

/**
 * The text a substitution asking git where the work tree lies prints where it runs: the same in
 * every folder the shell may be in, else nothing, as where that is not told.
 */
export function gitTopPrinted(s: Substitution, cx: LoweringContext, st: LoweringState): string | undefined {
  const option = askedOption(s);
  if (option === undefined || gitChanged(cx, st)) return undefined;
  const answers = new Set(
    foldersOf(cx).map((at) => (at === undefined ? undefined : answerIn(at, option, cx, st))),
  );
  return answers.size === 1 ? [...answers][0] : undefined;
}
