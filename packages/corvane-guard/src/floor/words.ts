// The words of a command as the floor scans them: no grammar, so quoting or syntax the parser cannot
// read does not hide a path; only an expansion does.
import { isSecretFile } from '../closed/secretFiles';
import { expandHome, foldPath, isAbsolute } from '../paths';
import type { GuardSystem } from '../system';

const SEPARATORS = new Set([' ', '\t', '\n', '\r', ';', '|', '&', '<', '>', '(', ')', '`']);
const DRIVE_WORD = /^[A-Za-z]:(?:[\\/].*)?$/;

export function commandWords(command: string): string[] {
  const out: string[] = [];
  let word = '';
  let quote = '';
  const emit = () => {
    if (word === '') return;
    out.push(word);
    const eq = word.indexOf('=');
    if (eq > 0 && eq < word.length - 1) out.push(word.slice(eq + 1));
    word = '';
  };
  for (let i = 0; i < command.length; i++) {
    const c = command[i]!;
    if (quote === "'") {
      if (c === "'") quote = '';
      else word += c;
      continue;
    }
    if (c === '\\' && quote !== "'") {
      // a drive path keeps its backslashes as separators
      if (DRIVE_WORD.test(word)) word += c;
      else if (i + 1 < command.length) word += command[++i];
      continue;
    }
    if (quote === '"') {
      if (c === '"') quote = '';
      else word += c;
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (SEPARATORS.has(c)) emit();
    else word += c;
  }
  emit();
  return out;
}

/** The simple commands of a line, each a list of raw words with their quoting kept. */
export function rawCommandWords(command: string): string[][] {
  const out: string[][] = [];
  let words: string[] = [];
  let word = '';
  const endWord = () => {
    if (word !== '') words.push(word);
    word = '';
  };
  const endCommand = () => {
    endWord();
    if (words.length > 0) out.push(words);
    words = [];
  };
  for (let i = 0; i < command.length; i++) {
    const c = command[i]!;
    if (c === "'") {
      const close = command.indexOf("'", i + 1);
      const end = close < 0 ? command.length : close + 1;
      word += command.slice(i, end);
      i = end - 1;
    } else if (c === '"') {
      let j = i + 1;
      while (j < command.length && command[j] !== '"') j += command[j] === '\\' ? 2 : 1;
      const end = Math.min(j + 1, command.length);
      word += command.slice(i, end);
      i = end - 1;
    } else if (c === '\\') {
      word += command.slice(i, i + 2);
      i++;
    } else if (/\s/.test(c) || c === '<' || c === '>') endWord();
    else if (c === ';' || c === '|' || c === '&' || c === '(' || c === ')') endCommand();
    else word += c;
  }
  endCommand();
  return out;
}

const DOT_NAME = /^\.[\w.-]+$/;
const PLAIN_NAME = /^[\w.@+-]+$/;
const DRIVE_PATH = /^[A-Za-z]:[\\/]/;

/** A word as an absolute path, or nothing when it names none. */
export function pathOf(word: string, cwd: string, home: string, sys?: GuardSystem): string | undefined {
  const w = expandHome(word, home, sys);
  if (w.includes('$') || (w.includes('*') && !w.includes('/'))) return undefined;
  if (w.length > 4096) return undefined;
  const named =
    isAbsolute(w) ||
    DRIVE_PATH.test(w) ||
    w.startsWith('./') ||
    w.startsWith('../') ||
    w.includes('/') ||
    w.includes('\\') ||
    DOT_NAME.test(w) ||
    (PLAIN_NAME.test(w) && isSecretFile(w));
  if (!named) return undefined;
  return foldPath(isAbsolute(w) ? w : `${cwd}/${w}`);
}

/** Marks of inline code or of a command handed over whole, which a file's name rarely holds. */
const CODE_MARKS = /[\s()'"{}[\],;]+/;

/**
 * The paths a word names: a word of inline code (`require('fs').readFileSync('/etc/x')`) or a
 * command handed over whole (`cat ~/.ssh/id_rsa`) names first the paths inside it, then itself, so
 * what the floor finds is called by the path the code reaches, not by a piece of the code. A
 * shell's script is no such word: the floor reads it as a line of its own.
 */
export function wordPaths(
  word: string,
  cwd: string,
  home: string,
  sys?: GuardSystem,
  pieces = true,
): string[] {
  const whole = pathOf(word, cwd, home, sys);
  if (whole === undefined) return [];
  if (!pieces || !CODE_MARKS.test(word)) return [whole];
  const inside = word
    .split(CODE_MARKS)
    .map((piece) => pathOf(piece, cwd, home, sys))
    .filter((path): path is string => path !== undefined);
  return [...new Set([...inside, whole])];
}
