// The listings of processes whose ids a line hands on: ps or lsof naming them, or a listing of
// ps's (its lines and columns) narrowed by the greps and filters after it in its pipe. Read alike
// by the policy's kills by name and the floor's stop, each for the processes it keeps.
import { optionValue, type ReadArgs, readArgs } from '../parse/optionReader';
import { PS_VALUED } from '../parse/psOperands';
import type { SimpleCommand } from '../parse/records';
import { DECIDED, grepFilter, grepMayPass, writesLines } from './grepLines';
import { type LsofMeets, lsofSelects } from './lsofSelection';
import { type LineFilter, type ListedLine, lineFilter, passesLines } from './selectedLines';

/** A process as a listing shows it: the name it goes by and a command line it runs. */
export interface ListedProcess {
  name: string;
  line: string;
}

/**
 * A process's lines in a listing, as ps's, top's and tasklist's columns place them: its command
 * line alone (`ps -o args=`) or after columns that end in a number (a time, an id), its name alone
 * or beside its id (`ps -o comm`), and ps aux's line of each user given, where a pattern anchored
 * at the line's start, or -x, meets them. A column of each is any of their words. The command line
 * is read also with each of the arguments given, which it may run with.
 */
export function listedLines(
  p: ListedProcess,
  users: readonly string[],
  args: readonly NamedArgument[] = [],
): ListedLine[] {
  const texts = [
    ...withArguments(p.line, args).flatMap((line) => [
      line,
      `0:00 ${line}`,
      `1234 ${line}`,
      `   1234 ${line}`,
      ...users.map((user) => `${user} 1234 0.0 0.1 123456 65432 ? Ssl 08:00 0:00 ${line}`),
    ]),
    p.name,
    `   1234 ${p.name}`,
    `${p.name} 1234`,
  ];
  const fields = [...new Set(texts.flatMap((text) => text.split(/\s+/)))];
  return texts.map((text) => ({ text, fields }));
}

/** Some processes' lines in a listing, by the arguments asked of it, read once for those asked last. */
export type Listing = (args: readonly NamedArgument[]) => readonly ListedLine[];

export function listingOf(processes: readonly ListedProcess[], users: readonly string[]): Listing {
  let last: { key: string; lines: readonly ListedLine[] } | undefined;
  return (args) => {
    const key = args.map((a) => `${a.after}\0${a.tail}`).join('\0');
    if (last?.key !== key) last = { key, lines: processes.flatMap((p) => listedLines(p, users, args)) };
    return last.lines;
  };
}

/** Arguments a pattern names (`tail`, from a blank on) after the name it spells before them (`after`), if any. */
export interface NamedArgument {
  after: string;
  tail: string;
}

/**
 * The arguments a process may run with that patterns name: each from a blank on (` -l` of
 * `xss-lock -l`), after the name the pattern spells before it. A command line holds its
 * arguments, which are not known here, so a pattern of a program's name followed by some of them
 * meets it.
 */
export function namedArguments(patterns: readonly string[]): NamedArgument[] {
  return patterns.flatMap((p) =>
    [...p.matchAll(/(?<=([\w.+-]*)) /g)].map((m) => ({ after: m[1]!.toLowerCase(), tail: p.slice(m.index) })),
  );
}

/**
 * A command line as it may run with each of the arguments given besides its own: after its
 * program or after them, where it ends in the name the pattern gives them.
 */
export function withArguments(line: string, args: readonly NamedArgument[]): string[] {
  const program = line.split(' ', 1)[0]!;
  const own = line.slice(program.length);
  const ends = (text: string, after: string) => after !== '' && text.toLowerCase().endsWith(after);
  return [
    ...new Set([
      line,
      ...args.flatMap(({ after, tail }) => [
        ...(ends(line, after) ? [line + tail] : []),
        ...(ends(program, after) ? [program + tail + own] : []),
      ]),
    ]),
  ];
}

/** Whether a command hands what it writes on to another: by a substitution (a loop's words among them) or a pipe. */
export const handsOn = (cmd: SimpleCommand): boolean =>
  cmd.into !== undefined ||
  cmd.origin === 'subst' ||
  (cmd.pipe !== undefined && cmd.pipe.index < cmd.pipe.of - 1);

