// pdfjs inflates every compressed stream of a file (each page's content, fonts, pictures) through
// the web's DecompressionStream, which Node runs on its few shared background threads: each
// stream waits for one of them and for its own thread to be woken again, and on a busy machine
// these waits, not the inflating, take most of a read. A thread of the page pool does nothing but
// read PDFs, so there the same zlib inflates in the thread itself, at once.
import { gunzipSync, inflateRawSync, inflateSync } from 'node:zlib';

const INFLATE: Record<string, (data: Buffer) => Buffer> = {
  deflate: inflateSync,
  'deflate-raw': inflateRawSync,
  gzip: gunzipSync,
};

/** The formats of Node's own DecompressionStream, failing as it does: pdfjs then inflates in its own code. */
export class InThreadDecompressionStream extends TransformStream<Uint8Array, Uint8Array> {
  constructor(format: string) {
    const inflate = INFLATE[format];
    if (!inflate)
      throw new TypeError(`The "format" argument must be one of ${Object.keys(INFLATE).join(', ')}`);
    const chunks: Uint8Array[] = [];
    super({
      transform: (chunk) => {
        chunks.push(chunk);
      },
      flush: (out) => {
        const data = inflate(Buffer.concat(chunks));
        out.enqueue(new Uint8Array(data.buffer, data.byteOffset, data.length));
      },
    });
  }
}

/** For a thread that only reads PDFs: its global DecompressionStream inflates in the thread. */
export function inflateInThisThread(): void {
  globalThis.DecompressionStream = InThreadDecompressionStream as typeof DecompressionStream;
}
