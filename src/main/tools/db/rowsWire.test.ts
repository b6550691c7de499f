/*
 * Sends results through every form their rows can take and compares the cells at the end with
 * those at the start. Rows are packed by `toWire` or, as an engine would do it, by `bytePacked`;
 * they arrive whole or in pieces, are read all at once or one by one, and may go on into the page
 * through `toPageOutcome` and `pageResult`. The shared case lists feed most of these routes, so a
 * new case there is tried on several at once. The later tests cover which form is reused, rows
 * replaced after arrival, and malformed packings.
 */
import { deserialize, serialize } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { type ByteRun, type DbPageOutcome, type PageRows, pageResult } from '#shared/db/packedRows';
import type { DbCell, QueryResult } from '#shared/records';
import { PAGE_CROSSINGS } from '../../../../test/support/pageCrossing';
import { sentAhead } from '../../../../test/support/rowsSentAhead';
import {
  answerFromWire,
  fromWire,
  fromWireWith,
  KIND,
  type PackedRows,
  packRows,
  type RowsPiece,
  rowsOf,
  toPageOutcome,
  toWire,
} from './rowsWire';

// Rows packed for the way from the worker and read back after the channel's serializer (the same
// structured clone), and on into the page across the shell's page transport: every cell comes back
// as it went, kind and value.

/** A cell as a comparable mark: its kind and value, negative zero and NaN told apart. */
const mark = (cell: unknown) =>
  Object.is(cell, -0) ? 'number:-0' : Number.isNaN(cell) ? 'number:NaN' : `${typeof cell}:${String(cell)}`;
/**
 * `Array.from` visits holes, which `map` would skip, so a missing cell shows up as an undefined
 * one.
 */
const marks = (rows: readonly (readonly unknown[])[]) => rows.map((row) => Array.from(row, mark));

/**
 * Unlike JSON, this copy keeps typed arrays, NaN, the infinities and negative zero.
 */
const across = <T>(value: T): T => deserialize(serialize(value)) as T;

/**
 * The single column is not matched to the width of the rows: these tests look at cells, and some
 * cases have rows of several widths.
 */
const resultOf = (rows: DbCell[][]): QueryResult => ({
  statement: 'select',
  columns: [{ name: 'a', type: 'text' }],
  rows,
  rowsAffected: null,
  elapsedMs: 3,
  truncated: true,
});

/**
 * The values sit at edges. A text of 300 characters has a length too large for one byte, 5e-324 is
 * the smallest positive double, and 9007199254740993 is kept as text because a double would round
 * it to an even neighbour.
 */
const CASES: { name: string; rows: DbCell[][] }[] = [
  { name: 'no rows', rows: [] },
  { name: 'rows with no cells', rows: [[], []] },
  {
    name: 'every kind, ASCII text',
    rows: [
      [1, 'one', null, true, false, ''],
      [-0, '', 0, 1.5, Number.MAX_SAFE_INTEGER, 'x'.repeat(300)],
      [Number.NaN, Number.POSITIVE_INFINITY, -1e308, 5e-324, '9007199254740993', '\\xdeadbeef'],
    ],
  },
  {
    name: 'text past ASCII',
    rows: [
      ['Привет', 'é', '🙂 emoji', 'ascii'],
      ['\uD800 lone high', 'lone low \uDFFF', '\u0000nul', '\u00ff'],
    ],
  },
  { name: 'rows of different widths', rows: [[1], [1, 'two', null], [], ['a', 'b']] },
];

