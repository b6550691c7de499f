// The pipeline matcher: whether a line pipes the output of one program into another.
import type { SimpleCommand } from '../parse';
import type { Matcher, MatchInput } from './types';

/**
 * A program as a pipeline rule names it: its own name, or a versioned form of a listed name
 * (python3.12 for python3 or python, pip3 for pip).
 */
function named(program: string | undefined, names: ReadonlySet<string>): boolean {
  if (program === undefined || program === '') return false;
  if (names.has(program)) return true;
  // a versioned name ends in a digit; most programs end in a letter and need no pattern
  const last = program.charCodeAt(program.length - 1);
  if (last < 48 || last > 57) return false;
  const m = /^(.*[A-Za-z])(\d+)((?:\.\d+)*)$/.exec(program);
  if (!m) return false;
  return names.has(m[1]!) || (m[3] !== '' && names.has(m[1]! + m[2]!));
}

type Pipeline = Extract<Matcher, { kind: 'pipeline' }>;

/** Each pipeline matcher's program names as sets, made once. */
const PIPE_NAMES = new WeakMap<Pipeline, { from: ReadonlySet<string>; to: ReadonlySet<string> }>();

function pipeNames(matcher: Pipeline): { from: ReadonlySet<string>; to: ReadonlySet<string> } {
  let found = PIPE_NAMES.get(matcher);
  if (!found) {
    found = { from: new Set(matcher.from), to: new Set(matcher.to) };
    PIPE_NAMES.set(matcher, found);
  }
  return found;
}

/** Whether the parser lowered the line: a lowered command carries where it came from. */
function loweredLine(cmds: readonly SimpleCommand[]): boolean {
  for (let i = 0; i < cmds.length; i++) if (cmds[i]!.origin) return true;
  return false;
}

/** Whether a lowered line's commands reach one another: only a pipe or a substitution joins them. */
function joinedLine(cmds: readonly SimpleCommand[]): boolean {
  for (let i = 0; i < cmds.length; i++) if (cmds[i]!.pipe || cmds[i]!.into !== undefined) return true;
  return false;
}

/**
 * Whether any pipeline matcher can hit the line: a line that is not lowered needs a "|", a lowered
 * one a pipe or a substitution. Most lines have neither, and one answer passes every pipeline
 * matcher over.
 */
export function mayPipe(input: MatchInput): boolean {
  return loweredLine(input.cmds) ? joinedLine(input.cmds) : input.line.includes('|');
}

/** Whether a pipeline matcher hits the line: a `from` program whose output reaches a `to` program. */
export function pipelineHits(matcher: Pipeline, input: MatchInput): boolean {
  const cmds = input.cmds;
  const { from, to } = pipeNames(matcher);
  if (!loweredLine(cmds)) {
    if (!input.line.includes('|')) return false;
    let i = 0;
    while (i < cmds.length && !named(cmds[i]!.tokens[0], from)) i++;
    for (let k = i + 1; k < cmds.length; k++) if (named(cmds[k]!.tokens[0], to)) return true;
    return false;
  }
  // a lowered line reaches one command from another only through a pipe or a substitution: most
  // lines have neither, and their programs' names are not looked up
  if (!joinedLine(cmds)) return false;
  // which commands a `to` program runs, read once rather than for every `from` command
  let toAt: boolean[] | undefined;
  for (const a of cmds) {
    if (!named(a.tokens[0], from)) continue;
    toAt ??= cmds.map((b) => named(b.tokens[0], to));
    for (let k = 0; k < cmds.length; k++) {
      if (!toAt[k]) continue;
      const b = cmds[k]!;
      if (a.pipe && b.pipe && a.pipe.id === b.pipe.id && a.pipe.index < b.pipe.index) return true;
      if (a.into === k) return true;
    }
  }
  return false;
}
