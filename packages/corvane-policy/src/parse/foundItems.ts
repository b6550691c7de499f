// The paths find hands the commands it runs on what it finds (-exec, -execdir, -ok, -okdir): each
// lies below one of its start points, which the line names; which one the walk decides.
import type { ArgWord } from './records';

/** What a word of find's command holding its `{}` reads as below a start point: an expansion decides it. */
export const FOUND = '$find_item';
const ITEM = '{}';

/** find's start points: the words before its expression, its leading options and a "--" ending them passed over. */
export function findStarts(args: readonly string[]): string[] {
  const { from, to } = startsAt(args);
  return args.slice(from, to);
}

function startsAt(args: readonly string[]): { from: number; to: number } {
  let from = 0;
  while (from < args.length && /^-(?:[HLP]|O\d*|D)$/.test(args[from]!)) from += args[from] === '-D' ? 2 : 1;
  if (args[from] === '--') from++;
  let to = from;
  while (to < args.length && !args[to]!.startsWith('-') && args[to] !== '(' && args[to] !== '!') to++;
  return { from, to };
}

/**
 * The command find runs, once for each of its start points (the working folder when it names
 * none), each word holding `{}` read as a path below that start point. -execdir hands `./name` in
 * the found file's folder, which is the same file below the start point.
 */
export function foundBelow(command: readonly ArgWord[], findArgs: readonly ArgWord[]): ArgWord[][] {
  if (!command.some((w) => w.v.includes(ITEM))) return [command.slice()];
  const { from, to } = startsAt(findArgs.map((w) => w.v));
  const starts = to > from ? findArgs.slice(from, to) : undefined;
  const below = (start: ArgWord | undefined): ArgWord[] => {
    const prefix = start === undefined ? '.' : start.v.replace(/\/+$/, '');
    const item = `${prefix}/${FOUND}`;
    return command.map((w) => (w.v.includes(ITEM) ? { ...w, v: w.v.replaceAll(ITEM, item), exp: true } : w));
  };
  return starts === undefined ? [below(undefined)] : starts.map(below);
}
