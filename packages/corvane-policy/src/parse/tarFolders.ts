// tar's -C and --directory: tar changes into the folder before it reads or writes the operands after
// one, so each of those operands names a path in that folder. A relative folder is entered from the
// one before it.

export const TARS: ReadonlySet<string> = new Set(['tar', 'bsdtar']);

/** Its short options that take a value: glued to the rest of their cluster, or the next word. */
const SHORT_VALUES = new Set('bCfFgHIKLNTVX');
/** The shortest spelling of --directory its long options take: "--di" is also --diff. */
const DIRECTORY = /^--dir(?:e(?:c(?:t(?:o(?:ry?)?)?)?)?)?$/;

/** An operand of tar's joined to the folder the -C or --directory options before it name, and their words. */
export interface TarJoined<W> {
  path: string;
  folders: readonly W[];
}

/** The folders tar's -C and --directory enter in turn, and the operands after each joined to it. */
interface TarReading<W> {
  folders: string[];
  joined: TarJoined<W>[];
}

/** Each relative operand after tar's -C or --directory joined to the folder those name; `text` reads a word. */
export function tarJoined<W>(words: readonly W[], text: (w: W) => string): TarJoined<W>[] {
  return tarReading(words, text).joined;
}

/** Each folder tar's -C and --directory enter, a relative one joined to the one before; `words[0]` is tar's name. */
export function tarFolders(words: readonly string[]): string[] {
  return tarReading(words, (w) => w).folders;
}

function tarReading<W>(words: readonly W[], text: (w: W) => string): TarReading<W> {
  const out: TarJoined<W>[] = [];
  const folders: string[] = [];
  let folder: { words: W[]; v: string } | undefined;
  const enter = (word: W, v: string): void => {
    folder =
      folder === undefined || v.startsWith('/') || v.startsWith('~')
        ? { words: [word], v }
        : { words: [...folder.words, word], v: `${folder.v.replace(/\/+$/, '')}/${v}` };
    folders.push(folder.v);
  };
  // the older form: a first word of letters only, whose letters take their values from the words after it
  const first = words[1] === undefined ? '' : text(words[1]);
  let i = 1;
  if (/^[A-Za-z]+$/.test(first)) {
    i = 2;
    for (const letter of first) {
      if (!SHORT_VALUES.has(letter)) continue;
      const value = words[i++];
      if (letter === 'C' && value !== undefined) enter(value, text(value));
    }
  }
  for (; i < words.length; i++) {
    const w = words[i]!;
    const t = text(w);
    const eq = t.indexOf('=');
    if (t.startsWith('--')) {
      if (DIRECTORY.test(eq < 0 ? t : t.slice(0, eq))) {
        if (eq >= 0) enter(w, t.slice(eq + 1));
        else if (words[i + 1] !== undefined) enter(words[i + 1]!, text(words[++i]!));
      }
    } else if (t.startsWith('-') && t.length > 1) {
      for (let j = 1; j < t.length; j++) {
        if (!SHORT_VALUES.has(t[j]!)) continue;
        // the rest of the cluster is the value; none left, the next word is
        const glued = t.slice(j + 1);
        const word = glued === '' ? words[++i] : w;
        if (t[j] === 'C' && word !== undefined) enter(word, glued === '' ? text(word) : glued);
        break;
      }
    } else if (folder !== undefined && !t.startsWith('/') && !t.startsWith('~'))
      out.push({ path: `${folder.v.replace(/\/+$/, '')}/${t}`, folders: folder.words });
  }
  return { folders, joined: out };
}
