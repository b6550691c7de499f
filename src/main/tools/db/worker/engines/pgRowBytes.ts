import { isAscii, constants as limits } from 'node:buffer';
import type pg from 'pg';
import Cursor from 'pg-cursor';
import { Parser } from 'pg-protocol/dist/parser';
import { dbSaid } from '#shared/dbSaid';
import type { DbCell } from '#shared/records';
import { KIND, type RowsHead, type RowsPiece, type RowsStream, type WireRows } from '../../rowsWire';
import { RESULT_TEXT_CAP } from '../engine';

// PostgreSQL rows read as the server's bytes. `pg` makes a string of every cell it reads, and the
// packing for the main process would then join them all into one text again; instead, while a
// statement of ours is the connection's active query, the connection's message parser hands each
// data row over as it came and its bytes are copied once into the packed text. Only the cells of
// the types shown as numbers or booleans are read here, by the same parsers as always.

/**
 * The reader of a cell's text. One marked `integers` reads texts that are decimal integers, which the
 * packer reads from their bytes itself while they are short enough to be exact.
 */
export type CellParser = ((text: string) => DbCell) & { readonly integers?: true };

/** The parser of a column type whose cells are not shown as their text, by type oid. */
export type CellParserOf = (oid: number) => CellParser | undefined;

/** A column as the server describes it. */
export interface PgField {
  name: string;
  dataTypeID: number;
}

/** Digits of an integer that a double holds exactly, whatever they are. */
const EXACT_DIGITS = 15;

/** A decimal integer's text as its number, when it is one of at most `EXACT_DIGITS` digits. */
function integerAt(bytes: Buffer, at: number, length: number): number | undefined {
  const negative = bytes[at] === 0x2d;
  const first = negative ? 1 : 0;
  if (length <= first || length - first > EXACT_DIGITS) return undefined;
  let n = 0;
  for (let i = at + first; i < at + length; i++) {
    const digit = bytes[i]! - 0x30;
    if (digit < 0 || digit > 9) return undefined;
    n = n * 10 + digit;
  }
  return negative ? -n : n;
}

/** A data row as the tapped parser gives it: its message's bytes, valid while it is handled. */
interface RowBytes {
  name: 'dataRow';
  length: number;
  bytes: Buffer;
  start: number;
  end: number;
}

interface ParserInternals {
  parse(buffer: Buffer, callback: (message: { name: string }) => void): void;
  handlePacket(offset: number, code: number, length: number, bytes: Buffer): unknown;
}

interface ConnectionInternals {
  attachListeners(stream: NodeJS.ReadableStream): void;
  emit(event: string, message: unknown): boolean;
  _emitMessage: boolean;
}

const DATA_ROW = 0x44;

/** What the tapped parser answers for a data row it handed to the statement itself. */
const TAKEN = { name: 'taken' };

/** The connection's active statement of ours, if one is active. */
const taps = new WeakMap<object, { active: RowBytesCursor | undefined }>();

/**
 * Lets statements of ours on this client read their rows as bytes. The connection parses its
 * messages as `pg`'s own does (the same parser, the same events); only a data row that arrives while
 * one of ours is active is handed over whole instead of being made into strings.
 */
export function tapRowBytes(client: pg.Client): void {
  const connection = (client as unknown as { connection: ConnectionInternals }).connection;
  const tap = { active: undefined as RowBytesCursor | undefined };
  taps.set(connection, tap);
  connection.attachListeners = (stream) => {
    const parser = new Parser() as unknown as ParserInternals;
    const handle = parser.handlePacket.bind(parser);
    parser.handlePacket = (offset, code, length, bytes) => {
      const active = tap.active;
      if (!active || code !== DATA_ROW) return handle(offset, code, length, bytes);
      // Straight to the statement, in the order the messages came: no message made and sent round
      // the client for each row, unless someone listens to every message.
      if (!connection._emitMessage) {
        active.takeRow(bytes, offset, offset + length - 4);
        return TAKEN;
      }
      return { name: 'dataRow', length, bytes, start: offset, end: offset + length - 4 } satisfies RowBytes;
    };
    stream.on('data', (buffer: Buffer) =>
      parser.parse(buffer, (message) => {
        if (message === TAKEN) return;
        // The client hands its active query the copy's data but not its start, which says a copy
        // even of no rows. Nothing more is read while its stop is on its way: the data the server
        // sends meanwhile waits in the sockets, and only what they hold is read and passed over.
        const stopping = message.name === 'copyOutResponse' ? tap.active?.handleCopyOutResponse() : undefined;
        if (stopping) {
          stream.pause();
          void stopping.finally(() => stream.resume());
        }
        if (connection._emitMessage) connection.emit('message', message);
        connection.emit(message.name === 'error' ? 'errorMessage' : message.name, message);
      }),
    );
  };
}

