import { StringDecoder } from 'node:string_decoder';

// A child's output read line by line. A character split across two chunks stays whole; a line that
// runs past a bound is dropped whole, so a child that writes without newlines cannot grow the buffer
// without end, and the tail of a dropped line is never read as a line of its own.

export const LINE_MAX = 33_554_432;

/** Feeds each chunk of a byte stream in; hands out every line it ends, without the newline. */
export function createLineSplitter(deps: {
  line(text: string): void;
  /** A line past the bound was dropped. */
  overlong(): void;
  max?: number;
}): (chunk: Buffer) => void {
  const max = deps.max ?? LINE_MAX;
  const decoder = new StringDecoder('utf8');
  let pending = '';
  /** A line past the bound is being dropped, up to its newline. */
  let skipping = false;
  return (chunk) => {
    pending += decoder.write(chunk);
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const text of lines) {
      if (skipping) skipping = false;
      else if (text.length > max) deps.overlong();
      else deps.line(text);
    }
    if (skipping) pending = '';
    else if (pending.length > max) {
      pending = '';
      skipping = true;
      deps.overlong();
    }
  };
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
