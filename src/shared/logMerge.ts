// Log files of several programs merged into one list ordered by time. A line without a stamp of
// its own takes the time of the line before it in its file, so a stack trace stays with its line.

export interface LogFile {
  /** The source's name, written in brackets before each of its lines. */
  source: string;
  text: string;
}

const LEADING_STAMP = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?Z)\s/;
const FIELD_STAMP = /(?:^|\s)timestamp=("?)([^\s"]+)\1/;

/** The line's own time: an ISO time in UTC at its start, else its `timestamp=` field. */
export function stampOf(line: string): number | null {
  const text = LEADING_STAMP.exec(line)?.[1] ?? FIELD_STAMP.exec(line)?.[2];
  if (text === undefined) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/** The lines timed at or after `sinceMs`, as "[source] line", oldest first. */
export function mergeLogs(files: readonly LogFile[], sinceMs: number): string[] {
  const kept: { time: number; order: number; line: string }[] = [];
  for (const file of files) {
    let time = 0;
    for (const line of file.text.split(/\r?\n/)) {
      if (line === '') continue;
      time = stampOf(line) ?? time;
      if (time < sinceMs) continue;
      kept.push({ time, order: kept.length, line: `[${file.source}] ${line}` });
    }
  }
  kept.sort((a, b) => a.time - b.time || a.order - b.order);
  return kept.map((entry) => entry.line);
}