interface CursorInternals {
  handleRowDescription(message: { fields: PgField[] }): void;
  handleCommandComplete(message: unknown): void;
  handlePortalSuspended(): void;
  handleEmptyQuery(): void;
  handleReadyForQuery(): void;
  handleError(message: unknown): void;
}
const cursorBase = Cursor.prototype as unknown as CursorInternals;

/** The part of a cursor's own state a read of it at once drives. */
interface CursorState {
  state: string;
  _portal: string;
  _cb: ((error: unknown) => void) | null;
  _error: unknown;
  _result: { addCommandComplete(message: unknown): void };
  _ifNoData: () => void;
  _rowDescription: () => void;
}

/**
 * A statement sent ahead of the cursor's own in the same write, its rows discarded: the server runs
 * it first, and when it fails the cursor's statement is never run (the server skips what follows a
 * failure up to the next sync).
 */
export interface StepBefore {
  text: string;
  values?: string[];
  /**
   * A statement kept prepared on the session under this name, prepared again (any older one under
   * the name let go first) only when `prepare` says.
   */
  name?: string;
  prepare?: boolean;
  /** Given the text of the first cell of the row it answers, when it answers one. */
  onRow?: (firstCell: string) => void;
}

interface WireConnection {
  close(what: { type: 'S' | 'P'; name: string }): void;
  sendCopyFail(message: string): void;
  parse(query: { name?: string; text: string }): void;
  bind(config: { statement?: string; values: string[] }): void;
  execute(config: { portal?: string; rows?: number }): void;
  sync(): void;
  flush(): void;
  removeListener(event: string, listener: () => void): void;
  stream: { cork(): void; uncork(): void };
}

const noFlush = () => {};

/**
 * A cursor on a tapped client whose rows go into `packer` as bytes rather than into its reads.
 * Given `readsAtOnce`, it reads that many rows at most in the statement's own write, the portal
 * closed, the statements `after` run (their answers passed over) and the exchange ended there too:
 * the whole statement is one round trip whose answer comes in one send (no flush asked before the
 * rows), answered by `whole`, and `read` is not used. A failure skips what follows it up to the
 * exchange's end, the statements after included.
 */
export class RowBytesCursor extends Cursor {
  private connection: object | undefined;
  /** Steps sent ahead whose completion has not come yet. */
  private ahead: number;
  /** The step sent ahead that failed, by its place, when one did. */
  failedStep: number | undefined;
  /** The statement's own answer is over: what comes after it is the answer to `after`. */
  private answered = false;
  /** The read at once, settled when the exchange it ends is over. */
  readonly whole: Promise<void> | undefined;
  /** The statement was a COPY to or from the client, whose data does not travel here. */
  copied = false;
  /**
   * Stops a COPY to the client as it begins, so that its data is not all sent only to be passed
   * over; settled once the stop has reached the server.
   */
  stopCopyOut: (() => Promise<void>) | undefined;

  constructor(
    text: string,
    values: unknown[] | undefined,
    private readonly packer: RowPacker,
    private readonly before: readonly StepBefore[] = [],
    private readonly readsAtOnce?: number,
    private readonly after: readonly string[] = [],
  ) {
    super(text, values, { rowMode: 'array' });
    this.ahead = before.length;
    if (readsAtOnce !== undefined)
      this.whole = new Promise((resolve, reject) => {
        this.own._cb = (error) => (error ? reject(error) : resolve());
      });
  }

  private get own(): CursorState {
    return this as unknown as CursorState;
  }

