// The files of a program's options or commands that a variable or an option of its line names,
// as the option tables give them, and how each file's text gives the program's words.
import { envStringWords } from '../envString';
import { hgrcEntries } from '../formats/hgrc';

export interface OptionFile {
  /** The file the variable's or option's value names, where it is not the value itself. */
  path?: (value: string) => string;
  /** The mark a value's list of files is apart by (Mercurial's ":"), where it names several. */
  separator?: string;
  /** The program's words the file's text gives; nothing where it names more files that are not read. */
  words: (text: string) => string[] | undefined;
  /** The variables the file sets for the program alone, as its environment would. */
  variables?: (text: string) => { name: string; value: string }[];
}

/** Options with which the program reads none of its files (psql's -X). */
export interface OptionFiles {
  files: Readonly<Record<string, OptionFile>>;
  unless?: readonly string[];
}

/** fzf's file: words apart by blanks outside quotes, as in FZF_DEFAULT_OPTS. */
export const quotedWords = (text: string): string[] => envStringWords(text, false).map((w) => w.v);

/** ripgrep's file: each line not blank nor a comment one argument. */
export const argumentLines = (text: string): string[] =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));

/** A file of commands, each line one given with `option`. */
export const commandLines =
  (option: string) =>
  (text: string): string[] =>
    text.split('\n').flatMap((line) => (line.trim() === '' ? [] : [option, line]));

/**
 * A MySQL option file: each `name=value` or `name` of any group is the option `--name=value`, as
 * the client reads those of its groups; a file it includes is not read here.
 */
export function mysqlOptionFile(text: string): string[] | undefined {
  const out: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith(';') || line.startsWith('[')) continue;
    if (/^!include(?:dir)?\b/i.test(line)) return undefined;
    const m = /^([^=\s]+)\s*(?:=\s*(.*))?$/.exec(line);
    if (!m) continue;
    const value = m[2]?.replace(/^(["'])(.*)\1$/, '$2');
    out.push(value === undefined ? `--${m[1]!}` : `--${m[1]!}=${value}`);
  }
  return out;
}

/**
 * A Mercurial settings file: each setting as hg's --config gives it (`section.name=value`); a file
 * it includes is not read here.
 */
export const hgrcSettings = (text: string): string[] | undefined =>
  /^%include\b/m.test(text)
    ? undefined
    : hgrcEntries(text).flatMap(({ key, value }) => ['--config', `${key}=${value}`]);

/**
 * A lesskey source file's #env section: the variables it sets for less, LESS's options and
 * LESSOPEN's command among them, a line each, `NAME = value`.
 */
export function lesskeyVariables(text: string): { name: string; value: string }[] {
  const out: { name: string; value: string }[] = [];
  let env = false;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('#'))
      env = /^#env\b/.test(line) ? true : /^#(?:command|line-edit|stop)\b/.test(line) ? false : env;
    else if (env && line.includes('='))
      out.push({
        name: line.slice(0, line.indexOf('=')).trim(),
        value: line.slice(line.indexOf('=') + 1).trim(),
      });
  }
  return out;
}

/** A file of variables, `NAME=VALUE` a line (go's GOENV file). */
export const assignmentLines = (text: string): { name: string; value: string }[] =>
  text.split('\n').flatMap((raw) => {
    const m = /^\s*([A-Za-z_]\w*)=([\s\S]*)$/.exec(raw);
    return m ? [{ name: m[1]!, value: m[2]!.trim() }] : [];
  });

/** A file that gives the program no words (less's lesskey source). */
export const noWords = (): string[] => [];

/** A file in a form not read here (less's compiled lesskey file): unread wherever it is. */
export const notRead = (): undefined => undefined;
