import type { ObserveSpan } from '#shared/records';

// A trace's spans in the order a waterfall draws them: each span under the one that called it,
// siblings by when they began, with its depth. Built without recursion (traces nest deep) and
// over arrays of indexes, so a trace of a hundred thousand spans is ordered within a frame or two.

export interface SpanRow {
  span: ObserveSpan;
  depth: number;
}

/** The span indexes by start, earlier first and equal starts in the trace's order. */
function byStart(spans: readonly ObserveSpan[]): ArrayLike<number> {
  const order = new Int32Array(spans.length);
  let sorted = true;
  for (let i = 0; i < spans.length; i += 1) {
    order[i] = i;
    if (i > 0 && (spans[i] as ObserveSpan).offset_ms < (spans[i - 1] as ObserveSpan).offset_ms)
      sorted = false;
  }
  // Engines mostly list spans as they began; then there is nothing to sort.
  if (sorted) return order;
  return Array.from(order).sort(
    (a, b) => (spans[a] as ObserveSpan).offset_ms - (spans[b] as ObserveSpan).offset_ms || a - b,
  );
}

export function spanRows(spans: readonly ObserveSpan[]): SpanRow[] {
  const count = spans.length;
  // A span id names the first span that carries it; a repeated id is drawn once.
  const index = new Map<string, number>();
  const owner = new Int32Array(count);
  for (let i = 0; i < count; i += 1) {
    const id = (spans[i] as ObserveSpan).span_id;
    const known = index.get(id);
    if (known === undefined) index.set(id, i);
    owner[i] = known ?? i;
  }
  // Each caller's callees as a linked list in order of start; -1 ends a list. A span whose parent
  // is not in the trace (or is itself) starts a tree of its own.
  const first = new Int32Array(count).fill(-1);
  const last = new Int32Array(count).fill(-1);
  const next = new Int32Array(count).fill(-1);
  const roots: number[] = [];
  const order = byStart(spans);
  for (let k = 0; k < order.length; k += 1) {
    const i = order[k] as number;
    const span = spans[i] as ObserveSpan;
    const parent = span.parent_id && span.parent_id !== span.span_id ? index.get(span.parent_id) : undefined;
    if (parent === undefined) {
      roots.push(i);
      continue;
    }
    if (last[parent] === -1) first[parent] = i;
    else next[last[parent] as number] = i;
    last[parent] = i;
  }
  const rows: SpanRow[] = [];
  const seen = new Uint8Array(count);
  const enter = (i: number, depth: number): boolean => {
    const id = owner[i] as number;
    if (seen[id]) return false;
    seen[id] = 1;
    rows.push({ span: spans[i] as ObserveSpan, depth });
    return true;
  };
  // `cursor[d]` is the next callee to visit of the span entered at depth d.
  const cursor: number[] = [];
  for (const root of roots) {
    if (!enter(root, 0)) continue;
    cursor.push(first[owner[root] as number] as number);
    while (cursor.length > 0) {
      const top = cursor.length - 1;
      const child = cursor[top] as number;
      if (child === -1) {
        cursor.pop();
        continue;
      }
      cursor[top] = next[child] as number;
      if (enter(child, cursor.length)) cursor.push(first[owner[child] as number] as number);
    }
  }
  return rows;
}