  override submit = (connection: pg.Connection): void => {
    const tap = taps.get(connection);
    if (!tap) throw new Error('the connection does not hand its rows over as bytes');
    this.connection = connection;
    tap.active = this;
    const wire = connection as unknown as WireConnection;
    // The steps, the statement and its first read leave in one write, not one for each message.
    wire.stream.cork();
    process.nextTick(() => wire.stream.uncork());
    for (const { name, text, values = [], prepare } of this.before) {
      if (name === undefined) wire.parse({ text });
      else if (prepare) {
        // Closing a name that holds nothing is no error.
        wire.close({ type: 'S', name });
        wire.parse({ name, text });
      }
      wire.bind({ ...(name === undefined ? {} : { statement: name }), values });
      wire.execute({});
    }
    if (this.readsAtOnce === undefined) {
      Cursor.prototype.submit.call(this, connection);
      return;
    }
    // The cursor's own submit asks the server to flush what it has before the rows: an answer of
    // its own, and a wake-up, for the few bytes of the description.
    wire.flush = noFlush;
    try {
      Cursor.prototype.submit.call(this, connection);
    } finally {
      delete (wire as Partial<WireConnection>).flush;
    }
    const portal = this.own._portal;
    wire.execute({ portal, rows: this.readsAtOnce });
    wire.close({ type: 'P', name: portal });
    for (const text of this.after) {
      wire.parse({ text });
      wire.bind({ values: [] });
      wire.execute({});
    }
    wire.sync();
    this.own.state = 'busy';
  };

  private untap(): void {
    const tap = this.connection && taps.get(this.connection);
    if (tap?.active === this) tap.active = undefined;
  }

  /** The data a COPY sends to the client is passed over, the copy stopped: only the statement's end is waited for. */
  handleCopyOutResponse(): Promise<void> | undefined {
    this.copied = true;
    return this.stopCopyOut?.();
  }

  handleCopyData(): void {
    this.copied = true;
  }

  /** A COPY from the client is given no data: the server fails it and skips to the exchange's end. */
  handleCopyInResponse(connection: pg.Connection): void {
    this.copied = true;
    (connection as unknown as WireConnection).sendCopyFail(dbSaid('pgCopy'));
  }

  handleRowDescription(message: { fields: PgField[] }): void {
    this.packer.describe(message.fields);
    cursorBase.handleRowDescription.call(this, message);
  }

  handleDataRow(message: RowBytes): void {
    this.takeRow(message.bytes, message.start, message.end);
  }

  /** A data row's bytes, valid only while it is taken: a step's row is never one of the statement's. */
  takeRow(bytes: Buffer, start: number, end: number): void {
    if (this.ahead > 0) this.stepRow(this.before[this.before.length - this.ahead]!, bytes, start);
    else if (!this.answered) this.packer.add(bytes, start, end);
  }

  /** A step's row: its first cell's text to the step that asks for it, when it is not NULL. */
  private stepRow(step: StepBefore, bytes: Buffer, start: number): void {
    if (!step.onRow || bytes.readUInt16BE(start) === 0) return;
    const length = bytes.readInt32BE(start + 2);
    if (length >= 0) step.onRow(bytes.toString('utf8', start + 6, start + 6 + length));
  }

  handleCommandComplete(message: unknown): void {
    // A step's end: the cursor's own statement is still to come.
    if (this.ahead > 0) {
      this.ahead--;
      return;
    }
    if (this.readsAtOnce === undefined) {
      cursorBase.handleCommandComplete.call(this, message);
      return;
    }
    if (this.answered) return;
    // The portal's close and the sync are on their way already: the rows are answered once they are over.
    this.answered = true;
    this.own._result.addCommandComplete(message);
    this.own.state = 'done';
  }

  handlePortalSuspended(): void {
    if (this.readsAtOnce === undefined) cursorBase.handlePortalSuspended.call(this);
    // Rows past the cap: the portal is closed without them.
    else this.answered = true;
  }

  handleEmptyQuery(): void {
    if (this.readsAtOnce === undefined) cursorBase.handleEmptyQuery.call(this);
    else this.answered = true;
  }

  handleReadyForQuery(): void {
    this.untap();
    if (this.readsAtOnce === undefined) {
      cursorBase.handleReadyForQuery.call(this);
      return;
    }
    // The rows are all in the packer: answered now, not a turn of the event loop later.
    const waiting = this.own._cb;
    this.own._cb = null;
    this.own.state = 'done';
    waiting?.(null);
  }

