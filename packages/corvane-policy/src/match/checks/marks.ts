// What marks a command for the few checks that judge more of it than its program: a listen address
// on every interface, a privilege wrapper, a function that runs itself beside itself, code that cannot be read,
// a request for GPUs.
import type { SimpleCommand } from '../../parse';
import { argvProgram, viaSudo } from './shared';

/** What the marked checks read as the program word of a command that holds any mark. */
export const MARKED = '\0marked';

/**
 * The program word of the marked checks, or `MARKED`: one reading serves the five, as every
 * command is read for it. Each check tells again which mark it judges.
 */
export const markedOrProgram = (cmd: SimpleCommand): string | undefined =>
  cmd.opaque !== undefined ||
  viaSudo(cmd) ||
  selfSpawned(cmd) ||
  marksAnyToken(cmd.tokens) ||
  composedGpu(cmd) !== undefined
    ? MARKED
    : argvProgram(cmd);

/**
 * A function that runs itself through a pipe, in the background, or in a subshell or substitution
 * of its own body: each call leaves copies of itself running beside it or waiting under it, which
 * call themselves again, and the processes multiply or go on past every stop.
 */
export function selfSpawned(cmd: SimpleCommand): boolean {
  const program = cmd.tokens[0];
  if (program === undefined) return false;
  if (cmd.forks !== undefined && cmd.forks === program) return true;
  // compared in place: no text is built for every command of a pipeline
  const origin = cmd.origin;
  return (
    (cmd.pipe !== undefined || cmd.background === true) &&
    origin.length === program.length + 3 &&
    origin.startsWith('fn:') &&
    origin.endsWith(program)
  );
}

/**
 * Whether a token holds what a listen address on every interface holds, to pass over the commands
 * that name none: every token of every command is asked, so the cheapest tests come first. A
 * search for one character costs a fraction of one for several, and nearly every token holds
 * neither ":" nor ".".
 */
export function namesEvery(tokens: readonly string[]): boolean {
  for (let i = 0; i < tokens.length; i++) if (namesEveryInterface(tokens[i]!)) return true;
  return false;
}

/** `namesEvery` of one token: whether it names every interface. */
const namesEveryInterface = (t: string): boolean =>
  t.length < 2
    ? t === '*'
    : (t.indexOf(':') >= 0 && t.includes('::')) ||
      (t.length >= 7 && t.indexOf('.') >= 0 && t.includes('0.0.0.0'));

const GPU = /^--(?:gpus|gpu|gpu-count|gpus-per-node|accelerator)(?:=|$)/;

/** A token after the program that asks for GPUs: its first letters are read before the pattern. */
function asksGpu(t: string): boolean {
  // no code is read past a token's end: one such read slows every later read at that place
  if (t.length < 3 || t.charCodeAt(0) !== 45 || t.charCodeAt(1) !== 45) return false;
  const third = t.charCodeAt(2);
  return (third === 103 || third === 97) && GPU.test(t);
}

/** `namesEvery` or a GPU option, in one pass over the tokens: every command is read for it. */
function marksAnyToken(tokens: readonly string[]): boolean {
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!;
    if (namesEveryInterface(t) || (i > 0 && asksGpu(t))) return true;
  }
  return false;
}

/** The first argument that asks for GPUs; the first letters are read before the pattern, as every token is asked. */
export function gpuOption(tokens: readonly string[]): string | undefined {
  for (let i = 1; i < tokens.length; i++) if (asksGpu(tokens[i]!)) return tokens[i];
  return undefined;
}

/** The GPU option among the run options a compose call's files give its containers. */
export const composedGpu = (cmd: SimpleCommand): string | undefined => cmd.composed?.find(asksGpu);
