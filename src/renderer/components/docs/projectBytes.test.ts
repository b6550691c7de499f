/*
 * Encodes texts of zero to four characters, so that each Base64 padding length occurs.
 */
import { describe, expect, it } from 'vitest';
import { base64Bytes, decodedSize } from './projectBytes';

describe('project bytes in Base64', () => {
  it.each([[''], ['a'], ['ab'], ['abc'], ['abcd'], ['\u0000\u00ff\u0080x']])(
    'knows the decoded size of %j before decoding',
    (text) => {
      const encoded = btoa(text);
      // `btoa` takes one byte per character, so the text's length is the byte count.
      expect(decodedSize(encoded)).toBe(text.length);
      expect([...base64Bytes(encoded)]).toEqual([...text].map((c) => c.charCodeAt(0)));
    },
  );
});
