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

interface InflateWriter {
  ready: Promise<void>;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The part of a DecompressionStream pdfjs uses (one writer's writes and close, then the inflated
 * bytes read to the end), without the web streams' machinery: their promises, queues and the error
 * each reader makes when let go of cost more than inflating a page's content. The formats of
 * Node's own, failing as it does: pdfjs then inflates in its own code.
 */
export class InThreadDecompressionStream {
  readonly writable: { getWriter(): InflateWriter };
  readonly readable: AsyncIterable<Uint8Array>;

  constructor(format: string) {
    const inflate = INFLATE[format];
    if (!inflate)
      throw new TypeError(`The "format" argument must be one of ${Object.keys(INFLATE).join(', ')}`);
    const chunks: Uint8Array[] = [];
    let close!: () => void;
    const closed = new Promise<void>((resolve) => {
      close = resolve;
    });
    const writer: InflateWriter = {
      ready: Promise.resolve(),
      write: async (chunk) => {
        chunks.push(chunk);
      },
      close: async () => close(),
    };
    this.writable = { getWriter: () => writer };
    this.readable = {
      async *[Symbol.asyncIterator]() {
        await closed;
        const data = inflate(chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks));
        yield new Uint8Array(data.buffer, data.byteOffset, data.length);
      },
    };
  }
}

/** For a thread that only reads PDFs: its global DecompressionStream inflates in the thread. */
export function inflateInThisThread(): void {
  globalThis.DecompressionStream = InThreadDecompressionStream as unknown as typeof DecompressionStream;
}
