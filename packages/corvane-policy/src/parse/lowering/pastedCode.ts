// A script a program hands to a shell is text the line's own shell expanded first: an expansion it
// could not tell is pasted into the code as whatever its value holds (`; rm -rf ~`, `$(…)`), so the
// inner shell never sees a variable there.
import { expansionSpans } from '../expansionSpans';
import { PARALLEL_ITEM } from '../parallelCall';

/** What the lowering reads as told in a pasted script: the home, the working folder, and parallel's item, which parallel quotes itself. */
const TOLD = new Set([
  '$HOME',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  '${HOME}',
  '$PWD',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own text
  '${PWD}',
  '$(pwd)',
  '`pwd`',
  PARALLEL_ITEM,
]);

/** Whether the script's text, as the line's shell made it (`exp` when it left an expansion), holds one the line does not tell. */
export function pastedUntold(text: string, exp: boolean): boolean {
  return exp && expansionSpans(text).some((s) => !TOLD.has(text.slice(s.start, s.end)));
}
