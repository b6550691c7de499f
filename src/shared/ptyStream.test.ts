/*
 * Encodes four frames into one byte run and reads it back in two pieces, cut at several places. A
 * reader keeps unfinished bytes between calls, so each cut gets a fresh one. Bodies are decoded to
 * text before comparing.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, frameReader, type OutletFrame } from './ptyStream';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('terminal output stream frames', () => {
  it('round-trip through the page’s reader, cut anywhere, with ids and text of any kind', () => {
    const frames: OutletFrame[] = [
      { kind: 'data', id: 'p 1/ü', seq: 1, bytes: utf8('a€\nb\n') },
      { kind: 'exit', id: 'p 1/ü', last: 1 },
      { kind: 'exit', id: 'q', last: 7, exitCode: 3 },
      { kind: 'data', id: 'q', seq: 8, bytes: utf8('𝄞'.repeat(1000)) },
    ];
    const parts = frames.map((frame, i) => encodeFrame(i + 1, frame));
    const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    const decoder = new TextDecoder();
    const read = (cut: number) => {
      const reader = frameReader();
      const out = [...reader(bytes.subarray(0, cut)), ...reader(bytes.subarray(cut))];
      return out.map((f) => (f.kind === 'data' ? { ...f, bytes: decoder.decode(f.bytes) } : f));
    };
    const expected = [
      { kind: 'data', n: 1, id: 'p 1/ü', seq: 1, bytes: 'a€\nb\n' },
      { kind: 'exit', n: 2, id: 'p 1/ü', last: 1, exitCode: undefined },
      { kind: 'exit', n: 3, id: 'q', last: 7, exitCode: 3 },
      { kind: 'data', n: 4, id: 'q', seq: 8, bytes: '𝄞'.repeat(1000) },
    ];
    // The first head is 23 bytes long, so cuts 1, 5 and 20 split it; 40 and 41 split the second
    // frame, and 2000 falls inside the last body. Cuts 0 and `bytes.length` make one read empty.
    for (const cut of [0, 1, 5, 20, 40, 41, 2000, bytes.length]) expect(read(cut)).toEqual(expected);
    expect(() => frameReader()(new TextEncoder().encode('zz\n'))).toThrow('malformed');
  });
});
