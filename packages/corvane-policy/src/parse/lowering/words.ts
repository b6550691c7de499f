// Words of the syntax tree as the lowering reads them: their values, braces expanded.
import { braceExpand } from '../brace';
import type { ArgWord, PipeStage } from '../records';
import type { CommandNode, ShellWord } from '../syntax';
import { unwrap } from '../wrappers';

export function toW(w: ShellWord): ArgWord {
  return { v: w.value, exp: w.expansions.length > 0, glob: w.glob, word: w };
}

export function wordsOf(words: readonly ShellWord[]): ArgWord[] {
  const out: ArgWord[] = [];
  for (const w of words) {
    const base = toW(w);
    if (w.brace) for (const v of braceExpand(w.value)) out.push({ ...base, v });
    else out.push(base);
  }
  return out;
}

export function stageOf(node: CommandNode): PipeStage {
  if (node.t !== 'simple') return { argv: [] };
  const stage: PipeStage = { argv: unwrap(wordsOf(node.words)).argv };
  const here = node.redirs.find((r) => r.op === '<<<' && r.target);
  if (here?.target) stage.herestring = toW(here.target);
  const doc = node.redirs.find((r) => r.heredoc && (r.fd === undefined || r.fd === '0'))?.heredoc;
  if (doc) stage.heredoc = { body: doc.body, literal: doc.quoted || !/[$`]/.test(doc.body) };
  return stage;
}
