// tar's -C and --directory: tar changes into the folder before it reads or writes the operands after
// one, so each of those operands names a path in that folder.

export const TARS: ReadonlySet<string> = new Set(['tar', 'bsdtar']);

const TAR_FOLDER = /^(?:-C|--directory)$/;

/** An operand of tar's joined to the folder a -C or --directory before it names, and that folder's word. */
export interface TarJoined<W> {
  path: string;
  folder: W;
}

/** Each relative operand after tar's -C or --directory joined to the last such folder; `text` reads a word. */
export function tarJoined<W>(words: readonly W[], text: (w: W) => string): TarJoined<W>[] {
  const out: TarJoined<W>[] = [];
  let folder: { word: W; v: string } | undefined;
  for (let i = 1; i < words.length; i++) {
    const w = words[i]!;
    const t = text(w);
    if (TAR_FOLDER.test(t)) {
      const next = words[++i];
      folder = next === undefined ? undefined : { word: next, v: text(next) };
    } else if (t.startsWith('--directory=')) folder = { word: w, v: t.slice('--directory='.length) };
    else if (/^-C./.test(t)) folder = { word: w, v: t.slice(2) };
    else if (folder !== undefined && !t.startsWith('-') && !t.startsWith('/') && !t.startsWith('~'))
      out.push({ path: `${folder.v.replace(/\/+$/, '')}/${t}`, folder: folder.word });
  }
  return out;
}
