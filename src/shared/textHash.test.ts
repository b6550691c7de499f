import { describe, expect, it } from 'vitest';
import { textHash } from './textHash';

describe('the text fingerprint', () => {
  it.each([
    ['', '0:811c9dc5'],
    ['abc', '3:1a47e90b'],
  ])('%j is %s', (text, hash) => expect(textHash(text)).toBe(hash));

  it('counts UTF-16 units and tells a line-end change apart', () => {
    expect(textHash('é').startsWith('1:')).toBe(true);
    expect(textHash('😀').startsWith('2:')).toBe(true);
    expect(textHash('a\nb\n')).not.toBe(textHash('a\r\nb\r\n'));
  });
});