  handleError(message: unknown): void {
    this.untap();
    if (this.ahead > 0) this.failedStep = this.before.length - this.ahead;
    // An error after the last row comes from the sync that closes the portal (a commit that fails
    // there, as a deferred constraint does). The cursor, closed by then, drops it, and the client
    // passes it no ready-for-query after it: the read that waits for that is answered with it.
    const closed = this as unknown as { state: string; _cb: ((error: unknown) => void) | null };
    const waiting = closed._cb;
    if (closed.state === 'done' && waiting) {
      closed._cb = null;
      waiting(message);
      return;
    }
    if (closed.state === 'done') return;
    if (this.readsAtOnce !== undefined && this.connection) {
      // The read's own sync is on its way (the server skips to it): none more is sent, or the
      // exchange would end twice.
      const wire = this.connection as unknown as WireConnection;
      wire.removeListener('noData', this.own._ifNoData);
      wire.removeListener('rowDescription', this.own._rowDescription);
      this.own.state = 'error';
      this.own._error = message;
      closed._cb = null;
      waiting?.(message);
      return;
    }
    cursorBase.handleError.call(this, message);
  }
}

function grown<T extends Uint8Array | Uint32Array | Float64Array>(
  array: T,
  needed: number,
  make: (size: number) => T,
): T {
  if (needed <= array.length) return array;
  const next = make(Math.max(needed, array.length * 2));
  next.set(array);
  return next;
}

// Made once: a closure made on every row's call would be garbage of every row.
const bytesOf = (size: number) => new Uint8Array(size);
const wordsOf = (size: number) => new Uint32Array(size);
const doublesOf = (size: number) => new Float64Array(size);

/** Cells a packer makes room for at first: a read at once of the agent's 1,000 narrow rows fits. */
const FIRST_CELLS = 8192;

/**
 * Text a streaming packer gathers before it sends its rows ahead as one piece: the first pieces
 * small, so that the main process takes in the first rows while the server still sends the rest
 * (an answer of a few dozen kilobytes then leaves little to cross after its last row), each one
 * after as large as all before it, up to the most.
 */
export const FIRST_PIECE_BYTES = 4 * 1024;
export const TEXT_PIECE_BYTES = 256 * 1024;
/** Room past a piece's text for the row that crosses its end; a longer row grows the text. */
const PIECE_SLACK_BYTES = 4 * 1024;

/**
 * Rows up to this many bytes have their string cells copied one after the other, byte by byte: most
 * answers' rows are a few dozen bytes, and a copy through a view makes a view of each. A longer row
 * is copied whole, in one copy.
 */
const SHORT_ROW = 128;

/**
 * A statement's rows, packed as they arrive into one text: a short row's string cells one after the
 * other, a long row's message bytes whole (its length fields blanked), so the text is ASCII exactly
 * when its cells are; and where each string cell lies in it. Where every cell follows the one before
 * it, as when every row was short, the rows go without the cells' starts. Up to `cap` rows and the
 * result text cap, as every engine reads. Given a stream, the rows go ahead in pieces (their text
 * and their cells, starts included) while later rows still arrive, and the packed rows keep only the
 * last piece: the main process reads the first while the server sends the rest, and little is left
 * to cross once the last row is read.
 */
export class RowPacker {
  /** Rows kept. */
  rows = 0;
  /** Rows kept since the last piece went ahead. */
  private pieceRows = 0;
  /** Rows that arrived, kept or not. */
  seen = 0;
  truncated = false;
  private size = 0;
  private parsers: (CellParser | undefined)[] = [];
  private text: Uint8Array;
  /** The text's length so far, pieces sent ahead included. */
  private at = 0;
  /** Where `text` begins in the whole text: what went ahead before it. */
  private sent = 0;
  /** The text the next piece goes ahead at. */
  private pieceBytes = FIRST_PIECE_BYTES;
  /** Every piece sent ahead was ASCII. */
  private ascii = true;
  /** A row was copied whole: its cells do not follow one another in the text. */
  private apart = false;
  // Sized by the first row, which tells how wide the rows are.
  private lengths = new Uint32Array(0);
  private kinds = new Uint8Array(0);
  private cells = 0;
  private numbers = new Float64Array(0);
  private numberCount = 0;
  private starts = new Uint32Array(0);
  private ends = new Uint32Array(0);
  private stringCount = 0;
  /** What the first piece sent ahead tells of the result. */
  private head: RowsHead | undefined;

