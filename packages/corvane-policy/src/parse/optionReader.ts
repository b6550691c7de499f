// A command's options and operands as getopt reads them, by the table of options that take a
// value: a short option's value glued on or the next word, a cluster of short flags read letter by
// letter up to the first that takes a value (which takes the rest of the word), a long option's
// value after "=" or the next word (one whose value is optional only after "="), a long option by
// any beginning that no other of the program has, and "--" ending the options, as does, for a
// program that reads none after its operands, the operand that follows them.
import { uniqueLong } from './longOptions';

export interface OptionSyntax {
  /** The options that take a value, by their names with their dashes (`-d`, `--data`). */
  valued: ReadonlySet<string>;
  /** The program's long options without their dashes, each also named by a beginning it alone has; without them only whole names count. */
  longs?: readonly string[];
  /** The long options whose value is optional, so given only after "=" (`--use-askpass=prog`). */
  optional?: ReadonlySet<string>;
  /** Long options are named without case, as curl takes them (`--DATA`). */
  caseless?: true;
  /** Options end at the operand after this many, as ssh reads them after its destination up to its command; without it they go on to the end. */
  leadingOperands?: number;
}

export interface ReadArgs {
  /** The options met, in the order of the words, by their names (`-f`, `--full`), each with its value, "" for a flag. */
  options: readonly (readonly [string, string])[];
  operands: string[];
}

/** A long option's name as the program takes it: spelled out whole where a beginning names one alone. */
export function longName(typed: string, longs: readonly string[] | undefined): string {
  if (longs === undefined) return typed;
  const whole = uniqueLong(typed.slice(2), longs);
  return whole === undefined ? typed : `--${whole}`;
}

export function readArgs(args: readonly string[], table: OptionSyntax): ReadArgs {
  const options: [string, string][] = [];
  const operands: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') {
      operands.push(...args.slice(i + 1));
      break;
    }
    if (!a.startsWith('-') || a === '-') {
      if (operands.length === table.leadingOperands) {
        operands.push(...args.slice(i));
        break;
      }
      operands.push(a);
      continue;
    }
    if (a.startsWith('--')) {
      const eq = a.indexOf('=');
      const typed = eq < 0 ? a : a.slice(0, eq);
      const name = longName(table.caseless ? typed.toLowerCase() : typed, table.longs);
      const value = eq < 0 ? undefined : a.slice(eq + 1);
      if (table.optional?.has(name)) options.push([name, value ?? '']);
      else options.push([name, !table.valued.has(name) ? '' : (value ?? args[++i] ?? '')]);
      continue;
    }
    for (let j = 1; j < a.length; j++) {
      const name = `-${a[j]}`;
      if (!table.valued.has(name)) {
        options.push([name, '']);
        continue;
      }
      options.push([name, j + 1 < a.length ? a.slice(j + 1) : (args[++i] ?? '')]);
      break;
    }
  }
  return { options, operands };
}

/** Whether any of the options was given. */
export const optionGiven = (read: ReadArgs, ...names: readonly string[]): boolean =>
  read.options.some(([name]) => names.includes(name));

/** Every value the options take, by any of their names, in the order the words give them (`-t a -t b`). */
export const givenValues = (read: ReadArgs, ...names: readonly string[]): string[] =>
  read.options.filter(([name]) => names.includes(name)).map(([, value]) => value);

/** The value the first of the names given takes, its last given where it is given more than once. */
export function optionValue(read: ReadArgs, ...names: readonly string[]): string | undefined {
  for (const wanted of names) {
    const met = read.options.findLast(([name]) => name === wanted);
    if (met !== undefined) return met[1];
  }
  return undefined;
}
