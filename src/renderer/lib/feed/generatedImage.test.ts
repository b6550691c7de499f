/*
 * Tests the bounded cache by itself and then the picture loader built on it. The loader gets a
 * fake reader, so no disk is touched, and what is checked is the finished data address or
 * undefined, along with how often the reader was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { boundedCache, createImageLoader, MAX_B64_CHARS, type ReadFile } from './generatedImage';

/**
 * Leaves the `mimeType` key out when none is given, so the loader has to fall back on the path's
 * extension.
 */
const binary = (content: string, mimeType?: string) => ({
  type: 'binary' as const,
  content,
  ...(mimeType ? { mimeType } : {}),
});

describe('boundedCache', () => {
  it('forgets the entry used longest ago once full', () => {
    const cache = boundedCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // This read matters: it moves `a` behind `b`, so adding `c` pushes out `b` and not `a`.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual([1, undefined, 3, 2]);
  });
});

describe('createImageLoader', () => {
  it.each([
    [
      'the answer’s own image type',
      '/out/p.bin',
      binary('QUJD', 'image/webp'),
      'data:image/webp;base64,QUJD',
    ],
    ['the type its extension names', '/out/P.JPG', binary('QUJD'), 'data:image/jpeg;base64,QUJD'],
    [
      'png without a known extension',
      '/out/picture',
      binary('QUJD', 'application/octet-stream'),
      'data:image/png;base64,QUJD',
    ],
    ['nothing for a text file', '/out/a.png', { type: 'text' as const, content: 'hi' }, undefined],
    ['nothing for an empty file', '/out/a.png', binary(''), undefined],
    ['nothing for a picture too large', '/out/a.png', binary('A'.repeat(MAX_B64_CHARS + 1)), undefined],
  ])('gives %s', async (_, path, answer, expected) => {
    // 'P.JPG' shows that the extension is compared in lower case. '/out/picture' has no dot and
    // its type is not an image type, so png is assumed.
    const load = createImageLoader(async () => answer);
    expect(await load(path)).toBe(expected);
  });

  it('gives nothing when the read fails', async () => {
    // The failure must come back as undefined and not as a rejection, so a caller needs no catch.
    const load = createImageLoader(() => Promise.reject(new Error('gone')));
    expect(await load('/out/a.png')).toBeUndefined();
  });

  it('reads a picture once while kept, and again after newer ones pushed it out', async () => {
    const read = vi.fn<ReadFile>(async () => binary('QUJD'));
    const load = createImageLoader(read, 2);
    // Both calls start before the read has finished. The second finds the pending promise in the
    // cache, which is why a single read serves both.
    await Promise.all([load('/a.png'), load('/a.png')]);
    expect(read).toHaveBeenCalledTimes(1);
    await load('/b.png');
    await load('/c.png');
    await load('/a.png');
    // With room for two, `/c.png` pushes out `/a.png`, so the last load has to read it again: four
    // reads for five loads.
    expect(read.mock.calls.map(([p]) => p)).toEqual(['/a.png', '/b.png', '/c.png', '/a.png']);
  });
});