  constructor(
    private readonly cap: number,
    private readonly parserOf: CellParserOf,
    private readonly stream?: RowsStream,
    private readonly headOf?: (fields: readonly PgField[]) => RowsHead,
  ) {
    // Streamed, the text holds the first piece before it goes.
    this.text = new Uint8Array(stream ? FIRST_PIECE_BYTES + PIECE_SLACK_BYTES : 64 * 1024);
  }

  get full(): boolean {
    return this.rows >= this.cap || this.size > RESULT_TEXT_CAP;
  }

  /** Bytes a row has taken so far, on average. */
  get bytesPerRow(): number {
    return this.rows ? this.at / this.rows : 0;
  }

  /** Room for about this many more rows, sized by the rows so far, so a large read grows the text once. */
  reserve(rows: number): void {
    if (this.stream) return;
    const bytes = Math.ceil(this.bytesPerRow * rows);
    if (this.at + bytes > this.text.length) this.text = grown(this.text, this.at + bytes, bytesOf);
  }

  describe(fields: readonly PgField[]): void {
    this.parsers = fields.map((field) => this.parserOf(field.dataTypeID));
    if (this.stream) this.head = this.headOf?.(fields);
  }

  /**
   * Room for as many rows of this width as the cap lets come, up to a first share of a long read:
   * the cells' arrays of most reads are then made once, each as long as their rows need.
   */
  private makeRoom(width: number, cellBytes: number): void {
    let rows = Math.max(1, Math.min(this.cap + 1, Math.floor(FIRST_CELLS / Math.max(width, 1))));
    // Streamed, only as many as the first piece holds if each row is as long as the first: its
    // cells' bytes, of which the text takes the string cells'.
    if (this.stream) rows = Math.min(rows, Math.ceil((FIRST_PIECE_BYTES / Math.max(cellBytes, 1)) * 2) + 1);
    const parsed = this.parsers.filter((parse) => parse !== undefined).length;
    this.lengths = grown(this.lengths, rows, wordsOf);
    this.kinds = grown(this.kinds, rows * width, bytesOf);
    this.starts = grown(this.starts, rows * width, wordsOf);
    this.ends = grown(this.ends, rows * width, wordsOf);
    this.numbers = grown(this.numbers, rows * parsed, doublesOf);
  }

  add(bytes: Buffer, start: number, end: number): void {
    this.seen++;
    if (this.full) {
      this.truncated = true;
      return;
    }
    // Positions in the whole text, and in the part of it still here.
    const base = this.at - start;
    const local = this.at - this.sent;
    const here = local - start;
    const width = (bytes[start]! << 8) | bytes[start + 1]!;
    if (this.rows === 0) this.makeRoom(width, end - start - 2 - 4 * width);
    this.text = grown(this.text, local + end - start, bytesOf);
    this.lengths = grown(this.lengths, this.pieceRows + 1, wordsOf);
    this.kinds = grown(this.kinds, this.cells + width, bytesOf);
    this.starts = grown(this.starts, this.stringCount + width, wordsOf);
    this.ends = grown(this.ends, this.stringCount + width, wordsOf);
    this.numbers = grown(this.numbers, this.numberCount + width, doublesOf);
    const { text, kinds, starts, ends, numbers, parsers } = this;
    const whole = end - start > SHORT_ROW;
    if (whole) {
      bytes.copy(text, local, start, end);
      text[local] = 0;
      text[local + 1] = 0;
      this.apart = true;
    }
    // Where a short row's next string cell goes, here and in the whole text.
    let t = local;
    const sent = this.sent;
    let p = start + 2;
    let k = this.cells;
    let s = this.stringCount;
    let n = this.numberCount;
    let size = this.size;
    for (let c = 0; c < width; c++, k++) {
      // The cell's length, a signed 32-bit number (-1 for NULL), read from its bytes here: the
      // buffer's own reader checks its arguments on each of the row's cells.
      const length = (bytes[p]! << 24) | (bytes[p + 1]! << 16) | (bytes[p + 2]! << 8) | bytes[p + 3]!;
      if (whole) {
        const at = here + p;
        text[at] = 0;
        text[at + 1] = 0;
        text[at + 2] = 0;
        text[at + 3] = 0;
      }
      p += 4;
      if (length < 0) {
        kinds[k] = KIND.null;
        size += 8;
        continue;
      }
      const parse = parsers[c];
      const value =
        parse === undefined
          ? undefined
          : ((parse.integers ? integerAt(bytes, p, length) : undefined) ??
            parse(bytes.toString('latin1', p, p + length)));
      if (value === undefined || typeof value === 'string') {
        kinds[k] = KIND.string;
        if (whole) {
          starts[s] = base + p;
          ends[s++] = base + p + length;
        } else {
          for (let i = 0; i < length; i++) text[t + i] = bytes[p + i]!;
          starts[s] = sent + t;
          t += length;
          ends[s++] = sent + t;
        }
        size += length;
      } else if (typeof value === 'number') {
        kinds[k] = KIND.number;
        numbers[n++] = value;
        size += 8;
      } else {
        kinds[k] = value === true ? KIND.true : value === false ? KIND.false : KIND.null;
        size += 8;
      }
      p += length;
    }
    this.lengths[this.pieceRows++] = width;
    this.rows++;
    this.cells = k;
    this.stringCount = s;
    this.numberCount = n;
    this.size = size;
    this.at += whole ? end - start : t - local;
    if (this.stream && this.at - this.sent >= this.pieceBytes) this.sendAhead();
  }

