// The host folders bound into what a command runs under another name, kept as a command of their
// own without words, as a group's redirections are: its reads are the folders, each handed on
// whole. What runs there names their places by paths the host does not know them by, so the
// folders themselves are what it may read, and write where the bind lets it.
import { type Bind, seenInPlace } from '../binds';
import { unknownPart } from '../expansionSpans';
import { SHELL_PATTERN } from '../patternMarks';
import {
  type ArgWord,
  argWord,
  type BoundFolder,
  type LoweringContext,
  type LoweringState,
} from '../records';
import { emit } from './sink';

/**
 * Emits the folders of the binds that the command sees under a place other than their own; a
 * descriptor's bind hands on the files the command's redirections open, any of which it may be.
 */
export function emitBound(
  st: LoweringState,
  cx: LoweringContext,
  words: readonly string[],
  binds: readonly Bind[],
  redirected: readonly string[],
): void {
  const sources: ArgWord[] = [];
  const bound: BoundFolder[] = [];
  for (const bind of binds) {
    if (seenInPlace(bind, cx.cwd, st.opts.home)) continue;
    for (const source of bind.fd ? redirected.map((file) => argWord(file)) : [bind.source]) {
      sources.push(source);
      bound.push({ word: source.v, write: bind.write });
    }
  }
  if (sources.length === 0) return;
  const reads = sources.map((w) => w.v);
  emit(st, cx, [], words, {
    reads,
    patterns: sources.filter((w) => w.glob && SHELL_PATTERN.test(w.v)).map((w) => w.v),
    unknowns: sources.filter((w) => w.exp && unknownPart(w.v)).map((w) => w.v),
    bound,
  });
}
