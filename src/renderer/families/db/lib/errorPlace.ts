// Where a failed run's refusal points in the console: the server names a place in the text it was
// sent, which is the console's text (or the selection run from it) without its leading blanks.

export interface ErrorPlace {
  /** The error the place belongs to: another error on the console has no place. */
  error: string;
  sourceId: string;
  /** 0-based offset in the console text at the time of the run. */
  offset: number;
  line: number;
  column: number;
}

/**
 * The place in `console` of `position` (0-based in the text run), for a run of `run` taken from
 * `console` at `from`; none when the position falls outside the console.
 */
export function errorPlace(
  console: string,
  run: string,
  from: number,
  position: number,
): Omit<ErrorPlace, 'error' | 'sourceId'> | undefined {
  const offset = from + (run.length - run.trimStart().length) + position;
  if (!Number.isInteger(offset) || offset < 0 || offset > console.length) return undefined;
  const before = console.slice(0, offset);
  const lineStart = before.lastIndexOf('\n') + 1;
  return { offset, line: before.split('\n').length, column: offset - lineStart + 1 };
}

/** The place of the console's error now on show: only its own error's, on its own source. */
export function consoleErrorPlace(s: {
  error: string | null;
  errorAt: ErrorPlace | null;
  activeSource: string | null;
}): ErrorPlace | null {
  const at = s.errorAt;
  return at && at.error === s.error && at.sourceId === s.activeSource ? at : null;
}