  /**
   * The rows since the last piece. The text comes last: the channel's serializer then grows its
   * buffer once for it rather than copying it again to make room for the cells after it.
   */
  private piece(): RowsPiece {
    return {
      lengths: this.lengths.subarray(0, this.pieceRows),
      kinds: this.kinds.subarray(0, this.cells),
      numbers: this.numbers.subarray(0, this.numberCount),
      starts: this.starts.subarray(0, this.stringCount),
      ends: this.ends.subarray(0, this.stringCount),
      text: this.text.subarray(0, this.at - this.sent),
    };
  }

  /**
   * The rows so far go ahead; their buffers are the piece's from then on, and new ones follow, as
   * large as the next piece's rows need at the rows' width so far (arrays made for the whole read
   * would be garbage of every piece, which the worker then collects in the middle of its reads).
   */
  private sendAhead(): void {
    const piece = this.piece();
    if (this.sent === 0 && this.head) piece.head = this.head;
    this.ascii &&= isAscii(piece.text);
    this.stream!.send(piece);
    const pieceText = this.at - this.sent;
    this.sent = this.at;
    this.pieceBytes = Math.min(TEXT_PIECE_BYTES, Math.max(this.at, FIRST_PIECE_BYTES));
    // A share more than the rows so far say, and the row that crosses the piece's end.
    const rowsNext = Math.min(
      this.cap - this.rows + 1,
      Math.ceil(((this.pieceBytes * this.pieceRows) / pieceText) * 1.25) + 1,
    );
    const perRow = (count: number) => Math.ceil((rowsNext * count) / this.pieceRows);
    this.text = new Uint8Array(this.pieceBytes + PIECE_SLACK_BYTES);
    this.lengths = new Uint32Array(rowsNext);
    this.kinds = new Uint8Array(perRow(this.cells));
    this.numbers = new Float64Array(perRow(this.numberCount));
    this.starts = new Uint32Array(perRow(this.stringCount));
    this.ends = new Uint32Array(perRow(this.stringCount));
    this.pieceRows = 0;
    this.cells = 0;
    this.numberCount = 0;
    this.stringCount = 0;
  }

  packed(): WireRows {
    const { text, starts, ...cells } = this.piece();
    const ascii = this.ascii && isAscii(text);
    return {
      ...cells,
      // Rows joined from pieces keep their cells' starts, as the pieces do.
      ...(this.apart || this.sent > 0 ? { starts } : {}),
      text,
      ...(ascii && this.at <= limits.MAX_STRING_LENGTH ? {} : { utf8: true as const }),
      ...(this.stream ? { streamed: { stream: this.stream.id, length: this.at } } : {}),
    };
  }
}
