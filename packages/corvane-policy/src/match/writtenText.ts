// What a command writes into the files it writes, where the line shows it: a printer's words, or
// the input a copier (tee, cat, dd) is given.
import type { SimpleCommand } from '../parse';
import { printedOutput } from '../parse/decode';

/** Whether a command copies its input into the files it writes: tee, and cat and dd given no file to read. */
const copiesInput = (cmd: SimpleCommand): boolean =>
  cmd.program === 'tee' ||
  (cmd.program === 'cat' && cmd.argv.length === 1) ||
  (cmd.program === 'dd' && !cmd.argv.some((a) => a.startsWith('if=')));

const printsWords = (cmd: SimpleCommand): boolean => cmd.program === 'echo' || cmd.program === 'printf';

/** The words a command writes into its files, expansions kept, where the line shows them: a printer's, or its input's. */
export function writtenTextWords(cmd: SimpleCommand): readonly string[] | undefined {
  if (printsWords(cmd)) return cmd.argv.slice(1);
  return copiesInput(cmd) ? cmd.input?.split(/\s+/) : undefined;
}

/** The text a command writes into its files where the line tells it whole, as the parser reads a printer's output. */
export function writtenValue(cmd: SimpleCommand): string | undefined {
  if (!printsWords(cmd)) return copiesInput(cmd) ? cmd.input : undefined;
  const argv = cmd.argv.map((v) => ({ v, exp: /[$`]/.test(v), glob: false }));
  return printedOutput({ argv, herestring: undefined, heredoc: undefined }, false);
}
