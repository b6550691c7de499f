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
  /** The same digest of a body the writer has already encoded as UTF-8. */
  readonly bytes: (prev: string, body: Uint8Array) => string;
};

const BLOCK = 64;
const DIGEST = 32;
const LF = 0x0a;

/** Room for `head` bytes, then the previous hash and LF, then a body: grown when one does not fit, never shrunk. */
function messageBuffer(head: number) {
  let buffer = Buffer.alloc(head + 4096);
  /** The buffer holding the head, then `prev` and LF from `head` on, room left for `body` bytes; and where the body goes. */
  return (prev: string, body: number): { buffer: Buffer; at: number } => {
    // a UTF-16 unit is at most three bytes of UTF-8
    const room = head + prev.length * 3 + 1 + body;
    if (buffer.length < room) {
      const grown = Buffer.alloc(room);
      buffer.copy(grown, 0, 0, head);
      buffer = grown;
    }
    const at = head + buffer.write(prev, head, 'utf8');
    buffer[at] = LF;
    return { buffer, at: at + 1 };
  };
}

const plainMessage = messageBuffer(0);

export const plainDigest: Digest = Object.assign(
  (prev: string, body: string) => hash('sha256', `${prev}\n${body}`, 'hex'),
  {
    bytes: (prev: string, body: Uint8Array) => {
      const { buffer, at } = plainMessage(prev, body.length);
      buffer.set(body, at);
      return hash('sha256', buffer.subarray(0, at + body.length), 'hex');
    },
  },
);

export function keyedDigest(key: Buffer): Digest {
  const k = key.length > BLOCK ? hash('sha256', key, 'buffer') : key;
  /** The inner pad, then the message. */
  const inner = messageBuffer(BLOCK);
  const outer = Buffer.alloc(BLOCK + DIGEST, 0x5c);
  const pad = inner('', 0).buffer;
  pad.fill(0x36, 0, BLOCK);
  for (let i = 0; i < k.length; i++) {
    pad[i] = pad[i]! ^ k[i]!;
    outer[i] = outer[i]! ^ k[i]!;
  }
  const sign = (message: Buffer, end: number) => {
    outer.write(hash('sha256', message.subarray(0, end), 'binary'), BLOCK, 'ascii');
    return hash('sha256', outer, 'hex');
  };
  return Object.assign(
    (prev: string, body: string) => {
      const { buffer, at } = inner(prev, body.length * 3);
      return sign(buffer, at + buffer.write(body, at, 'utf8'));
    },
    {
      bytes: (prev: string, body: Uint8Array) => {
        const { buffer, at } = inner(prev, body.length);
        buffer.set(body, at);
        return sign(buffer, at + body.length);
      },
    },
  );
}
