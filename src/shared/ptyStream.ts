// The scheme under which the desktop shell serves each window's terminal output stream on the app
// origin (`/__scheme/<scheme>/<token>`), and the frames of that stream. A frame is an ASCII head
// line and, for output, its UTF-8 bytes: `d <n> <id> <seq> <length>\n<bytes>` for a chunk of output
// and `x <n> <id> <last> <code or ->\n` for a pty's end. `n` numbers the frames of the window, `seq`
// the chunks of one pty; an id is written URI-encoded.
export const PTY_STREAM_SCHEME = 'yarrik-pty';

export type OutletFrame =
  | { kind: 'data'; id: string; seq: number; bytes: Uint8Array }
  | { kind: 'exit'; id: string; last: number; exitCode?: number };

const encoder = new TextEncoder();

export function encodeFrame(n: number, frame: OutletFrame): Uint8Array {
  const id = encodeURIComponent(frame.id);
  if (frame.kind === 'exit') return encoder.encode(`x ${n} ${id} ${frame.last} ${frame.exitCode ?? '-'}\n`);
  const body = frame.bytes;
  const head = encoder.encode(`d ${n} ${id} ${frame.seq} ${body.length}\n`);
  const out = new Uint8Array(head.length + body.length);
  out.set(head);
  out.set(body, head.length);
  return out;
}

export type StreamFrame =
  | { kind: 'data'; n: number; id: string; seq: number; bytes: Uint8Array }
  | { kind: 'exit'; n: number; id: string; last: number; exitCode: number | undefined };

const NEWLINE = 10;
const latin1 = new TextDecoder('latin1');

/** Cuts the stream's bytes into frames (see the main process's `encodeFrame`), across reads. */
export function frameReader(): (bytes: Uint8Array) => StreamFrame[] {
  let parts: Uint8Array[] = [];
  let size = 0;
  // The head of the frame whose bytes are still coming.
  let head: { n: number; id: string; seq: number; length: number } | null = null;

  const take = (length: number): Uint8Array => {
    const first = parts[0]!;
    if (first.byteLength >= length) {
      parts[0] = first.subarray(length);
      if (parts[0].byteLength === 0) parts.shift();
      size -= length;
      return first.subarray(0, length);
    }
    const out = new Uint8Array(length);
    let at = 0;
    while (at < length) {
      const part = parts[0]!;
      const used = Math.min(part.byteLength, length - at);
      out.set(part.subarray(0, used), at);
      at += used;
      if (used === part.byteLength) parts.shift();
      else parts[0] = part.subarray(used);
    }
    size -= length;
    return out;
  };

  const lineLength = (): number => {
    let offset = 0;
    for (const part of parts) {
      const at = part.indexOf(NEWLINE);
      if (at >= 0) return offset + at + 1;
      offset += part.byteLength;
    }
    return -1;
  };

  return (bytes) => {
    if (bytes.byteLength > 0) {
      parts.push(bytes);
      size += bytes.byteLength;
    }
    const frames: StreamFrame[] = [];
    for (;;) {
      if (head) {
        if (size < head.length) break;
        frames.push({ kind: 'data', n: head.n, id: head.id, seq: head.seq, bytes: take(head.length) });
        head = null;
        continue;
      }
      const length = lineLength();
      if (length < 0) break;
      const [kind, n, id, third, fourth] = latin1.decode(take(length)).trimEnd().split(' ');
      const frame = { n: Number(n), id: decodeURIComponent(id ?? ''), number: Number(third) };
      if (kind === 'd') head = { n: frame.n, id: frame.id, seq: frame.number, length: Number(fourth) };
      else if (kind === 'x')
        frames.push({
          kind: 'exit',
          n: frame.n,
          id: frame.id,
          last: frame.number,
          exitCode: fourth === '-' || fourth === undefined ? undefined : Number(fourth),
        });
      else {
        // Not a stream of ours: nothing further can be read from it.
        parts = [];
        size = 0;
        throw new Error('pty stream: a malformed frame');
      }
    }
    return frames;
  };
}
