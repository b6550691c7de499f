// The env matcher: whether a command assigns one of the named variables.
import type { SimpleCommand } from '../parse';
import type { Matcher } from './types';

const SETS_VARIABLES = new Set(['export', 'declare', 'typeset', 'readonly', 'setenv']);

export const setsVariables = (program: string | undefined): boolean =>
  program !== undefined && SETS_VARIABLES.has(program);

/** A command that assigns variables, or does not tell whether it does: an env matcher reads it. */
export const ASSIGNS = 1;

/**
 * What an env matcher reads of a command besides its program: whether it assigns variables.
 * Nearly every command assigns none, and a kind of commands that share it leaves the matcher out.
 */
export const commandShape = (cmd: SimpleCommand): number =>
  cmd.env === undefined || cmd.env.length > 0 ? ASSIGNS : 0;

export function envHit(m: Extract<Matcher, { kind: 'env' }>, cmd: SimpleCommand): boolean {
  const names = m.names;
  const env = cmd.env;
  if (env !== undefined) for (let i = 0; i < env.length; i++) if (names.includes(env[i]!.name)) return true;
  const program = cmd.tokens[0];
  if (!setsVariables(program) && env !== undefined) return false;
  const args = cmd.tokens.slice(1);
  if (args.some((t) => m.names.some((n) => t.startsWith(`${n}=`)))) return true;
  return program === 'setenv' && args[0] !== undefined && names.includes(args[0]);
}
