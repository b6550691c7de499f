// A child's output read line by line. A line is cut at its newline byte and decoded only once it is
// whole, so a character split across two chunks stays whole; a line that runs past a bound of bytes
// is dropped whole, so a child that writes without newlines cannot grow the buffer without end, and
// the tail of a dropped line is never read as a line of its own. A line keeps a carriage return
// before its newline, and text after the last newline waits for its end or for the stream's.

export const LINE_MAX = 33_554_432;
const NEWLINE = 0x0a;

export interface LineSplitter {
  (chunk: Buffer): void;
  /** The stream ended: what came after its last newline is a line too, and reading starts anew. */
  end(): void;
}

/** Feeds each chunk of a byte stream in; hands out every line it ends, without the newline. */
export function createLineSplitter(deps: {
  line(text: string): void;
  /** A line past the bound was dropped. */
  overlong(): void;
  /** The most bytes of a line, its newline left out. */
  max?: number;
}): LineSplitter {
  const max = deps.max ?? LINE_MAX;
  let parts: Buffer[] = [];
  let size = 0;
  /** A line past the bound is being dropped, up to its newline. */
  let skipping = false;
  const feed = (chunk: Buffer) => {
    let start = 0;
    for (let at = chunk.indexOf(NEWLINE); at >= 0; at = chunk.indexOf(NEWLINE, start)) {
      const piece = chunk.subarray(start, at);
      start = at + 1;
      const held = parts;
      const long = size + piece.length > max;
      parts = [];
      size = 0;
      if (skipping) skipping = false;
      else if (long) deps.overlong();
      else deps.line((held.length > 0 ? Buffer.concat([...held, piece]) : piece).toString('utf8'));
    }
    if (skipping || start >= chunk.length) return;
    const rest = chunk.subarray(start);
    parts.push(rest);
    size += rest.length;
    if (size > max) {
      parts = [];
      size = 0;
      skipping = true;
      deps.overlong();
    }
  };
  const end = () => {
    const held = parts;
    parts = [];
    size = 0;
    skipping = false;
    if (held.length > 0) deps.line(Buffer.concat(held).toString('utf8'));
  };
  return Object.assign(feed, { end });
}

/**
 * One JSON object a line. Blank lines and values that are not objects are passed over; the first
 * line that is not JSON, an overlong line and a handler's failure are logged as `area: ...`, naming
 * the `writer`, and the reading goes on.
 */
export function createJsonLineReader(deps: {
  line(value: Record<string, unknown>): void;
  log(line: string): void;
  area: string;
  writer: string;
  max?: number;
}): (chunk: Buffer) => void {
  const { area, writer } = deps;
  let loggedBad = false;
  return createLineSplitter({
    max: deps.max,
    overlong: () => deps.log(`${area}: dropped an overlong line from ${writer}`),
    line(text) {
      if (text.trim() === '') return;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        if (!loggedBad) deps.log(`${area}: ${writer} wrote a line that is not JSON — ignored`);
        loggedBad = true;
        return;
      }
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      try {
        deps.line(value as Record<string, unknown>);
      } catch (error) {
        deps.log(`${area}: could not handle a line from ${writer} — ${(error as Error).message}`);
      }
    },
  });
}