describe('packed rows', () => {
  it.each(CASES)('bring back $name as they were', ({ rows }) => {
    const back = fromWire(across(toWire(resultOf(rows))));
    expect(marks(back.rows)).toEqual(marks(rows));
    expect(back.rows.every(Array.isArray)).toBe(true);
  });

  it('keep the rest of the result and its order of fields', () => {
    const sent = resultOf([[1, 'a']]);
    const wire = toWire(sent);
    // Shows that the rows really were packed; otherwise the comparison below would hold for a
    // result that crossed untouched.
    expect(Array.isArray(wire.rows)).toBe(false);
    const back = fromWire(across(wire));
    expect(back).toEqual(sent);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(back)).toEqual(Object.keys(sent));
  });

  it.each([
    { name: 'a hole', rows: [Object.assign(new Array<DbCell>(3), { 0: 1, 2: 3 })] },
    { name: 'an undefined cell', rows: [[undefined]] as unknown as DbCell[][] },
    { name: 'an object cell', rows: [[{ a: 1 }]] as unknown as DbCell[][] },
  ])('leave a result with $name unpacked, to cross as it is', ({ rows }) => {
    // `undefined` is how `packRows` says it cannot carry the rows; `toWire` then keeps the very
    // same array.
    expect(packRows(rows)).toBeUndefined();
    expect(toWire(resultOf(rows)).rows).toBe(rows);
  });

  // An engine that reads bytes packs its rows itself: each string cell is a range of its UTF-8 text,
  // with other bytes between the ranges.
  function bytePacked(rows: DbCell[][]): PackedRows {
    // The lists grow at different rates: `kinds` by one for each cell, `numbers` for number cells
    // only, `starts` and `ends` for string cells only. For the row ['a', 1] the filler takes bytes
    // 0 to 2 and 'a' byte 3, giving starts [3], ends [4], numbers [1] and two kinds.
    const parts: Buffer[] = [];
    const kinds: number[] = [];
    const numbers: number[] = [];
    const starts: number[] = [];
    const ends: number[] = [];
    let at = 0;
    for (const row of rows)
      for (const cell of row) {
        // Filler goes before every cell, so a reader that ignores `starts` and begins at the
        // previous end picks up extra bytes and fails the comparison.
        parts.push(Buffer.from([0, 0xff, 7]));
        at += 3;
        if (typeof cell === 'string') {
          const bytes = Buffer.from(cell, 'utf8');
          parts.push(bytes);
          kinds.push(KIND.string);
          starts.push(at);
          at += bytes.length;
          ends.push(at);
        } else if (typeof cell === 'number') {
          kinds.push(KIND.number);
          numbers.push(cell);
        } else kinds.push(cell === null ? KIND.null : cell ? KIND.true : KIND.false);
      }
    const text = Buffer.concat(parts);
    // Decides both the masking of the filler and the `utf8` mark, so the two must agree: text with
    // the mark left off has to be ASCII throughout.
    const ascii = rows.flat().every((cell) => typeof cell !== 'string' || /^[\x00-\x7f]*$/.test(cell));
    return {
      lengths: Uint32Array.from(rows, (row) => row.length),
      kinds: Uint8Array.from(kinds),
      numbers: Float64Array.from(numbers),
      // The filler bytes are not ASCII; an engine blanks them before it calls its text ASCII.
      text: ascii ? text.map((byte) => byte & 0x7f) : text,
      ends: Uint32Array.from(ends),
      starts: Uint32Array.from(starts),
      ...(ascii ? {} : { utf8: true as const }),
    };
  }

  // UTF-8 has no lone surrogates, so the cases of those stay with the text packing.
  const BYTE_CASES = [
    ...CASES.filter(({ rows }) => !rows.flat().some((cell) => /[\uD800-\uDFFF]/.test(String(cell)))),
    {
      name: 'text past ASCII',
      rows: [
        ['Привет', 'é', '🙂 emoji', ''],
        ['\u0000nul', '\u00ff', 1, null],
      ],
    },
  ];
  it.each(BYTE_CASES)('bring back $name packed as bytes by their engine', ({ rows }) => {
    const wire = { ...resultOf([]), rows: bytePacked(rows) };
    // Rows that are already packed are not packed again: the same object comes back.
    expect(toWire(wire)).toBe(wire);
    const back = fromWire(across(wire));
    expect(marks(back.rows)).toEqual(marks(rows));
  });

  /** Every row of a result, each read on its own. */
  const oneByOne = (result: QueryResult) => {
    const { count, rowAt } = rowsOf(result);
    return Array.from({ length: count }, (_, r) => rowAt(r));
  };
  const sentInPieces = (rows: DbCell[][]) => {
    // Each row becomes a packing of its own. The 4 is the stream's number and must be the key the
    // pieces are found under in the map.
    const { pieces, last } = sentAhead(
      rows.map((row) => bytePacked([row])),
      4,
    );
    return fromWireWith({ ...resultOf([]), rows: last }, new Map([[4, pieces]]));
  };
  /** Rows of a read that may send rows ahead but sent them all in its reply, each cell after the last. */
  const allInReply = (rows: DbCell[][]) => {
    // Leaves out `starts` and the filler, so that the cells lie back to back and each begins where
    // the one before it ended.
    const { starts, ends, text, ...rest } = bytePacked(rows);
    const cells = Buffer.concat(
      Array.from(ends, (end, i) => (text as Uint8Array).subarray(starts![i]!, end)),
    );
    let at = 0;
    // `ends` becomes a running total of cell lengths: starts [3, 10] with ends [4, 12] give
    // lengths 1 and 2, so new ends [1, 3]. The stream's stated length equals the bytes in the
    // reply, which is why an empty map of pieces is enough.
    const packed = { ...rest, text: cells, ends: ends.map((end, i) => (at += end - starts![i]!)) };
    return fromWireWith(
      across({ ...resultOf([]), rows: { ...packed, streamed: { stream: 2, length: cells.byteLength } } }),
      new Map(),
    );
  };

  it.each([
    ...CASES.map(({ name, rows }) => ({ name, rows, read: () => fromWire(across(toWire(resultOf(rows)))) })),
    ...BYTE_CASES.map(({ name, rows }) => ({
      name: `${name}, packed by their engine`,
      rows,
      read: () => fromWire(across({ ...resultOf([]), rows: bytePacked(rows) })),
    })),
    ...BYTE_CASES.filter(({ rows }) => rows.length > 1).map(({ name, rows }) => ({
      name: `${name}, sent ahead in pieces`,
      rows,
      // Cases of fewer than two rows are left out, as they have no row to send ahead of the last.
      read: () => sentInPieces(rows),
    })),
    ...BYTE_CASES.map(({ name, rows }) => ({
      name: `${name}, all in the reply of a read that sends rows ahead`,
      rows,
      read: () => allInReply(rows),
    })),
    ...CASES.map(({ name, rows }) => ({ name: `${name}, never packed`, rows, read: () => resultOf(rows) })),
  ])('read one at a time, bring back $name as they were', ({ rows, read }) => {
    // `read` is called anew for each half of the test, because having read `rows` whole changes
    // where the single rows come from.
    expect(marks(oneByOne(read()))).toEqual(marks(rows));
    // Read whole first, the rows one at a time are those same rows.
    const whole = read();
    const all = whole.rows;
    // Compared by identity: equal copies would not do, since a change made to a row of `rows`
    // would then be missing from the row read singly.
    expect(oneByOne(whole).every((row, r) => row === all[r])).toBe(true);
  });

  it('read one at a time the rows given to a read result in place of those it came with', () => {
    const read = fromWire(toWire(resultOf([['old', 1]])));
    expect(marks(oneByOne(read))).toEqual(marks([['old', 1]]));
    read.rows = [
      ['new', 2],
      ['more', 3],
    ];
    // The assigned rows must win over the packed form still behind the result, or 'old' would come
    // back here.
    expect(marks(oneByOne(read))).toEqual(marks(read.rows));
  });

  it('unpack every result of an answer and leave other answers alone', () => {
    const one = resultOf([['a', 1]]);
    const two = resultOf([[null, 'Ж']]);
    // The shapes an answer can have are tried in turn: a list under `results`, one under `result`,
    // neither of them, and null.
    expect(answerFromWire(across({ results: [toWire(one), toWire(two)] }))).toEqual({ results: [one, two] });
    expect(answerFromWire(across({ result: toWire(one) }))).toEqual({ result: one });
    expect(answerFromWire({ nodes: [{ name: 'x' }] })).toEqual({ nodes: [{ name: 'x' }] });
    expect(answerFromWire(null)).toBeNull();
  });

  const INTO_PAGE = Object.entries(PAGE_CROSSINGS).map(([way, cross]) => ({ way, cross }));
  const pageResultOf = (outcome: DbPageOutcome) => (outcome.ok ? outcome.results : [])[0]!;
  const pageRows = (outcome: DbPageOutcome) => (outcome.ok ? outcome.results : [])[0]!.rows as PageRows;

  describe.each(INTO_PAGE)('crossing into the page $way', ({ cross }) => {
    it.each([
      ...CASES,
      ...BYTE_CASES.map((c) => ({ ...c, name: `${c.name}, packed as bytes`, bytes: true })),
    ])('bring back $name', ({ rows, ...rest }) => {
      // The `bytes` mark exists only on the cases added above for engine packing, and its presence
      // picks the way the rows are packed.
      const wire = 'bytes' in rest ? { ...resultOf([]), rows: bytePacked(rows) } : toWire(resultOf(rows));
      const {
        results: [read],
      } = answerFromWire(across({ results: [wire] })) as { results: QueryResult[] };
      const sent = toPageOutcome({ ok: true, results: [read!] });
      expect(Array.isArray(pageRows(sent))).toBe(false);
      const back = pageResult((cross(sent) as DbPageOutcome & { ok: true }).results[0]!);
      expect(marks(back.rows)).toEqual(marks(rows));
      // The rows were compared by their marks just above, so they are blanked here to compare the
      // remaining fields.
      expect({ ...back, rows: [] }).toEqual({ ...read, rows: [] });
    });
  });

  it('send the rows into the page in the form they came from the worker, once', () => {
    const wire = { ...resultOf([]), rows: bytePacked([['Привет', 1, null]]) };
    // Read without the serializer, whose copy would have new buffers and defeat the identity check
    // on the text below.
    const read = fromWire(wire);
    let unpacked = false;
    // `rows` of a read result is a getter of its own, which is wrapped here to notice when it
    // runs. It is called bare, so this works only while the getter does not depend on `this`.
    const unpack = Object.getOwnPropertyDescriptor(read, 'rows')!.get!;
    Object.defineProperty(read, 'rows', {
      configurable: true,
      enumerable: true,
      get: () => {
        unpacked = true;
        return unpack();
      },
    });
    const first = pageRows(toPageOutcome({ ok: true, results: [read] }));
    expect(unpacked).toBe(false);
    // The same bytes are handed on, not a copy.
    expect(first.text).toBe(wire.rows.text);
    expect(first.starts).toBeDefined();
    // Taken by its crossing: a second crossing packs the rows anew.
    const again = pageRows(toPageOutcome({ ok: true, results: [read] }));
    expect(again.text).not.toBe(wire.rows.text);
    expect(marks(pageResult({ ...read, rows: again }).rows)).toEqual(marks(read.rows));
    // Rows the packing cannot carry, and outcomes with no results, go as they are.
    const odd = resultOf([[{ a: 1 }]] as unknown as DbCell[][]);
    expect(toPageOutcome({ ok: true, results: [odd] })).toEqual({ ok: true, results: [odd] });
    expect(toPageOutcome({ ok: false, error: 'нет' })).toEqual({ ok: false, error: 'нет' });
  });

  it('hand text sent ahead on into the page in the pieces it came in, joined only to be read here', () => {
    const rows: DbCell[][] = [
      ['first', 1, 'Ж'],
      [null, 'second', 'third'],
      [true, '', 2.5],
    ];
    const { pieces, last } = sentAhead(
      rows.map((row) => bytePacked([row])),
      4,
    );
    // Built afresh for each way of crossing, because a crossing takes the packed form with it.
    const received = () => fromWireWith({ ...resultOf([]), rows: last }, new Map([[4, pieces]]));
    for (const [way, cross] of Object.entries(PAGE_CROSSINGS)) {
      const read = received();
      // Reading the rows first is deliberate: joining the text for that must not replace the
      // pieces, which are checked by identity below.
      expect(marks(read.rows), way).toEqual(marks(rows));
      const sent = toPageOutcome({ ok: true, results: [read] });
      const run = pageRows(sent).text as ByteRun;
      // Two rows were sent ahead and the third came in the reply, one piece for each.
      expect(run.pieces).toHaveLength(3);
      for (const [i, piece] of [...pieces, last].entries()) expect(run.pieces[i]).toBe(piece.text);
      const crossed = (cross(sent) as DbPageOutcome & { ok: true }).results[0]!;
      expect(marks(pageResult(crossed).rows), way).toEqual(marks(rows));
    }
    // Read where it never crossed, as the gallery and tests do, the run is joined.
    expect(marks(pageResult(pageResultOf(toPageOutcome({ ok: true, results: [received()] }))).rows)).toEqual(
      marks(rows),
    );
  });

  it('send rows given to a read result in place of the packed form they came in', () => {
    const read = fromWire(toWire(resultOf([['old', 1]])));
    // The page must get the assigned rows as well, not the packed form they replaced.
    read.rows = [['new', 2]];
    expect(marks(pageResult(pageResultOf(toPageOutcome({ ok: true, results: [read] }))).rows)).toEqual(
      marks([['new', 2]]),
    );
  });

  it.each([
    ['more cells than the rows hold', (p: PackedRows) => ({ ...p, lengths: Uint32Array.from([9]) })],
    [
      'a string cell past the end of the text',
      (p: PackedRows) => ({ ...p, ends: Uint32Array.from([1, 99]) }),
    ],
    ['numbers as a plain list', (p: PackedRows) => ({ ...p, numbers: [1] as unknown as Float64Array })],
    [
      'text sent ahead that never came',
      (p: PackedRows) => ({ ...p, streamed: { stream: 1, length: (p.text as Uint8Array).length + 4 } }),
    ],
    [
      'text sent ahead as a string',
      (p: PackedRows) => ({ ...p, text: 'ab', streamed: { stream: 1, length: 2 } }),
    ],
  ])('refuse packed rows with %s as they arrive, not when first read', (_what, spoil) => {
    // Packed, this row has three cells, one number, and two string cells ending at 1 and 2. The
    // spoiled forms break that: nine cells claimed where there are three, or an end at 99 in a
    // text of two characters.
    const packed = packRows([['a', 1, 'b']])!;
    // `rows` is never touched, so the throw has to come from `fromWire` itself.
    expect(() => fromWire({ ...resultOf([]), rows: spoil(packed) })).toThrow();
  });

  it.each([
    ['cells as a plain list', (p: RowsPiece) => ({ ...p, kinds: [1] as unknown as Uint8Array })],
    ['no starts', (p: RowsPiece) => ({ ...p, starts: undefined as unknown as Uint32Array })],
    ['a cell past the end of the text', (p: RowsPiece) => ({ ...p, ends: p.ends.map((end) => end + 99) })],
    ['a row more than its cells', (p: RowsPiece) => ({ ...p, lengths: Uint32Array.from([...p.lengths, 1]) })],
  ])('refuse rows sent ahead with %s', (_what, spoil) => {
    const { pieces, last } = sentAhead([packRows([['a', 1]])!, packRows([['b', 2]])!], 1);
    // The same pieces pass unspoiled, which ties the throw below to the spoiling alone.
    expect(() => fromWireWith({ ...resultOf([]), rows: last }, new Map([[1, pieces]]))).not.toThrow();
    expect(() => fromWireWith({ ...resultOf([]), rows: last }, new Map([[1, pieces.map(spoil)]]))).toThrow();
  });

  it('refuse the last rows of a read with pieces sent ahead when they come with no starts', () => {
    const { pieces, last } = sentAhead([packRows([['a', 1]])!, packRows([['b', 2]])!], 1);
    // Without `starts` a string cell is taken to begin where the one before it ended, and here
    // that one lies in a piece sent earlier.
    const { starts: _, ...bare } = last;
    expect(() => fromWireWith({ ...resultOf([]), rows: bare }, new Map([[1, pieces]]))).toThrow();
  });

  it('read page rows whose bytes start where no wider view may', () => {
    const rows: DbCell[][] = [
      [1.5, 'a', -0],
      [Number.NaN, 'bc', true],
    ];
    const page = pageRows(toPageOutcome({ ok: true, results: [resultOf(rows)] }));
    // Copies the bytes to offset 1 of a larger buffer. A `Float64Array` must start at a multiple
    // of 8 and a `Uint32Array` at a multiple of 4, so laying either directly over these bytes
    // would throw.
    const shifted = (bytes: Uint8Array) => {
      const buffer = new Uint8Array(bytes.byteLength + 1);
      buffer.set(bytes, 1);
      return buffer.subarray(1);
    };
    // Only the fields that hold values wider than a byte are shifted; the others can be read from
    // any offset.
    const odd: PageRows = {
      ...page,
      lengths: shifted(page.lengths),
      numbers: shifted(page.numbers),
      ends: shifted(page.ends),
    };
    expect(marks(pageResult({ ...resultOf([]), rows: odd }).rows)).toEqual(marks(rows));
  });
});
