// The changes of a buffer against its HEAD text, line by line: a Myers search with a bound, the
// ranges it gives in the buffer's line numbers, and the edit that puts one range back.

/** The largest edit distance searched; past it the whole buffer counts as one modified range. */
export const MAX_D = 4000;

export type LineChange =
  | { kind: 'add'; start: number; end: number }
  | { kind: 'modify'; start: number; end: number; old: string[] }
  | { kind: 'delete'; after: number; old: string[] };

export interface EditOp {
  t: 'eq' | 'del' | 'ins';
  a: number;
  b: number;
}

export interface RangeEdit {
  startLine: number;
  startColumn: number;
  endLine: number;
  endColumn: number;
  text: string;
}

export interface BufferView {
  lineCount: number;
  lineLength(line: number): number;
  eol: string;
}

/** Lines as the code editor numbers them: a text ending in a line end has an empty last line. */
export const splitLines = (text: string): string[] => text.split(/\r\n|\r|\n/);

/** The previous diagonal of a point on diagonal k in round d, by the search's own tie-break. */
function previousDiagonal(v: Int32Array, base: number, k: number, d: number): number {
  return k === -d || (k !== d && v[base + k - 1]! < v[base + k + 1]!) ? k + 1 : k - 1;
}

export function myers(a: readonly string[], b: readonly string[], maxD = MAX_D): EditOp[] | null {
  const n = a.length;
  const m = b.length;
  const bound = Math.min(n + m, maxD);
  const offset = bound + 1;
  const v = new Int32Array(2 * bound + 3);
  // Before each round, the diagonals that round and its backtrace read (-d-1 to d+1): the memory of
  // the trace grows with the square of the distance found, not of the bound.
  const trace: Int32Array[] = [];
  for (let d = 0; d <= bound; d++) {
    trace.push(v.slice(offset - d - 1, offset + d + 2));
    // A round writes only diagonals of its own parity and reads only the other's, so it works in place.
    for (let k = -d; k <= d; k += 2) {
      let x = previousDiagonal(v, offset, k, d) === k + 1 ? v[offset + k + 1]! : v[offset + k - 1]! + 1;
      let y = x - k;
      while (x < n && y < m && a[x] === b[y]) {
        x++;
        y++;
      }
      v[offset + k] = x;
      if (x >= n && y >= m) return backtrace(trace, a, b);
    }
  }
  return null;
}

/** The edit script from the snapshots of the rounds, walked back from the end. */
export function backtrace(
  trace: readonly Int32Array[],
  a: readonly string[],
  b: readonly string[],
): EditOp[] {
  const steps: EditOp[] = [];
  let x = a.length;
  let y = b.length;
  for (let d = trace.length - 1; d >= 0; d--) {
    const v = trace[d]!;
    const base = d + 1;
    const k = x - y;
    const prevK = d === 0 ? k : previousDiagonal(v, base, k, d);
    const prevX = d === 0 ? 0 : v[base + prevK]!;
    const prevY = d === 0 ? 0 : prevX - prevK;
    while (x > prevX && y > prevY) {
      steps.push({ t: 'eq', a: x - 1, b: y - 1 });
      x--;
      y--;
    }
    if (d > 0) steps.push(x === prevX ? { t: 'ins', a: x, b: y - 1 } : { t: 'del', a: x - 1, b: y });
    x = prevX;
    y = prevY;
  }
  return steps.reverse();
}

export function lineChanges(base: string, now: string): LineChange[] {
  if (base === now) return [];
  const old = splitLines(base);
  const lines = splitLines(now);
  const script = myers(old, lines);
  if (!script) {
    return now === ''
      ? [{ kind: 'delete', after: 0, old }]
      : [{ kind: 'modify', start: 1, end: lines.length, old }];
  }
  const changes: LineChange[] = [];
  let i = 0;
  while (i < script.length) {
    if (script[i]!.t === 'eq') {
      i++;
      continue;
    }
    const gone: string[] = [];
    let first = -1;
    let last = -1;
    let after = 0;
    for (; i < script.length && script[i]!.t !== 'eq'; i++) {
      const step = script[i]!;
      if (step.t === 'del') {
        gone.push(old[step.a]!);
        after = step.b;
      } else {
        if (first < 0) first = step.b;
        last = step.b;
      }
    }
    if (first >= 0 && gone.length > 0)
      changes.push({ kind: 'modify', start: first + 1, end: last + 1, old: gone });
    else if (first >= 0) changes.push({ kind: 'add', start: first + 1, end: last + 1 });
    else changes.push({ kind: 'delete', after, old: gone });
  }
  return changes;
}

export function revertEdit(change: LineChange, buffer: BufferView): RangeEdit {
  const endOf = (line: number) => buffer.lineLength(line) + 1;
  const last = buffer.lineCount;
  if (change.kind === 'modify') {
    return {
      startLine: change.start,
      startColumn: 1,
      endLine: change.end,
      endColumn: endOf(change.end),
      text: change.old.join(buffer.eol),
    };
  }
  if (change.kind === 'add') {
    if (change.end < last) {
      return { startLine: change.start, startColumn: 1, endLine: change.end + 1, endColumn: 1, text: '' };
    }
    if (change.start > 1) {
      const before = change.start - 1;
      return {
        startLine: before,
        startColumn: endOf(before),
        endLine: change.end,
        endColumn: endOf(change.end),
        text: '',
      };
    }
    return { startLine: 1, startColumn: 1, endLine: change.end, endColumn: endOf(change.end), text: '' };
  }
  if (change.after < last) {
    const line = change.after + 1;
    return {
      startLine: line,
      startColumn: 1,
      endLine: line,
      endColumn: 1,
      text: change.old.join(buffer.eol) + buffer.eol,
    };
  }
  return {
    startLine: last,
    startColumn: endOf(last),
    endLine: last,
    endColumn: endOf(last),
    text: buffer.eol + change.old.join(buffer.eol),
  };
}

/** The change whose mark stands on a buffer line. */
export function changeAt(changes: readonly LineChange[], line: number): number {
  return changes.findIndex((c) =>
    c.kind === 'delete' ? Math.max(c.after, 1) === line : line >= c.start && line <= c.end,
  );
}
