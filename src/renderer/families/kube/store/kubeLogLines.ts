// How a followed log's chunks become the window's lines: whole lines only, an unfinished last line
// held back until its end arrives, the oldest lines dropped beyond the window's limit, and every
// line keeping a number (`first` + its place) that stays its identity while it is drawn.

export interface LogLines {
  /** Whole lines, oldest first, each without its line feed or a carriage return at its end. */
  lines: string[];
  /** The number of `lines[0]`; it rises by one for every line the window received. */
  first: number;
  /** The unfinished last line. */
  partial: string;
}

const bare = (line: string) => (line.endsWith('\r') ? line.slice(0, -1) : line);

function keep(held: LogLines, added: string[], partial: string, max: number): LogLines {
  const all = held.lines.concat(added);
  const lines = all.length > max ? all.slice(-max) : all;
  return { lines, first: held.first + all.length - lines.length, partial };
}

/** A chunk of a followed log. A chunk sent after text was dropped discards the held-back part and
 * starts with `skippedLine`, so the loss stands where it happened. */
export function appendChunk(
  held: LogLines,
  chunk: string,
  options: { skipped?: boolean; skippedLine: string; max: number },
): LogLines {
  const parts = ((options.skipped ? '' : held.partial) + chunk).split('\n');
  const partial = parts.pop() ?? '';
  const added = parts.map(bare);
  return keep(held, options.skipped ? [options.skippedLine, ...added] : added, partial, options.max);
}

/** The end of a stream: the held-back part becomes the last line. */
export function endLines(held: LogLines, max: number): LogLines {
  return held.partial ? keep(held, [bare(held.partial)], '', max) : held;
}

/** A log read once: its lines, without an empty last one. */
export function readLines(text: string, max: number): LogLines {
  const parts = text.split('\n').map(bare);
  if (parts.at(-1) === '') parts.pop();
  return keep({ lines: [], first: 0, partial: '' }, parts, '', max);
}
