// zx's own options, by its manual: those that change how each command it runs is run, and the
// folder its commands run in. Its code is node's, read by node's reader.
import { opaqueReason } from '../reasons';
import { type ArgWord, copyContext } from '../records';
import type { ProgramCall } from './call';
import { foldersOf, joined, moveFolders, setFolders } from './maybeFolders';

/** zx's options that take a value, the next word where "=" does not glue it on. */
export const ZX_VALUE: ReadonlySet<string> = new Set([
  '--shell',
  '--prefix',
  '--postfix',
  '--cwd',
  '--ext',
  '--registry',
  '--env',
]);
/**
 * The options that put other text or another shell into each command, read the code by another
 * extension (`.md` runs its bash blocks as shell), or install the packages the code imports.
 */
const CHANGES_COMMANDS: ReadonlySet<string> = new Set([
  '--shell',
  '--prefix',
  '--postfix',
  '--ext',
  '--install',
  '-i',
]);
const CODE = new Set(['-e', '--eval']);

/**
 * zx's call as its options leave it: unread where one changes each of its commands or loads the
 * variables they are given from a file, and its commands run from the folder of `--cwd` as well as
 * from the shell's, as its code's own files are still found from the shell's.
 */
export function zxCall(call: ProgramCall): ProgramCall {
  const { argv } = call;
  let taint = call.taint;
  const moves: (ArgWord | undefined)[] = [];
  for (let k = 1; k < argv.length; k++) {
    const word = argv[k]!;
    if (CODE.has(word.v)) {
      k++;
      continue;
    }
    if (!word.v.startsWith('-') || word.v === '-' || word.v === '--') break;
    const eq = word.v.indexOf('=');
    const option = eq < 0 ? word.v : word.v.slice(0, eq);
    const value =
      eq >= 0 ? { ...word, v: word.v.slice(eq + 1) } : ZX_VALUE.has(option) ? argv[++k] : undefined;
    if (option === '--cwd') moves.push(value);
    else if (option === '--env') taint ??= opaqueReason('loadedVariables', { name: 'zx' });
    else if (CHANGES_COMMANDS.has(option))
      taint ??= opaqueReason('codeUnknownCall', { name: 'zx', call: option });
  }
  if (moves.length === 0) return taint === call.taint ? call : { ...call, taint };
  const moved = copyContext(call.cx);
  moveFolders(moved, moves, call.st.opts.home);
  const cx = copyContext(call.cx);
  setFolders(cx, joined(foldersOf(call.cx), foldersOf(moved)));
  return { ...call, cx, taint };
}
