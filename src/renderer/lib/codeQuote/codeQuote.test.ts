/*
 * Pins the exact draft that codeQuote builds from a selection, fence length and closing blank line
 * included, and the way splitCodeRefs finds such headers again in a sent message.
 */
import { describe, expect, it } from 'vitest';
import { codeQuote, splitCodeRefs } from '.';

describe('a code quote', () => {
  // The rows also cover a root with a trailing slash, whitespace cut from the end of the text, a
  // file without an extension, whose fence names no language, and MD lowered to md.
  it.each([
    [
      'a file of the project names its path inside it',
      { file: '/p/app/src/a.ts', root: '/p/app/', startLine: 3, endLine: 5, text: 'let a = 1;\n  ' },
      'src/a.ts:3-5\n```ts\nlet a = 1;\n```\n\n',
    ],
    [
      'a file outside the project names its absolute path',
      { file: '/etc/hosts', root: '/p/app', startLine: 2, endLine: 2, text: '127.0.0.1 me' },
      '/etc/hosts:2\n```\n127.0.0.1 me\n```\n\n',
    ],
    [
      'a run of four backticks is fenced with five',
      { file: '/p/app/README.MD', root: '/p/app', startLine: 1, endLine: 1, text: '````x' },
      'README.MD:1\n`````md\n````x\n`````\n\n',
    ],
  ])('%s', (_, selection, draft) => {
    expect(codeQuote(selection)).toBe(draft);
  });
});

describe('code references of a sent message', () => {
  it('splits a message around its references', () => {
    expect(splitCodeRefs('see\nsrc/a.ts:3-5\n```ts\nx\n```\nok')).toEqual([
      'see\n',
      { path: 'src/a.ts', startLine: 3, endLine: 5, raw: 'src/a.ts:3-5' },
      '\n```ts\nx\n```\nok',
    ]);
  });

  // Each text must come back as one unbroken string, so a rejected header may not split the text
  // around it.
  it.each([
    ['a start line 0', 'a.ts:0\n```\nx\n```'],
    ['an end line below its start', 'a.ts:5-3\n```\nx\n```'],
    ['a host and port without a fence', 'localhost:8080\nnext line'],
  ])('leaves %s as plain text', (_, text) => {
    expect(splitCodeRefs(text)).toEqual([text]);
  });

  it('gives nothing for an empty text', () => {
    expect(splitCodeRefs('')).toEqual([]);
  });
});
