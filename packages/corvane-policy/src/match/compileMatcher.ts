// One matcher compiled into a test of one command, against a check table and, where one is
// given, for a kind of commands alike in what the matcher reads.
import type { SimpleCommand } from '../parse';
import { addAnyAccess, argPathHit, expansionOf, mayHitAnyAccess } from './argPath';
import { gateOf, type ProgramGate } from './checks/shared';
import { plainArgs } from './commandWords';
import { ASSIGNS, commandShape, envHit, setsVariables } from './envMatch';
import { hostsOf, netHit } from './netMatch';
import { flagsOf } from './primitives';
import type { Check, CheckContext, CheckTable, Hit, Matcher } from './types';

function flagsHit(m: Extract<Matcher, { kind: 'flags' }>, cmd: SimpleCommand): boolean {
  if (!m.any && !m.all && !m.none) return false;
  const flags = flagsOf(cmd.tokens);
  if (m.any && !m.any.some((f) => flags.has(f))) return false;
  if (m.all && !m.all.every((f) => flags.has(f))) return false;
  if (m.none?.some((f) => flags.has(f))) return false;
  return true;
}

function pathRun(words: readonly string[], path: readonly string[]): boolean {
  const n = path.length;
  for (let i = 0; i + n <= words.length; i++) {
    let k = 0;
    while (k < n && words[i + k] === path[k]) k++;
    if (k === n) return true;
  }
  return false;
}

/** A check matcher's check in the table, for commands of the kind when one is given: none when it cannot hit. */
export function checkFor(
  matcher: Extract<Matcher, { kind: 'check' }>,
  checks: CheckTable,
  kind?: CommandKind,
): Check | undefined {
  const check = Object.hasOwn(checks, matcher.id) ? checks[matcher.id] : undefined;
  if (!check) return undefined;
  // a gate that reads a word the kind fixes is open or closed for all its commands alike
  const gate = kind && gateOf(check);
  if (!kind || !gate || !kind.reads(gate.of)) return check;
  const word = gate.of(kind.like);
  return word !== undefined && gate.test(word) ? gate.ungated : undefined;
}

/** A matcher compiled against a check table: false, true, or the Hit of a check. */
export type MatcherTest = (cmd: SimpleCommand, ctx: CheckContext) => boolean | Hit;

export const never: MatcherTest = () => false;
export const always: MatcherTest = () => true;

/**
 * What is known of every command a matcher will be tried on: commands alike in their program
 * word, their wrappers, their `commandShape` and the words the listed gate readers return, one of
 * them given.
 */
export interface CommandKind {
  like: SimpleCommand;
  reads: (of: ProgramGate['of']) => boolean;
}

const programTest = (names: ReadonlySet<string>) => (cmd: SimpleCommand) =>
  (cmd.tokens[0] !== undefined && names.has(cmd.tokens[0])) || cmd.via.some((v) => names.has(v));

export function compileMatcher(matcher: Matcher, checks: CheckTable, kind?: CommandKind): MatcherTest {
  switch (matcher.kind) {
    case 'program': {
      const test = programTest(new Set(matcher.names));
      if (kind) return test(kind.like) ? always : never;
      return test;
    }
    case 'subcommand': {
      const programs = new Set(matcher.program);
      const path = matcher.path;
      if (kind) {
        const program = kind.like.tokens[0];
        return program !== undefined && programs.has(program)
          ? (cmd) => pathRun(plainArgs(cmd.tokens), path)
          : never;
      }
      return (cmd) =>
        cmd.tokens[0] !== undefined && programs.has(cmd.tokens[0]) && pathRun(plainArgs(cmd.tokens), path);
    }
    case 'flags':
      return (cmd) => flagsHit(matcher, cmd);
    case 'argPath': {
      const expanded = expansionOf(matcher);
      if (matcher.access !== 'any') return (cmd, ctx) => argPathHit(expanded, cmd, ctx);
      addAnyAccess(matcher);
      return (cmd, ctx) => mayHitAnyAccess(cmd, ctx) && argPathHit(expanded, cmd, ctx);
    }
    case 'net': {
      const hosts = hostsOf(matcher);
      return (cmd) => netHit(matcher, hosts, cmd);
    }
    case 'env': {
      if (kind && (commandShape(kind.like) & ASSIGNS) === 0 && !setsVariables(kind.like.tokens[0]))
        return never;
      return (cmd) => envHit(matcher, cmd);
    }
    case 'check': {
      const run = checkFor(matcher, checks, kind);
      if (!run) return never;
      return (cmd, ctx) => run(cmd, ctx) ?? false;
    }
    case 'all': {
      // a line's pipeline is no part of one command
      if (matcher.of.some((part) => part.kind === 'pipeline')) return never;
      // a loop rather than a closure, so that no test built here holds the kind's command
      const compiled: MatcherTest[] = [];
      for (const part of matcher.of) compiled.push(compileMatcher(part, checks, kind));
      if (compiled.includes(never)) return never;
      const parts = compiled.filter((part) => part !== always);
      if (parts.length === 0) return always;
      return (cmd, ctx) => {
        let hit: Hit | undefined;
        for (const part of parts) {
          const r = part(cmd, ctx);
          if (r === false) return false;
          if (r !== true && hit === undefined) hit = r;
        }
        return hit ?? true;
      };
    }
    case 'not': {
      const operand = compileMatcher(matcher.of, checks, kind);
      if (operand === never) return always;
      if (operand === always) return never;
      return (cmd, ctx) => operand(cmd, ctx) === false;
    }
    case 'tool':
    case 'pipeline':
      return never;
  }
}
