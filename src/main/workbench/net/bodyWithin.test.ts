/*
 * Checks `bodyWithin` against streamed responses whose pieces, declared length and ending each
 * case chooses. The helper counts the pieces pulled, so a case proves both what was returned and
 * how far the stream was read.
 */
import { describe, expect, it } from 'vitest';
import { BodyStalled, bodyWithin } from './bodyWithin';

/** A body of these pieces, counting how many were pulled; it never ends when `stall`. */
function answer(pieces: string[], options: { length?: number; stall?: boolean } = {}) {
  const pulled = { count: 0 };
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const piece = pieces[pulled.count];
        if (piece === undefined) {
          // A pull that never settles leaves the reader's `read()` pending, so only the idle limit
          // or the abort signal can end it.
          if (options.stall) return new Promise(() => {});
          controller.close();
          return undefined;
        }
        pulled.count += 1;
        controller.enqueue(new TextEncoder().encode(piece));
        return undefined;
      },
    },
    { highWaterMark: 0 },
  );
  const headers: Record<string, string> =
    options.length === undefined ? {} : { 'content-length': String(options.length) };
  return { pulled, res: new Response(body, { headers }) };
}

// In the case that declares 3 bytes and sends 6, `ab` goes into the preallocated buffer, then
// `cdef` no longer fits and the read falls back to gathered chunks.
describe('an answer read within a size', () => {
  // The pieces pulled: a cut read takes none past the one that crossed the limit.
  it.each<[string, string[], number | undefined, number, string, boolean, number]>([
    ['no length, within', ['ab', 'cd'], undefined, 10, 'abcd', false, 2],
    ['no length, exactly the limit', ['ab', 'cd'], undefined, 4, 'abcd', false, 2],
    ['no length, past the limit', ['abc', 'def', 'ghi'], undefined, 4, 'abcd', true, 2],
    ['its length, whole', ['ab', 'cd'], 4, 10, 'abcd', false, 2],
    ['more than its length says', ['ab', 'cdef'], 3, 10, 'abcdef', false, 2],
    ['less than its length says', ['ab'], 5, 10, 'ab', false, 1],
    ['a length past the limit', ['abc', 'def', 'ghi'], 9, 4, 'abcd', true, 2],
  ])('%s', async (_name, pieces, length, max, text, over, pulls) => {
    const { pulled, res } = answer(pieces, { length });
    const read = await bodyWithin(res, { max });
    expect([new TextDecoder().decode(read.bytes), read.over, pulled.count]).toEqual([text, over, pulls]);
  });

  it('fails a body that stops coming, and one whose call is given up', async () => {
    await expect(bodyWithin(answer(['ab'], { stall: true }).res, { max: 10, idleMs: 30 })).rejects.toThrow(
      BodyStalled,
    );
    // Without `idleMs` the abort is the sole way out, and the read must fail with the signal's own
    // reason.
    const stop = new AbortController();
    const read = bodyWithin(answer(['ab'], { stall: true }).res, { max: 10, signal: stop.signal });
    stop.abort(new Error('given up'));
    await expect(read).rejects.toThrow('given up');
  });
});
