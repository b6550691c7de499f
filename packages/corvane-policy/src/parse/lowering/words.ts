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

/** Whether a here-document reaches its program as written: the shell expands nothing in it. */
export function literalHeredoc(doc: { quoted: boolean; body: string }): boolean {
  return doc.quoted || !/[$`]/.test(doc.body);
}

export function stageOf(node: CommandNode): PipeStage {
  return stageFrom(node, undefined);
}

/** A pipeline stage as the decoding reads it; `argv`, when given, is the stage's program as already stripped. */
export function stageFrom(node: CommandNode, argv: readonly ArgWord[] | undefined): PipeStage {
  if (node.t !== 'simple') return { argv: [], herestring: undefined, heredoc: undefined };
  const stage: PipeStage = {
    argv: argv ?? unwrap(wordsOf(node.words)).argv,
    herestring: undefined,
    heredoc: undefined,
  };
  const here = node.redirs.find((r) => r.op === '<<<' && r.target);
  if (here?.target) stage.herestring = toW(here.target);
  for (const r of node.redirs) {
    const doc = r.heredoc;
    if (doc && (r.fd === undefined || r.fd === '0')) {
      stage.heredoc = { body: doc.body, literal: literalHeredoc(doc) };
      break;
    }
  }
  return stage;
}

const SHELL_PLAIN = /^[\w./@%+=:,-]+$/;

/** A word as the shell reads it back: plain, or quoted, for a text made to be lowered. */
export const shellWord = (word: string): string =>
  SHELL_PLAIN.test(word) ? word : `'${word.replace(/'/g, "'\\''")}'`;
