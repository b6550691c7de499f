// One shell word with its quoting taken off, and the script a shell is started with behind env and
// the usual wrappers: the policy library's own reading, so that the guard and the rules read alike.
import { cleanWord, normalizeCommand } from '@corvane/policy';

export { cleanWord };

/** The script of a shell started with a flag cluster holding `c`, below depth 3; else nothing. */
export function innerScript(words: readonly string[], depth: number): string | undefined {
  return normalizeCommand([...words], depth).inner;
}
