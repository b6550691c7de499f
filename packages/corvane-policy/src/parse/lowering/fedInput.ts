// A file a program opens by a name of what the line feeds it: its standard input ("/dev/stdin",
// "/dev/fd/0", "/proc/self/fd/0", "-" where the program takes it so), another descriptor a
// redirection of the line opens ("/dev/fd/3" with `3< f`), or a process substitution's output.
// What the program reads there is what the line feeds in, not a file on disk by that name.
import { mysqlSpelled } from '../consoleLongs';
import type { ArgWord, StdinSource } from '../records';
import type { ProgramCall } from './call';
import { OPTION_TABLES, readsInputCommands } from './commandOptions';
import { descriptorNamed } from './descriptors';
import { FTP_CLIENTS, ftpReadsInput } from './ftpInput';
import { m4ReadsInput } from './m4Input';
import { MONGO_SHELLS, mongoReadsInput } from './mongoInput';
import { quoted } from './optionValues';
import { printedSubstitution } from './scope';
import { SQLITE_SHELLS, sqliteReadsInput } from './sqliteInput';

export { descriptorNamed };

/** What the line feeds a file word names; `source` is unset where the line feeds nothing it tells. */
export interface Fed {
  source: StdinSource | undefined;
}

/**
 * What a script word of a call names among the inputs the line feeds it, or nothing for a file of
 * its own: `dash` where the program reads "-" as its standard input.
 */
export function fedInput(call: ProgramCall, word: ArgWord | undefined, dash = false): Fed | undefined {
  if (word === undefined) return undefined;
  const printed = word.word ? printedSubstitution(word.word) : undefined;
  if (printed !== undefined) return { source: { kind: 'text', text: printed } };
  if (word.exp) return undefined;
  if (dash && word.v === '-') return { source: call.input.stdin };
  const fd = descriptorNamed(word.v);
  if (fd === undefined) return undefined;
  return { source: fd === '0' ? call.input.stdin : call.input.opened?.get(fd) };
}

/** A program's options naming a file of its own commands, as written, and whether "-" names its input there too. */
export interface CommandFileOptions {
  options: readonly string[];
  dash: boolean;
}

const AWK: CommandFileOptions = { options: ['-f', '--file', '-E', '--exec'], dash: true };

/**
 * The programs that read a file of their own commands an option names: those of the option tables
 * that give its lines as options of their own, and awk, sed, make, sqlite3, ssh and lftp, whose readers
 * take the file themselves.
 */
export const COMMAND_FILE_OPTIONS: ReadonlyMap<string, CommandFileOptions> = new Map([
  ...[...OPTION_TABLES].flatMap(([name, table]): [string, CommandFileOptions][] =>
    table.commandFiles ? [[name, { options: Object.keys(table.commandFiles), dash: false }]] : [],
  ),
  ['awk', AWK],
  ['gawk', AWK],
  ['mawk', AWK],
  ['nawk', AWK],
  ['sed', { options: ['-f', '--file'], dash: true }],
  ['make', { options: ['-f', '--file', '--makefile'], dash: true }],
  ...[...SQLITE_SHELLS].map((name): [string, CommandFileOptions] => [
    name,
    { options: ['-init', '--init'], dash: false },
  ]),
  ['ssh', { options: ['-F'], dash: false }],
  ['lftp', { options: ['-f'], dash: false }],
]);

/** The programs of the option tables that read files of options or commands before their words. */
export const OPTION_FILE_PROGRAMS: readonly string[] = [...OPTION_TABLES]
  .filter(([, table]) => table.files !== undefined)
  .map(([name]) => name);

/** A file of options or commands a program reads first, as a variable set for it or an option of its words names it. */
export interface OptionFileNamed {
  /** The file's word. */
  word: string;
  /** The command with another file in its place, as a shell line. */
  commandWith: (file: string) => string;
}

/**
 * The first file of options or commands the option tables say a program reads before its words
 * that the command names by the file itself (ripgrep's RIPGREP_CONFIG_PATH, mysql's --defaults-file).
 */
export function optionFileNamed(
  program: string,
  env: readonly { name: string; value: string }[],
  written: readonly string[],
): OptionFileNamed | undefined {
  const files = OPTION_TABLES.get(program)?.files;
  // the option that reads none counts as written alone, as optionFileWords reads it
  if (files === undefined || written.some((w) => files.unless?.includes(w))) return undefined;
  const words = written.map((w) => mysqlSpelled(program, w));
  const line = (vars: readonly string[], args: readonly string[]) =>
    [...vars, program, ...args.map(quoted)].join(' ');
  for (const [key, file] of Object.entries(files.files)) {
    if (file.path || file.separator) continue;
    const set = env.findLast((e) => e.name === key);
    if (set !== undefined && set.value !== '')
      return { word: set.value, commandWith: (other) => line([`${key}=${quoted(other)}`], words) };
    const at = words.findIndex((w) => w === key || w.startsWith(`${key}=`));
    const glued = words[at]?.startsWith(`${key}=`) === true;
    const word = glued ? words[at]!.slice(key.length + 1) : words[at + 1];
    if (at >= 0 && word !== undefined)
      return {
        word,
        commandWith: (other) =>
          line([], [...words.slice(0, at), `${key}=${other}`, ...words.slice(at + (glued ? 1 : 2))]),
      };
  }
  return undefined;
}

/**
 * The programs that read their commands from their input where their words give none: those of
 * the option tables that say so, the file-transfer clients, the sqlite3 shells, m4, the mongo
 * shells, and SQL*Plus, which reads it after its start script too.
 */
export const INPUT_COMMAND_PROGRAMS: readonly string[] = [
  ...[...OPTION_TABLES].filter(([, table]) => table.input !== undefined).map(([name]) => name),
  ...FTP_CLIENTS,
  ...SQLITE_SHELLS,
  'm4',
  'sqlplus',
  ...MONGO_SHELLS,
];

/** Whether a program reads its commands from its input, by its words after its name. */
export function readsCommandsOnInput(program: string, words: readonly string[]): boolean {
  if (FTP_CLIENTS.has(program)) return ftpReadsInput(program, words);
  if (program === 'm4') return m4ReadsInput(words);
  if (SQLITE_SHELLS.has(program)) return sqliteReadsInput(program, words);
  if (program === 'sqlplus') return true;
  if (MONGO_SHELLS.has(program)) return mongoReadsInput(words);
  const table = OPTION_TABLES.get(program);
  return (
    table !== undefined &&
    readsInputCommands(
      table,
      words.map((w) => mysqlSpelled(program, w)),
    )
  );
}
