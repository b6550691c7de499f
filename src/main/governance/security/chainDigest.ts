// The digests that chain the audit journal's lines: SHA-256 of the previous hash and the line, or
// HMAC-SHA256 of the same under the journal's key. Both are one-shot hashes: the journal digests
// every line it writes and checks, and a hash or HMAC object made per line costs more than the
// hashing. The HMAC is the standard construction over two SHA-256 passes, its key pads worked out
// once per key, so its digests are those of `createHmac('sha256', key)`. The inner digest is taken
// as a 'binary' (latin1) text, one character per byte, and written into the outer pad: a Buffer
// made for each digest costs more than the hashing itself. (Writing as 'ascii' encodes as 'latin1'
// does, one byte per character, and takes Buffer's fast path.)
import { hash } from 'node:crypto';

/** The digest of a line's body (the line without its hash) after the previous line's hash. */
export type Digest = ((prev: string, body: string) => string) & {
  /** The same digest of a previous hash and a body the writer has already encoded (hex digits, UTF-8). */
  readonly bytes: (prev: Uint8Array, body: Uint8Array) => string;
  /**
   * The same digest of a body given without its closing brace, as a line holds it before its hash:
   * the brace goes in as its byte, so the check digests a slice of the line, not a copy of it.
   */
  readonly unclosed: (prev: string, body: string) => string;
};

const BLOCK = 64;
const DIGEST = 32;
const LF = 0x0a;
const BRACE = 0x7d;

/**
 * Room for `head` bytes, then the previous hash and LF, then a body: grown when one does not fit,
 * never shrunk. Each writer answers the buffer holding the head and the message, and where the
 * message ends (`text` leaves the body to its caller and answers where it goes).
 */
function messageBuffer(head: number) {
  let buffer = Buffer.alloc(head + 4096);
  const sized = (room: number) => {
    if (buffer.length < room) {
      const grown = Buffer.alloc(room);
      buffer.copy(grown, 0, 0, head);
      buffer = grown;
    }
    return buffer;
  };
  return {
    pad: () => buffer,
    text(prev: string, body: number): { buffer: Buffer; at: number } {
      // a UTF-16 unit is at most three bytes of UTF-8
      const message = sized(head + prev.length * 3 + 1 + body);
      const at = head + message.write(prev, head, 'utf8');
      message[at] = LF;
      return { buffer: message, at: at + 1 };
    },
    /** The message of a body given without its closing brace, then the brace (a lone surrogate before it encodes alike). */
    unclosed(prev: string, body: string): Buffer {
      const { buffer, at } = this.text(prev, body.length * 3 + 1);
      const end = at + buffer.write(body, at, 'utf8');
      buffer[end] = BRACE;
      return buffer.subarray(0, end + 1);
    },
    bytes(prev: Uint8Array, body: Uint8Array): Buffer {
      const message = sized(head + prev.length + 1 + body.length);
      message.set(prev, head);
      message[head + prev.length] = LF;
      message.set(body, head + prev.length + 1);
      return message.subarray(0, head + prev.length + 1 + body.length);
    },
  };
}

const plainMessage = messageBuffer(0);

export const plainDigest: Digest = Object.assign(
  (prev: string, body: string) => hash('sha256', `${prev}\n${body}`, 'hex'),
  {
    bytes: (prev: Uint8Array, body: Uint8Array) => hash('sha256', plainMessage.bytes(prev, body), 'hex'),
    unclosed: (prev: string, body: string) => hash('sha256', plainMessage.unclosed(prev, body), 'hex'),
  },
);

export function keyedDigest(key: Buffer): Digest {
  const k = key.length > BLOCK ? hash('sha256', key, 'buffer') : key;
  /** The inner pad, then the message. */
  const inner = messageBuffer(BLOCK);
  const outer = Buffer.alloc(BLOCK + DIGEST, 0x5c);
  const pad = inner.pad();
  pad.fill(0x36, 0, BLOCK);
  for (let i = 0; i < k.length; i++) {
    pad[i] = pad[i]! ^ k[i]!;
    outer[i] = outer[i]! ^ k[i]!;
  }
  const sign = (message: Buffer) => {
    outer.write(hash('sha256', message, 'binary'), BLOCK, 'ascii');
    return hash('sha256', outer, 'hex');
  };
  return Object.assign(
    (prev: string, body: string) => {
      const { buffer, at } = inner.text(prev, body.length * 3);
      return sign(buffer.subarray(0, at + buffer.write(body, at, 'utf8')));
    },
    {
      bytes: (prev: Uint8Array, body: Uint8Array) => sign(inner.bytes(prev, body)),
      unclosed: (prev: string, body: string) => sign(inner.unclosed(prev, body)),
    },
  );
}
