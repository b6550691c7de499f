// Links the line makes and a later command of it goes through: `ln -s ~/Documents d && rm -rf
// d/` deletes what the link leads to, and `ln -s ~/.bashrc rc; echo x >> rc` writes the profile,
// which no word of the later command names. A path through such a link (under it, the link with a
// slash after it, or its bare name to a program that opens what it leads to) is lowered once more
// as it leads, so the checks judge the place it reaches as well as the name.
import { folderFrom } from '../folders';
import { basename } from '../names';
import { type OptionSyntax, optionGiven, optionValue, readArgs } from '../optionReader';
import { resolvePath } from '../paths';
import { type ArgWord, argWord, type LoweringContext, type LoweringState } from '../records';
import { emit } from './sink';

/** The options mv, cp and ln share that take a value: the folder they put their sources in, the backups' suffix. */
export const TARGET_VALUED: ReadonlySet<string> = new Set(['-t', '--target-directory', '-S', '--suffix']);

const LN: OptionSyntax = { valued: TARGET_VALUED, optional: new Set(['--backup']) };
const CP: OptionSyntax = {
  valued: new Set([...TARGET_VALUED, '--sparse', '--no-preserve']),
  optional: new Set(['--backup', '--reflink', '--preserve', '--context', '--update']),
};
/** cp's options that make links in place of copies. */
const CP_LINKS = ['-l', '--link', '-s', '--symbolic-link'];

/**
 * The links an `ln`, `cp -s` or `cp -l` makes, each by its resolved name and where it leads; a
 * source led by `$HOME` is read as the home the line runs in.
 */
export function noteLinks(
  st: LoweringState,
  cx: LoweringContext,
  argv: readonly ArgWord[],
  name: string,
): void {
  const home = st.opts.home;
  const told: string[] = [];
  for (const w of argv.slice(1)) {
    const v = w.exp ? folderFrom(cx.cwd, w, home) : w.v;
    if (v === undefined) return;
    told.push(v);
  }
  const read = readArgs(told, name === 'ln' ? LN : CP);
  const symbolic = optionGiven(read, '-s', name === 'ln' ? '--symbolic' : '--symbolic-link');
  if (name === 'cp' && !optionGiven(read, ...CP_LINKS)) return;
  const words = read.operands;
  if (words.length === 0) return;
  const folder = optionValue(read, '-t', '--target-directory');
  const made: [source: string, name: string | undefined][] =
    folder !== undefined
      ? words.map((w) => [w, resolvePath(cx.cwd, `${folder}/${basename(w)}`, home)])
      : words.length === 1
        ? [[words[0]!, resolvePath(cx.cwd, basename(words[0]!), home)]]
        : [[words[0]!, resolvePath(cx.cwd, words[words.length - 1]!, home)]];
  // a symbolic link's relative target is read from the link's own folder, unless ln is told to
  // make it relative from the place named where it ran; a hard link's source is named from there
  const fromHere = !symbolic || (name === 'ln' && optionGiven(read, '-r', '--relative'));
  for (const [source, link] of made) {
    if (link === undefined) continue;
    const target = resolvePath(fromHere ? cx.cwd : link.slice(0, link.lastIndexOf('/')) || '/', source, home);
    if (target !== undefined) st.links.push({ name: link, target, ownNames: !symbolic || name === 'cp' });
  }
}

const always = (): boolean => true;
const notDereferencing = (args: readonly string[]): boolean =>
  args.some((a) => a === '--no-dereference' || (/^-[A-Za-z]+$/.test(a) && a.includes('h')));

/**
 * The programs to which a name is the link itself, not the file it leads to, by their manuals:
 * they remove, rename or replace the name (sed -i writes a new file in its place unless told to
 * follow it, as perl -i does; rsync and install put a new file there; cp does so where it backs
 * up, removes or links the destination), read the link, or are told not to follow it (chown,
 * chgrp and touch with -h).
 */
