// The digests that chain the audit journal's lines: SHA-256 of the previous hash and the line, or
// HMAC-SHA256 of the same under the journal's key. Both are one-shot hashes: the journal digests
// every line it writes and checks, and a hash or HMAC object made per line costs more than the
// hashing. The HMAC is the standard construction over two SHA-256 passes, its key pads worked out
// once per key, so its digests are those of `createHmac('sha256', key)`.
import { hash } from 'node:crypto';

export type Digest = (prev: string, body: string) => string;

const BLOCK = 64;
const DIGEST = 32;

export const plainDigest: Digest = (prev, body) => hash('sha256', `${prev}\n${body}`, 'hex');

export function keyedDigest(key: Buffer): Digest {
  const k = key.length > BLOCK ? hash('sha256', key, 'buffer') : key;
  /** The inner pad, then the message: grown when a message does not fit, never shrunk. */
  let inner = Buffer.alloc(BLOCK + 4096);
  const outer = Buffer.alloc(BLOCK + DIGEST, 0x5c);
  inner.fill(0x36, 0, BLOCK);
  for (let i = 0; i < k.length; i++) {
    inner[i] = inner[i]! ^ k[i]!;
    outer[i] = outer[i]! ^ k[i]!;
  }
  return (prev, body) => {
    // a UTF-16 unit is at most three bytes of UTF-8
    const room = BLOCK + (prev.length + 1 + body.length) * 3;
    if (inner.length < room) {
      const grown = Buffer.alloc(room);
      inner.copy(grown, 0, 0, BLOCK);
      inner = grown;
    }
    let end = BLOCK + inner.write(prev, BLOCK, 'utf8');
    inner[end++] = 0x0a;
    end += inner.write(body, end, 'utf8');
    outer.set(hash('sha256', inner.subarray(0, end), 'buffer'), BLOCK);
    return hash('sha256', outer, 'hex');
  };
}
