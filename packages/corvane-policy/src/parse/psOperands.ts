// ps's words as it reads them: its options that take a value, and its operands in BSD's syntax,
// words of letters whose last may take the next word, and ids.
import type { ReadArgs } from './optionReader';

/** ps's options that take a value: its selections by list, its formats, sort keys and sizes. */
export const PS_VALUED: ReadonlySet<string> = new Set([
  '-C',
  '-G',
  '-g',
  '-p',
  '-q',
  '-s',
  '-t',
  '-u',
  '-U',
  '-o',
  '-O',
  '-k',
  '--pid',
  '--ppid',
  '--sid',
  '--tty',
  '--user',
  '--User',
  '--group',
  '--Group',
  '--quick-pid',
  '--sort',
  '--format',
  '--cols',
  '--columns',
  '--lines',
  '--rows',
  '--width',
]);
/** ps's BSD letters that take the next word: a list of users, terminals or ids, a format, a sort key. */
const PS_BSD_VALUED = new Set(['U', 't', 'p', 'q', 'o', 'O', 'k']);

/**
 * One of ps's operands as its BSD syntax reads it: an id, or a word of its letters, whose last
 * letter takes the next word as its value where it takes one; `flags` are the letters that take none.
 */
export type BsdWord = { id: string } | { word: string; letter: string; flags: string; value?: string };

export function bsdWords(read: ReadArgs): BsdWord[] {
  const out: BsdWord[] = [];
  const words = read.operands;
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!;
    if (!/^[A-Za-z]+$/.test(word)) {
      out.push({ id: word });
      continue;
    }
    const letter = word.at(-1)!;
    out.push(
      PS_BSD_VALUED.has(letter)
        ? { word, letter, flags: word.slice(0, -1), value: words[++i] ?? '' }
        : { word, letter, flags: word },
    );
  }
  return out;
}

/**
 * The word by which ps shows each process's environment after its command: BSD's `e` in a word of
 * its letters (`ps auxe`, `ps e -p 1`), and on macOS `-E`; its `-e` is every process there too.
 */
export function psShowsEnvironment(read: ReadArgs, platform: string): string | undefined {
  if (platform === 'darwin' && read.options.some(([name]) => name === '-E')) return '-E';
  for (const w of bsdWords(read)) if (!('id' in w) && w.flags.includes('e')) return w.word;
  return undefined;
}
