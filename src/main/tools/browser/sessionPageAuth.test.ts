/*
 * Each test builds its own PageAuth, feeds it requests through note and reads the result with get
 * or header, so nothing kept in one test reaches another. Header names go in with mixed case and
 * come back in lower case. Scopes are cut from the address by the pattern in the helper below.
 */
import { describe, expect, it } from 'vitest';
import { MAX_VALUE, PageAuth } from './sessionPageAuth';

// The bearer a console's page sends, kept per scope: what is kept, what leaves an earlier value in
// place, merging, and forgetting by prefix.

const auth = () =>
  new PageAuth({
    headers: ['Authorization', 'X-Token'],
    // The captured group is the scope: AT gives "c1". An address that does not match gives
    // undefined, and note then returns before it looks at a header.
    scope: (url) => /^https:\/\/hl\.example\/(c\d)\//.exec(url)?.[1],
  });
const AT = 'https://hl.example/c1/api';

describe('keeping the headers a page sends', () => {
  // "Bearer " is 7 characters, so MAX_VALUE - 6 letters after it make 16385, one over the limit.
  it.each([
    ['a Basic value', { authorization: 'Basic dXNlcjpwdw==' }],
    ['a bearer one character too long', { authorization: `Bearer ${'a'.repeat(MAX_VALUE - 6)}` }],
    ['a bearer with a non-ASCII character', { authorization: 'Bearer tökén' }],
    ['a bearer with a second space', { authorization: 'Bearer two words' }],
    ['an empty value', { 'x-token': '' }],
    ['a value that is no text', { 'x-token': ['a', 'b'] }],
  ])('keeps nothing of %s and leaves the earlier value in place', (_what, headers) => {
    const pages = auth();
    pages.note(AT, { Authorization: 'Bearer first' });
    pages.note(AT, headers);
    expect(pages.get('c1')).toEqual({ authorization: 'Bearer first' });
  });

  it('keeps a bearer of the longest length', () => {
    const pages = auth();
    // 7 + (16384 - 7) is exactly 16384, which passes because only a greater length is refused.
    const value = `Bearer ${'a'.repeat(MAX_VALUE - 7)}`;
    pages.note(AT, { authorization: value });
    expect(pages.header('c1', 'AUTHORIZATION')).toBe(value);
  });

  it('ignores an address of no scope', () => {
    const pages = auth();
    pages.note('https://elsewhere.example/c1/api', { authorization: 'Bearer x' });
    expect(pages.get('c1')).toBeUndefined();
  });

  it('keeps both watched headers, and a later request replaces only what it sends', () => {
    const pages = auth();
    pages.note(AT, { authorization: 'Bearer one', 'x-token': 'tok', accept: '*/*' });
    pages.note(AT, { authorization: 'Bearer two' });
    // With no watched header in it, this request must not replace the record with an empty one.
    pages.note(AT, { accept: '*/*' });
    expect(pages.get('c1')).toEqual({ authorization: 'Bearer two', 'x-token': 'tok' });
    // The answer is a copy: changing it changes nothing kept.
    const copy = pages.get('c1')!;
    copy.authorization = 'Bearer changed';
    expect(pages.header('c1', 'authorization')).toBe('Bearer two');
  });

  it('forgets the scopes of a prefix, or every scope', () => {
    const pages = auth();
    for (const c of ['c1', 'c2', 'c3'])
      pages.note(`https://hl.example/${c}/`, { authorization: `Bearer ${c}` });
    pages.forget('c2');
    expect(['c1', 'c2', 'c3'].map((c) => pages.header(c, 'authorization'))).toEqual([
      'Bearer c1',
      undefined,
      'Bearer c3',
    ]);
    // Without an argument the prefix is "", with which every key begins.
    pages.forget();
    expect(pages.get('c1') ?? pages.get('c3')).toBeUndefined();
  });
});
