import type { PackedRows, RowsPiece, WireRows } from '../../src/main/tools/db/rowsWire';

// Rows as an engine that packs them as they arrive sends them: group by group, each group but the
// last a piece sent ahead on a stream, every string cell a place in the whole text.

/** The pieces of these groups of rows packed as bytes, and the last group as the reply carries it. */
export function sentAhead(
  groups: readonly PackedRows[],
  stream: number,
): { pieces: RowsPiece[]; last: WireRows } {
  let at = 0;
  const all = groups.map(({ lengths, kinds, numbers, text, ends, starts }) => {
    if (!(text instanceof Uint8Array)) throw new Error('rows sent ahead are bytes');
    const from = starts ?? Uint32Array.from(ends, (_, i) => (i === 0 ? 0 : ends[i - 1]!));
    const piece = {
      lengths,
      kinds,
      numbers,
      text,
      starts: from.map((start) => start + at),
      ends: ends.map((end) => end + at),
    };
    at += text.byteLength;
    return piece;
  });
  const last = all.pop()!;
  return {
    pieces: all,
    last: {
      ...last,
      ...(groups.some((group) => group.utf8) ? { utf8: true as const } : {}),
      streamed: { stream, length: at },
    },
  };
}
