// The inline code an interpreter's line gives it, each with the option that gives it:
// the word after each code option, or PowerShell's one piece as its own command line reads it.
import { powershellCode, powershellCodeAt } from '../powershellArgs';
import { type ArgWord, argWord } from '../records';
import { codeOption, gluedCode } from '../tables';

export interface InlineCode {
  option: string;
  /** Nothing when the option is given no code that can be read. */
  code: ArgWord | undefined;
}

/** What stands for the code an interpreter reads from its standard input, whatever its line says. */
export const FROM_INPUT = 'input';

/**
 * How an interpreter reads a word that is no code option: an option taking the next word as its
 * value, or a word after which the rest are its script's (or module's) words.
 */
export type OtherOption = (word: string) => 'value' | 'ends' | undefined;

/** A word after which the rest are the script's: the script itself, "-" for its input, or "--". */
export const scriptBegins = (word: string): boolean => word === '-' || word === '--' || !word.startsWith('-');

/** The interpreters that evaluate a first operand written as an expression, as their -e's code: babashka's `bb '(…)'`. */
const EXPRESSION_OPERAND: ReadonlyMap<string, RegExp> = new Map([['bb', /^\s*\(/]]);

/**
 * The codes in their order (`-e a -e b`), or FROM_INPUT. Where `other` tells the interpreter's
 * other options, the codes end at its script, whose own words follow it (`perl x.pl -e 1`).
 */
export function inlineCodes(
  name: string,
  argv: readonly ArgWord[],
  flags: readonly string[],
  other?: OtherOption,
): readonly InlineCode[] | typeof FROM_INPUT {
  if (name === 'pwsh' || name === 'powershell') return powershellCodes(name, argv);
  const out: InlineCode[] = [];
  for (let k = 1; k < argv.length; k++) {
    const word = argv[k]!;
    const glued = gluedCode(name, word.v, flags);
    if (glued) out.push({ option: glued.option, code: argWord(glued.code, word.exp) });
    else if (codeOption(name, word.v, flags)) {
      out.push({ option: word.v, code: argv[k + 1] });
      k++;
    } else if (out.length === 0 && EXPRESSION_OPERAND.get(name)?.test(word.v)) {
      out.push({ option: word.v, code: word });
      break;
    } else if (other !== undefined) {
      const takes = other(word.v);
      if (takes === 'ends') break;
      if (takes === 'value') k++;
    }
  }
  return out;
}

/**
 * PowerShell's code: the words that hold it joined, encoded code decoded; an expansion in any of
 * them decides all of it, and encoded text that cannot be decoded is no code to read.
 */
function powershellCodes(name: string, argv: readonly ArgWord[]): readonly InlineCode[] | typeof FROM_INPUT {
  const args = argv.slice(1).map((w) => w.v);
  const at = powershellCodeAt(name, args);
  if (at === undefined) return [];
  if ('input' in at) return FROM_INPUT;
  const words = argv.slice(1 + at.from, 1 + at.to);
  const option = args[at.from - 1] ?? name;
  if (words.length === 0) return [{ option, code: undefined }];
  if (words.some((w) => w.exp))
    return [{ option, code: argWord(args.slice(at.from, at.to).join(' '), true) }];
  const text = powershellCode(name, args);
  return [{ option, code: text === undefined ? undefined : argWord(text) }];
}
