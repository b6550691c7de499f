/*
 * Holds SseDecoder to fixed payloads and to eventsource-parser as a second reading of the same
 * streams. The decoder keeps state between pushes, so chunk boundaries are varied by hand,
 * pseudo-randomly and at every single cut.
 */
import { describe, expect, it } from 'vitest';
import { benchStreams, decodeWithEventsourceParser, decodeWithSseDecoder } from '../../../bench/sse.bench.js';
import { SseDecoder } from './sse.js';

// The library reports an event whose data is empty; the engine's readers skip it.
const libraryPayloads = (stream: string) => decodeWithEventsourceParser([stream]).filter(Boolean);

/**
 * A new decoder for each run, since an unfinished event or a carried CR would leak into the next
 * one.
 */
const decodeAll = (chunks: string[]) => {
  const decoder = new SseDecoder();
  return chunks.flatMap((c) => decoder.push(c));
};

describe('SseDecoder', () => {
  it.each([
    ['two events in one chunk', ['data: a\n\ndata: b\n\n'], ['a', 'b']],
    ['a separator split over chunks', ['data: a\n', '\ndata: b\n\n'], ['a', 'b']],
    ['CRLF split between chunks', ['data: a\r', '\n\r\ndata: b\r\n', '\r\n'], ['a', 'b']],
    ['a keep-alive comment alone', [': ping\n\n'], []],
    ['other fields dropped', ['event: x\nid: 3\nretry: 5\ndata: only\n\n'], ['only']],
    [
      'blank after the colon optional; two blanks keep one',
      ['data:a\n\ndata: a\n\ndata:  a\n\n'],
      ['a', 'a', ' a'],
    ],
    ['two data lines joined', ['data: one\ndata: two\n\n'], ['one\ntwo']],
    ['an empty data line alone yields nothing', ['data:\n\n'], []],
    ['an unfinished event waits', ['data: a\n\ndata: b'], ['a']],
  ])('%s', (_name, chunks, want) => {
    expect(decodeAll(chunks)).toEqual(want);
    expect(libraryPayloads(chunks.join(''))).toEqual(want);
  });

  it('the payload arrives with the chunk that completes it', () => {
    const decoder = new SseDecoder();
    expect(decoder.push('data: a\n')).toEqual([]);
    // The line feed counts too: seven characters of field plus one. Because the kept text ends
    // with it, the lone line feed pushed next completes the event.
    expect(decoder.pendingLength).toBe(8);
    expect(decoder.push('\n')).toEqual(['a']);
    expect(decoder.pendingLength).toBe(0);
  });

  it('any split of a stream gives the payloads of the whole', () => {
    const stream =
      ': hi\r\n\r\nevent: m\r\ndata: {"a":1}\r\n\r\ndata: x\ndata:  y\n\n\n\ndata:\n\ndata: z\r\n\r\ndata: tail';
    const whole = libraryPayloads(stream);
    // A fixed seed repeats the same splits on every run, so a failure can be reproduced.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let round = 0; round < 300; round++) {
      const chunks: string[] = [];
      for (let i = 0; i < stream.length; ) {
        // The generator returns a value from 0 up to but excluding 1, so sizes run from 1 to 6 and
        // the loop always advances.
        const size = 1 + Math.floor(random() * 6);
        chunks.push(stream.slice(i, i + size));
        i += size;
      }
      expect(decodeAll(chunks)).toEqual(whole);
    }
    // Both ends are included, so an empty first or last chunk must change nothing either.
    for (let cut = 0; cut <= stream.length; cut++) {
      expect(decodeAll([stream.slice(0, cut), stream.slice(cut)])).toEqual(whole);
    }
  });

  it.each(benchStreams.map((s) => [s.name, s.chunks] as const))(
    'bench stream "%s": SseDecoder and eventsource-parser agree',
    (_name, chunks) => {
      const ours = decodeWithSseDecoder(chunks);
      // Two empty results would also be equal, so agreement counts only once something was
      // decoded.
      expect(ours.length).toBeGreaterThan(0);
      expect(ours).toEqual(decodeWithEventsourceParser(chunks));
    },
  );
});
