// The readers of option values that every table of programs' options shares: a command line, a
// program by its name, a file written, a value left unread.
import { opaqueReason } from '../reasons';
import type { ValueReader } from './commandOptions';

export const shellValue: ValueReader = (value, runs) => {
  if (value.trim() !== '') runs.texts.push(value);
};

export const quoted = (word: string): string => `'${word.replaceAll("'", `'\\''`)}'`;

/** A value that names a program run by itself, no shell reading it and no words after its name. */
export const programValue: ValueReader = (value, runs) => {
  if (value.trim() !== '') runs.texts.push(quoted(value));
};

/** A value that is a program's words apart by blanks, double quotes holding one together, run with no shell. */
export const wordList: ValueReader = (value, runs) => {
  const words = [...value.matchAll(/"((?:[^"]|"")*)"|[^\s"]+/g)].map((m) =>
    m[1] === undefined ? m[0] : m[1].replaceAll('""', '"'),
  );
  if (words.length > 0) runs.texts.push(words.map(quoted).join(' '));
};

/** A value that names a file the program writes. */
export const writtenFile: ValueReader = (value, runs) => {
  if (value.trim() === '' || value === '/dev/null') return;
  runs.writes ??= [];
  runs.writes.push(value);
};

/** A value whose commands are not read: the option's program is judged as one that cannot be read. */
export const unread =
  (name: string): ValueReader =>
  (_value, runs, option) => {
    runs.opaque ??= opaqueReason('optionUnread', { name, option });
  };
