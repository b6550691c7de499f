import type { ObserveSpan } from '#shared/records';

// A trace's spans in the order a waterfall draws them: each span under the one that called it,
// siblings by when they began, with its depth. Built without recursion: traces nest deep.

export interface SpanRow {
  span: ObserveSpan;
  depth: number;
}

export function spanRows(spans: readonly ObserveSpan[]): SpanRow[] {
  const ids = new Set(spans.map((s) => s.span_id));
  const children = new Map<string | null, ObserveSpan[]>();
  for (const span of spans) {
    // A span whose parent is not in the trace starts a tree of its own.
    const parent =
      span.parent_id && ids.has(span.parent_id) && span.parent_id !== span.span_id ? span.parent_id : null;
    const list = children.get(parent) ?? [];
    list.push(span);
    children.set(parent, list);
  }
  for (const list of children.values()) list.sort((a, b) => a.offset_ms - b.offset_ms);
  const rows: SpanRow[] = [];
  const seen = new Set<string>();
  const stack: SpanRow[] = [...(children.get(null) ?? [])].reverse().map((span) => ({ span, depth: 0 }));
  while (stack.length > 0) {
    const row = stack.pop() as SpanRow;
    if (seen.has(row.span.span_id)) continue;
    seen.add(row.span.span_id);
    rows.push(row);
    const below = children.get(row.span.span_id) ?? [];
    for (let i = below.length - 1; i >= 0; i -= 1)
      stack.push({ span: below[i] as ObserveSpan, depth: row.depth + 1 });
  }
  return rows;
}