/**
 * The filters a listing's line passes through after it in its pipe, up to the first that writes
 * other than the lines it selects, or a program that may reshape them: those after it read what
 * it writes.
 */
function filtersAfter(commands: readonly SimpleCommand[], lister: SimpleCommand): LineFilter[] {
  const pipe = lister.pipe;
  if (pipe === undefined) return [];
  const after = commands
    .filter((cmd) => cmd.pipe?.id === pipe.id && cmd.pipe.index > pipe.index)
    .sort((a, b) => a.pipe!.index - b.pipe!.index);
  const filters: LineFilter[] = [];
  for (const cmd of after) {
    if (passesLines(cmd)) continue;
    const filter = lineFilter(cmd);
    if (filter === undefined) break;
    filters.push(filter);
    if (!filter.writesLines) break;
  }
  return filters;
}

/** Whether the programs after a listing in its pipe leave out every one of the lines listed; a filter narrows a listing only after it. */
export function filteredOut(
  commands: readonly SimpleCommand[],
  lister: SimpleCommand,
  listed: Listing,
): boolean {
  const filters = filtersAfter(commands, lister);
  if (filters.length === 0) return false;
  const lines = listed(namedArguments(filters.flatMap((f) => f.patterns ?? [])));
  return !lines.some((line) => filters.every((f) => f.mayPass(line)));
}

export const GREPS: ReadonlySet<string> = new Set(['grep', 'egrep', 'fgrep']);

/**
 * The greps of a grep's pipe a listing's line passes through, up to the first that writes other
 * than the lines it selects (parts of them, prefixed): those after it read what it writes. Outside
 * a pipe, the grep alone.
 */
function pipeGrepsOf(commands: readonly SimpleCommand[], grep: SimpleCommand): readonly SimpleCommand[] {
  const pipe = grep.pipe;
  if (pipe === undefined) return [grep];
  const piped = commands
    .filter((cmd) => GREPS.has(cmd.program) && cmd.pipe?.id === pipe.id)
    .sort((a, b) => a.pipe!.index - b.pipe!.index);
  const reshaping = piped.findIndex((cmd) => !writesLines(cmd));
  return reshaping < 0 ? piped : piped.slice(0, reshaping + 1);
}

/** ps's -C, when it names one of the processes or names the line does not tell, which may be theirs. */
export function psNamed(read: ReadArgs, processes: readonly ListedProcess[]): string | undefined {
  const names = optionValue(read, '-C');
  if (names === undefined) return undefined;
  return DECIDED.test(names) || names.split(',').some((n) => processes.some((p) => p.name === n))
    ? names
    : undefined;
}

/** Some processes as a line's listings meet them. */
export interface ListingReading {
  processes: readonly ListedProcess[];
  /** Their lines in a listing. */
  listed: Listing;
  /** The word by which ps's selection, by its options besides -C, may take in any of them. */
  psSelects: (read: ReadArgs) => string | undefined;
  /** What lsof's selections, besides by their names, meet of them. */
  lsofMeets: LsofMeets;
}

/**
 * The word by which a grep, ps or lsof of the line lists some of the processes: a grep of a listing
 * whose lines hold their command lines, filtered by the greps of its pipe; ps by their names, or by
 * the rest of its selection where it hands its listing on and no filter of the line narrows it;
 * lsof by its selection.
 */
export function listingSelection(
  cmd: SimpleCommand,
  commands: readonly SimpleCommand[],
  reading: ListingReading,
): string | undefined {
  if (GREPS.has(cmd.program)) {
    const filters = pipeGrepsOf(commands, cmd).map(grepFilter);
    const passed = reading
      .listed(namedArguments(filters.flatMap((f) => f?.patterns ?? [])))
      .some((line) => filters.every((f) => f !== undefined && grepMayPass(f, line.text)));
    return passed ? cmd.program : undefined;
  }
  if (cmd.program === 'lsof')
    return lsofSelects(
      cmd,
      reading.processes.map((p) => p.name),
      reading.lsofMeets,
    );
  if (cmd.program !== 'ps') return undefined;
  const read = readArgs(cmd.argv.slice(1), { valued: PS_VALUED });
  const names = psNamed(read, reading.processes);
  if (names !== undefined) return names;
  return handsOn(cmd) && !filteredOut(commands, cmd, reading.listed) ? reading.psSelects(read) : undefined;
}
