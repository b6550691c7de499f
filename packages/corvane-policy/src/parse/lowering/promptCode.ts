// bash's prompt expansion of a value (`${X@P}`) runs the command substitutions the value holds, as
// an unquoted heredoc's body runs its own: the value is code the line runs. The other transforms
// (`@Q`, `@E`, `@A`, `@U`, ...) only change the value's text.
import { ParseError, Parser } from '../parser';
import type { LoweringContext } from '../records';
import type { Substitution } from '../syntax';
import { tells } from './scope';

/** A prompt expansion of one variable, inside an expansion's text. */
const PROMPT_OF = /\$\{([^{}]*)@P\}/g;
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The code the prompt expansions among expansions run. */
export interface PromptCode {
  /** The substitutions the values the line tells hold. */
  substs: Substitution[];
  /** The first prompt expansion whose value the line does not tell: it runs code the line does not hold. */
  untold?: string;
}

/** Whether a text may hold a prompt expansion: the check before the reading. */
export const mayPrompt = (text: string): boolean => text.includes('@P}');

/**
 * The code prompt expansions run, of each expansion text (a word's, or a heredoc body's) that holds
 * one. A value that holds a prompt expansion again, or that cannot be read, is not told.
 */
export function promptCode(expansions: readonly string[], cx: LoweringContext): PromptCode {
  const code: PromptCode = { substs: [] };
  for (const e of expansions) {
    // a substitution's words are read with its own commands, an arithmetic's inner expansions on their own
    if (!mayPrompt(e) || e.startsWith('$(') || e.startsWith('`')) continue;
    const found = [...e.matchAll(PROMPT_OF)];
    if (found.length === 0) code.untold ??= e;
    for (const [whole, name] of found) {
      const value = NAME.test(name!) && tells(cx, name!) ? cx.sh.vars.get(name!) : undefined;
      const substs = typeof value === 'string' && !mayPrompt(value) ? substitutionsOf(value) : undefined;
      if (substs === undefined) code.untold ??= whole;
      else code.substs.push(...substs);
    }
  }
  return code;
}

function substitutionsOf(value: string): Substitution[] | undefined {
  try {
    return Parser.expansionsIn(value);
  } catch (e) {
    if (e instanceof ParseError) return undefined;
    throw e;
  }
}
