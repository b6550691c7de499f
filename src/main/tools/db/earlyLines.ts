import { isAscii } from 'node:buffer';
import type { QueryResult } from '#shared/records';
import {
  AnswerLines,
  asciiLines,
  type CellsAt,
  type EarlyText,
  FIRST_ROW,
  type ShownColumn,
} from './resultText';
import { piecesAheadOf, type RowsHead, type RowsPiece } from './rowsWire';
import type { PieceListener } from './transport';

// The first result's lines of an agent's answer, made while its rows still arrive: each piece of
// rows the statement sends ahead is shown as it comes, so that once the reply is in only the rest is
// left to show. Only the first result's (the room a later one has depends on those before it), and
// used only for the very pieces they were made of, of the statement and columns they were made for,
// under the masking the answer is shown under; else the answer is made from its rows alone.

/** How the columns of a result show their cells, under a masking (`by`) the answer must share. */
export interface EarlyShows {
  by: unknown;
  shownOf(column: number): ShownColumn;
}

interface Made {
  head: RowsHead;
  by: unknown;
  show: ShownColumn[];
  shownOf(column: number): ShownColumn;
  text: AnswerLines;
  at: Readonly<CellsAt>;
  /** A line did not fit: no more are made. */
  full: boolean;
  /** The pieces the lines are made of, in order. */
  pieces: RowsPiece[];
  /** Where the next piece's text begins in the whole text. */
  base: number;
}

const bytesOf = (text: Uint8Array): Buffer => Buffer.from(text.buffer, text.byteOffset, text.byteLength);

export class EarlyLines {
  /** The stream of the first result whose rows came ahead; -1 once nothing more is made. */
  private stream: number | undefined;
  private made: Made | undefined;

  constructor(private readonly showsOf: (head: RowsHead) => EarlyShows) {}

  /** Each piece a request's results send ahead, as it arrives. */
  readonly take: PieceListener = (stream, piece) => {
    try {
      this.add(stream, piece);
    } catch {
      // What cannot be made early is made from the rows once they are in.
      this.made = undefined;
      this.stream = -1;
    }
  };

  private add(stream: number, piece: RowsPiece): void {
    // A stream's first piece begins a result: the first one's, or a request asked again.
    if (piece.head && (this.stream === undefined || this.stream === stream)) {
      this.stream = stream;
      const { by, shownOf } = this.showsOf(piece.head);
      const text = new AnswerLines();
      text.putHead(piece.head.statement, piece.head.columns);
      this.made = {
        head: piece.head,
        by,
        show: piece.head.columns.map((_, i) => shownOf(i)),
        shownOf,
        text,
        at: FIRST_ROW,
        full: false,
        pieces: [],
        base: 0,
      };
    }
    const made = this.made;
    if (stream !== this.stream || !made || made.full) return;
    // Text past ASCII is read cell by cell once the rows are in.
    if (!isAscii(piece.text)) {
      this.stream = -1;
      return;
    }
    made.pieces.push(piece);
    let latin1: string | undefined;
    const cut = (start: number, end: number) => {
      latin1 ??= bytesOf(piece.text).toString('latin1');
      return latin1.slice(start, end);
    };
    const cells = { ...piece, bytes: piece.text, cut };
    const { count, next } = asciiLines(cells, made.show, made.shownOf, FIRST_ROW, made.base);
    for (let r = 0; r < count; r++) {
      const line = next();
      if (!made.text.fits(line)) {
        made.full = true;
        made.at = { ...made.at, row: made.at.row + r };
        return;
      }
      made.text.put(line);
    }
    const { row, cell, number, string } = made.at;
    made.at = {
      row: row + count,
      cell: cell + piece.kinds.length,
      number: number + piece.numbers.length,
      string: string + piece.ends.length,
    };
    made.base += piece.text.byteLength;
  }

  /**
   * The text made early, for `result` shown under `by`, when it was made of that result's own first
   * pieces: taken once, as the answer's text goes on from it.
   */
  startOf(result: QueryResult | undefined, by: unknown): EarlyText | undefined {
    const made = this.made;
    this.made = undefined;
    this.stream = -1;
    if (!made || !result || made.by !== by || made.pieces.length === 0) return undefined;
    const { head } = made;
    if (
      head.statement !== result.statement ||
      head.columns.length !== result.columns.length ||
      head.columns.some((column, i) => column.name !== result.columns[i]!.name)
    )
      return undefined;
    const ahead = piecesAheadOf(result);
    if (made.pieces.length > ahead.length || made.pieces.some((piece, i) => piece !== ahead[i]))
      return undefined;
    return { text: made.text, at: made.at, full: made.full };
  }
}
