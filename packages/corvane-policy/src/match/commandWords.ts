// The words of a command that matchers read, the last list read kept: a command's rules are
// matched one after another and ask for the same words.
import { argsOf } from './primitives';

/** The last token list read, and its plain arguments: kept without a record made per command. */
let plainOf: readonly string[] | undefined;
let plainRead: readonly string[] = [];

/**
 * The plain arguments of a command's tokens: nearly every rule asks, and a command's rules are
 * matched one after another, so the last list read is the one asked for again.
 */
export function plainArgs(tokens: readonly string[]): readonly string[] {
  if (plainOf !== tokens) {
    plainRead = argsOf(tokens);
    plainOf = tokens;
  }
  return plainRead;
}

/** The last token list read for paths, and the path words of it. */
let pathWordsOf: readonly string[] | undefined;
let pathWordsRead: readonly string[] = [];

const TAR_FOLDER = /^(?:-C|--directory)$/;

/** Programs whose path words `pathWords` reads beyond their tokens. */
export const joinsPathWords = (program: string | undefined): boolean =>
  program === 'dd' || program === 'tar' || program === 'bsdtar' || program === 'gtar';

/**
 * The plain arguments a path matcher reads: besides the words themselves, the files dd names by
 * `if=` and `of=`, and each word after tar's `-C` or `--directory` joined to that folder.
 */
export function pathWords(tokens: readonly string[]): readonly string[] {
  if (pathWordsOf === tokens) return pathWordsRead;
  const plain = plainArgs(tokens);
  const program = tokens[0];
  let out = plain;
  if (program === 'dd') {
    const named = plain.flatMap((w) => (w.startsWith('if=') || w.startsWith('of=') ? [w.slice(3)] : []));
    if (named.length > 0) out = [...plain, ...named];
  } else if (joinsPathWords(program)) {
    const joined: string[] = [];
    let folder: string | undefined;
    for (let i = 1; i < tokens.length; i++) {
      const t = tokens[i]!;
      if (TAR_FOLDER.test(t)) folder = tokens[++i];
      else if (t.startsWith('--directory=')) folder = t.slice('--directory='.length);
      else if (/^-C./.test(t)) folder = t.slice(2);
      else if (folder !== undefined && !t.startsWith('-') && !t.startsWith('/') && !t.startsWith('~'))
        joined.push(`${folder.replace(/\/+$/, '')}/${t}`);
    }
    if (joined.length > 0) out = [...plain, ...joined];
  }
  pathWordsOf = tokens;
  pathWordsRead = out;
  return out;
}
