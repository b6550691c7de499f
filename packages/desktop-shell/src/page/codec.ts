// The wire form of channel arguments: JSON, with byte arrays tagged so they come back as
// Uint8Array on the other side. Shared by the page transport and the main process.
// A long answer that holds byte arrays may instead cross as a frame (see `framePieces`): its byte
// arrays as they are, after the JSON of everything else, so that neither side writes or reads them
// as text.

const BYTES = '__u8__';
const ESCAPED = '__esc__';
/** A byte array left out of a frame's JSON: its number among the frame's parts. */
const PART = '__part__';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * One byte array that arrived in pieces: the other side gets it as one byte array, and a frame
 * writes its pieces one after the other, so the sender never joins them.
 */
export class BytePieces {
  readonly byteLength: number;

  constructor(readonly pieces: readonly Uint8Array[]) {
    this.byteLength = pieces.reduce((sum, piece) => sum + piece.byteLength, 0);
  }

  /** The pieces in one byte array of their own. */
  joined(): Uint8Array {
    const bytes = new Uint8Array(this.byteLength);
    let at = 0;
    for (const piece of this.pieces) {
      bytes.set(piece, at);
      at += piece.byteLength;
    }
    return bytes;
  }
}

/** A byte array of a frame: whole, or in pieces written one after the other. */
type Part = Uint8Array | BytePieces;

/** Byte arrays as base64 text, or (given `parts`) left out as numbered parts of a frame. */
function encodeNode(value: unknown, parts?: Part[]): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === undefined) return undefined;
  if (value instanceof BytePieces)
    return parts ? { [PART]: parts.push(value) - 1 } : { [BYTES]: toBase64(value.joined()) };
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
    const bytes = value instanceof Uint8Array ? value : new Uint8Array(value);
    return parts ? { [PART]: parts.push(bytes) - 1 } : { [BYTES]: toBase64(bytes) };
  }
  if (Array.isArray(value)) return value.map((item) => encodeNode(item, parts) ?? null);
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      const encoded = encodeNode(item, parts);
      if (encoded !== undefined) out[key] = encoded;
    }
    // A record that happens to use one of our tag keys is wrapped so it is not mistaken for one.
    return BYTES in out || ESCAPED in out || PART in out ? { [ESCAPED]: out } : out;
  }
  throw new TypeError('An object could not be cloned.');
}

/** `part(n)` gives a frame's byte arrays back; without one, a part tag is a plain record. */
function decodeNode(value: unknown, part?: (index: number) => Uint8Array): unknown {
  if (Array.isArray(value)) return value.map((item) => decodeNode(item, part));
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === BYTES && typeof record[BYTES] === 'string') {
    return fromBase64(record[BYTES]);
  }
  if (part && keys.length === 1 && keys[0] === PART && typeof record[PART] === 'number') {
    return part(record[PART]);
  }
  const source =
    keys.length === 1 && keys[0] === ESCAPED && typeof record[ESCAPED] === 'object' && record[ESCAPED]
      ? (record[ESCAPED] as Record<string, unknown>)
      : record;
  // fromEntries defines own properties, so a "__proto__" key stays a plain key.
  return Object.fromEntries(Object.entries(source).map(([key, item]) => [key, decodeNode(item, part)]));
}

/** A list of values as wire text; throws TypeError for functions, symbols and big integers. */
export function encodeValues(values: readonly unknown[]): string {
  return JSON.stringify(values.map((value) => encodeNode(value) ?? null));
}

export function decodeValues(text: string): unknown[] {
  return decodeParsed(JSON.parse(text));
}

/** The values of wire text someone else already parsed as JSON. */
export function decodeParsed(parsed: unknown): unknown[] {
  return Array.isArray(parsed) ? parsed.map((item) => decodeNode(item)) : [];
}

export function encodeValue(value: unknown): string {
  return encodeValues([value]);
}

export function decodeValue(text: string): unknown {
  return decodeValues(text)[0];
}

// A frame: the length of its head (4 bytes, little-endian), the head (UTF-8 JSON: the byte length of
// each part, and the value's wire text with each byte array tagged by its part's number), then the
// parts, each starting at a multiple of 8, so that a reader may view one as a wider typed array.
const ALIGN = 8;
const aligned = (at: number) => Math.ceil(at / ALIGN) * ALIGN;

/** The value as wire text with its byte arrays left out, and those byte arrays. */
export function splitValue(value: unknown): { text: string; parts: Part[] } {
  const parts: Part[] = [];
  const text = JSON.stringify([encodeNode(value, parts) ?? null]);
  return { text, parts };
}

/** A value split by `splitValue` as the pieces of one frame, to be sent one after the other. */
export function framePieces({ text, parts }: { text: string; parts: readonly Part[] }): Uint8Array[] {
  const head = new TextEncoder().encode(
    `{"parts":[${parts.map((p) => p.byteLength).join(',')}],"value":${text}}`,
  );
  const start = new Uint8Array(aligned(4 + head.byteLength));
  new DataView(start.buffer).setUint32(0, head.byteLength, true);
  start.set(head, 4);
  const pieces: Uint8Array[] = [start];
  for (const p of parts) {
    if (p instanceof BytePieces) for (const piece of p.pieces) pieces.push(piece);
    else pieces.push(p);
    const gap = aligned(p.byteLength) - p.byteLength;
    if (gap > 0) pieces.push(new Uint8Array(gap));
  }
  return pieces;
}

/** A frame's head as the reader parses it, and the frame's bytes. */
export interface ReadFrame {
  head: unknown;
  bytes: ArrayBuffer;
}

/** The parsed head of a frame (the slow part, which a page's worker does). */
export function frameHead(bytes: ArrayBuffer): unknown {
  const length = new DataView(bytes).getUint32(0, true);
  return JSON.parse(new TextDecoder().decode(new Uint8Array(bytes, 4, length)));
}

/** The value of a frame; its byte arrays are views of the frame's bytes, never copies. */
export function unframeValue({ head, bytes }: ReadFrame): unknown {
  const { parts, value } = head as { parts: number[]; value: unknown };
  const starts: number[] = [];
  let at = aligned(4 + new DataView(bytes).getUint32(0, true));
  for (const length of parts) {
    starts.push(at);
    at = aligned(at + length);
  }
  const part = (index: number) => {
    const start = starts[index];
    const length = parts[index] ?? 0;
    if (start === undefined || start + length > bytes.byteLength) throw new Error('the frame is cut short');
    return new Uint8Array(bytes, start, length);
  };
  return (Array.isArray(value) ? value : []).map((item) => decodeNode(item, part))[0];
}
