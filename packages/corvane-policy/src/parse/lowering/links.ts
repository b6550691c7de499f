// Symbolic links the line makes and a later command of it goes through: `ln -s ~/Documents d &&
// rm -rf d/` deletes what the link leads to, which no word of the delete names. A later command
// that names a path through such a link (under it, or the link with a slash after it) is lowered
// once more with the path as it leads, so the checks judge the place it reaches as well as the name.
import { basename } from '../names';
import { resolvePath } from '../paths';
import { type ArgWord, argWord, type LoweringContext, type LoweringState } from '../records';
import { emit } from './sink';

/** ln's options that take the next word as their value. */
const VALUED = new Set(['-t', '--target-directory', '-S', '--suffix']);

/** Records the symbolic links an `ln -s` makes, each by its resolved name and where it leads. */
export function noteLinks(st: LoweringState, cx: LoweringContext, argv: readonly ArgWord[]): void {
  const args = argv.slice(1);
  const symbolic = args.some((w) => w.v === '--symbolic' || (/^-[A-Za-z]+$/.test(w.v) && w.v.includes('s')));
  if (!symbolic || args.some((w) => w.exp)) return;
  const words: string[] = [];
  let folder: string | undefined;
  let ended = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!.v;
    if (ended || !a.startsWith('-')) words.push(a);
    else if (a === '--') ended = true;
    else if (a === '-t' || a === '--target-directory') folder = args[++i]?.v;
    else if (a.startsWith('--target-directory=')) folder = a.slice('--target-directory='.length);
    else if (VALUED.has(a)) i++;
  }
  const home = st.opts.home;
  const made: [source: string, name: string | undefined][] =
    folder !== undefined
      ? words.map((w) => [w, resolvePath(cx.cwd, `${folder}/${basename(w)}`, home)])
      : words.length === 1
        ? [[words[0]!, resolvePath(cx.cwd, basename(words[0]!), home)]]
        : [[words[0]!, resolvePath(cx.cwd, words[words.length - 1]!, home)]];
  // a relative target is read from the link's own folder, unless ln is told to make it relative
  // from the place named where it ran
  const fromHere = args.some((w) => w.v === '--relative' || (/^-[A-Za-z]+$/.test(w.v) && w.v.includes('r')));
  for (const [source, name] of made) {
    if (name === undefined) continue;
    const target = resolvePath(fromHere ? cx.cwd : name.slice(0, name.lastIndexOf('/')) || '/', source, home);
    if (target !== undefined) st.links.push({ name, target });
  }
}

/** Lowers the command once more with each path that goes through a link of the line as it leads. */
export function throughLinks(
  st: LoweringState,
  cx: LoweringContext,
  argv: readonly ArgWord[],
  words: readonly string[],
): void {
  let changed = false;
  const led = argv.map((w, i) => {
    if (i === 0 || w.exp || w.v.startsWith('-')) return w;
    const path = resolvePath(cx.cwd, w.v, st.opts.home);
    if (path === undefined) return w;
    // the link's bare name is the link itself to rm, mv and find; a slash after it goes through
    const through = path.length > 0 && (w.v.endsWith('/') || w.v.endsWith('/.'));
    for (const link of st.links) {
      if (!path.startsWith(`${link.name}/`) && !(through && path === link.name)) continue;
      changed = true;
      return argWord(link.target + path.slice(link.name.length), false, w.glob);
    }
    return w;
  });
  if (changed) emit(st, cx, led, words);
}