const ON_THE_NAME: ReadonlyMap<string, (args: readonly string[]) => boolean> = new Map([
  ...['rm', 'unlink', 'mv', 'ln', 'find', 'readlink', 'rsync', 'install'].map((p) => [p, always] as const),
  ['sed', (args: readonly string[]) => !args.includes('--follow-symlinks')],
  ['perl', (args: readonly string[]) => args.some((a) => /^-[a-z]*i/.test(a))],
  [
    'cp',
    (args: readonly string[]) =>
      optionGiven(readArgs(args, CP), '-b', '--backup', '--remove-destination', ...CP_LINKS),
  ],
  ...['chown', 'chgrp', 'touch'].map((p) => [p, notDereferencing] as const),
]);

/**
 * The path a word names as a link of the line leads it, or nothing where it goes through none; the
 * last link made of a name is the one it stands for. A symbolic link is followed under its name and
 * by a slash after it, and its bare name to a program that opens what it names; names of their own
 * lead to the files they share, but to the programs that act on names.
 */
function ledPath(st: LoweringState, cx: LoweringContext, word: string, onName: boolean): string | undefined {
  const path = resolvePath(cx.cwd, word, st.opts.home);
  if (path === undefined || path.length === 0) return undefined;
  const through = word.endsWith('/') || word.endsWith('/.');
  for (let i = st.links.length - 1; i >= 0; i--) {
    const link = st.links[i]!;
    const under = path.startsWith(`${link.name}/`);
    if (!under && path !== link.name) continue;
    if (link.ownNames ? onName : !under && !through && onName) return undefined;
    return link.target + path.slice(link.name.length);
  }
  return undefined;
}

// an option's or an operand's value after its name (`of=rc`, `--output=rc`)
const NAMED_VALUE = /^(?:--?)?[A-Za-z][\w-]*=/;

/** A word as a link of the line leads it: its path, or the value after its name; nothing where none leads it. */
function ledWord(st: LoweringState, cx: LoweringContext, w: ArgWord, onName: boolean): ArgWord | undefined {
  if (w.exp) return undefined;
  const whole = w.v.startsWith('-') ? undefined : ledPath(st, cx, w.v, onName);
  if (whole !== undefined) return argWord(whole, false, w.glob);
  const named = NAMED_VALUE.exec(w.v)?.[0];
  const value = named === undefined ? undefined : ledPath(st, cx, w.v.slice(named.length), onName);
  return value === undefined ? undefined : argWord(named + value, false, w.glob);
}

/** Lowers the command once more with each path that goes through a link of the line as it leads. */
export function throughLinks(
  st: LoweringState,
  cx: LoweringContext,
  argv: readonly ArgWord[],
  name: string,
  words: readonly string[],
): void {
  const onName = ON_THE_NAME.get(name)?.(argv.slice(1).map((w) => w.v)) === true;
  let changed = false;
  const led = argv.map((w, i) => {
    const through = i === 0 ? undefined : ledWord(st, cx, w, onName);
    if (through === undefined) return w;
    changed = true;
    return through;
  });
  if (changed) emit(st, cx, led, words);
}

/** The files a command's redirections write, as a link of the line leads them: the shell opens what it leads to. */
export function redirectedThroughLinks(
  st: LoweringState,
  cx: LoweringContext,
  files: {
    writes: readonly string[];
    appends: readonly string[] | undefined;
    unknowns: readonly string[] | undefined;
  },
  words: readonly string[],
): void {
  const writes: string[] = [];
  const appends: string[] = [];
  for (const file of files.writes) {
    const led = files.unknowns?.includes(file) ? undefined : ledPath(st, cx, file, false);
    if (led === undefined) continue;
    writes.push(led);
    if (files.appends?.includes(file)) appends.push(led);
  }
  if (writes.length > 0)
    emit(st, cx, [], words, { writes, appends: appends.length > 0 ? appends : undefined });
}
