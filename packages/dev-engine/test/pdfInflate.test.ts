import { deflateRawSync, deflateSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { InThreadDecompressionStream } from '../src/agent/pdfInflate';

// The page pool's threads inflate a PDF's streams in the thread: every stream must come out as
// Node's own DecompressionStream gives it, or fail where it fails (pdfjs then inflates it itself).

/** What pdfjs uses of a DecompressionStream. */
type Decompressor = new (
  format: string,
) => {
  readable: AsyncIterable<Uint8Array>;
  writable: {
    getWriter(): { ready: Promise<void>; write(chunk: Uint8Array): Promise<void>; close(): Promise<void> };
  };
};

/** Inflates as pdfjs does: one write, then the chunks read until the end; a failure anywhere is `fails`. */
async function outcome(Stream: Decompressor, format: string, data: Uint8Array): Promise<string> {
  try {
    const { readable, writable } = new Stream(format);
    const writer = writable.getWriter();
    await writer.ready;
    writer
      .write(data)
      .then(async () => {
        await writer.ready;
        await writer.close();
      })
      .catch(() => {});
    const chunks: Uint8Array[] = [];
    for await (const chunk of readable) chunks.push(chunk);
    return Buffer.concat(chunks).toString('hex');
  } catch {
    return 'fails';
  }
}

const text = Buffer.from('BT /F1 12 Tf 72 720 Td (the ledger agreed) Tj ET\n'.repeat(400));
const deflated = deflateSync(text);

describe('inflating in the thread', () => {
  it.each<[string, string, Uint8Array]>([
    ['a zlib stream', 'deflate', deflated],
    ['a raw deflate stream', 'deflate-raw', deflateRawSync(text)],
    ['a gzip stream', 'gzip', gzipSync(text)],
    ['an empty zlib stream', 'deflate', deflateSync(Buffer.alloc(0))],
    ['a stream cut short', 'deflate', deflated.subarray(0, deflated.length >> 1)],
    ['bytes after the end of the stream', 'deflate', Buffer.concat([deflated, Buffer.from('endstream')])],
    ['bytes that are no stream', 'deflate', Buffer.from('not compressed at all')],
    ['no bytes', 'deflate', new Uint8Array(0)],
    ['a format Node does not inflate', 'brotli', deflated],
  ])('gives what Node gives for %s', async (_case, format, data) => {
    const node = await outcome(DecompressionStream as unknown as Decompressor, format, data);
    expect(await outcome(InThreadDecompressionStream, format, data)).toBe(node);
  });
});
