// The paths find hands the commands it runs on what it finds (-exec, -execdir, -ok, -okdir): each
// lies below one of its start points, which the line names; which one the walk decides.
import { resolvePath } from './paths';
import { type ArgWord, argWord } from './records';

/** What a word of find's command holding its `{}` reads as below a start point: an expansion decides it. */
export const FOUND = '$find_item';
const ITEM = '{}';

/** find's start points: the words before its expression, its leading options and a "--" ending them passed over. */
export function findStarts(args: readonly string[]): string[] {
  const { from, to } = startsAt(args);
  return args.slice(from, to);
}

/** Where find's start points begin and end among its arguments. */
export function startsAt(args: readonly string[]): { from: number; to: number } {
  let from = 0;
  while (from < args.length && /^-(?:[HLP]|O\d*|D)$/.test(args[from]!)) from += args[from] === '-D' ? 2 : 1;
  if (args[from] === '--') from++;
  let to = from;
  while (to < args.length && !args[to]!.startsWith('-') && args[to] !== '(' && args[to] !== '!') to++;
  return { from, to };
}

/** The words of a command run in the found file's folder that name the found file, read from find's own. */
export interface FoundWords {
  /** The found file's path below its start point, as find's folder reads it. */
  item: string;
  /** The command's words holding it. */
  at: readonly number[];
}

/** A command find runs below one start point, and the folder it runs in when that is the found file's. */
export interface FoundRun {
  argv: ArgWord[];
  /** -execdir and -okdir run it in the found file's folder: some folder the walk reaches from the start point. */
  folders?: readonly ArgWord[];
  found?: FoundWords;
}

/**
 * The command find runs, once for each of its start points (the working folder when it names
 * none), each word holding `{}` read as a path below that start point. -execdir and -okdir hand
 * `./name` in the found file's folder, which is the same file below the start point; their other
 * words are read from that folder, which an expansion below the start point stands for.
 */
export function foundBelow(
  command: readonly ArgWord[],
  findArgs: readonly ArgWord[],
  inFound: boolean,
): FoundRun[] {
  const at = command.flatMap((w, k) => (w.v.includes(ITEM) ? [k] : []));
  if (at.length === 0 && !inFound) return [{ argv: command.slice() }];
  const { from, to } = startsAt(findArgs.map((w) => w.v));
  const starts = to > from ? findArgs.slice(from, to) : undefined;
  const below = (start: ArgWord | undefined): FoundRun => {
    const prefix = start === undefined ? '.' : start.v.replace(/\/+$/, '');
    const item = `${prefix}/${FOUND}`;
    const argv = command.map((w) =>
      w.v.includes(ITEM) ? { ...w, v: w.v.replaceAll(ITEM, item), exp: true } : w,
    );
    if (!inFound) return { argv };
    return { argv, folders: [{ ...(start ?? argWord('.')), v: item, exp: true }], found: { item, at } };
  };
  return starts === undefined ? [below(undefined)] : starts.map(below);
}

/** The command's words naming the found file, read from find's folder `cwd`; left as they are where that is not told. */
export function foundFrom(
  argv: readonly ArgWord[],
  found: FoundWords,
  cwd: string | undefined,
  home: string | undefined,
): readonly ArgWord[] {
  const place = resolvePath(cwd, found.item, home);
  if (place === undefined) return argv;
  return argv.map((w, k) => (found.at.includes(k) ? { ...w, v: w.v.replaceAll(found.item, place) } : w));
}
